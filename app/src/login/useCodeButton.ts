import { computed, ref, type Ref } from 'vue'
import { onUnload } from '@dcloudio/uni-app'
import { getCode } from '@/utils/api'
import { Msg } from '@/utils/common'
import { fieldText } from './fieldText'

const ready = '发送验证码'
/** The count the wait starts from; the first label shows one second less. */
const waitSeconds = 60

/**
 * The SMS code button at the end of a code input: "发送验证码" when ready, "发送中" while asking,
 * then "已发送(59s)" down to "已发送(1s)"; it is ready again 60 s after the answer. It ignores taps
 * in every state but ready. `precheck` runs after the phone check and may stop the request.
 */
export function useCodeButton(phone: Ref<unknown>, precheck: () => boolean = () => true) {
  const code_name = ref(ready)
  const waiting = computed(() => code_name.value !== ready)
  let timer: ReturnType<typeof setInterval> | undefined
  let left = false

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function countDown() {
    let count = waitSeconds
    timer = setInterval(() => {
      if (count > 1) {
        count -= 1
        code_name.value = `已发送(${count}s)`
      } else {
        stop()
        code_name.value = ready
      }
    }, 1000)
  }

  async function sendCode() {
    const number = fieldText(phone.value)
    if (number === '') return Msg('请输入手机号')
    if (!precheck()) return
    if (waiting.value) return
    code_name.value = '发送中'
    try {
      await getCode({ phone: number })
    } catch {
      stop()
      code_name.value = ready
      return
    }
    if (!left) countDown()
  }

  // Leaving the page ends the wait, also when the answer comes after it was closed.
  onUnload(() => {
    left = true
    stop()
  })

  return { code_name, waiting, sendCode }
}
