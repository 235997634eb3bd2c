import { computed, ref, type Ref } from 'vue'
import { onUnload } from '@dcloudio/uni-app'
import { sendVerificationCode } from '@/utils/api'
import { fieldText } from '@/login/fieldText'
import { Msg } from '@/utils/common'

const ready = '发送验证码'
const countFrom = 60

/**
 * The code button of the verification form: after the answer it counts "已发送(60s)" down to
 * "已发送(0s)" and reads "发送验证码" again at the next tick, 61 s after the answer. Taps while a
 * request or the countdown runs are ignored.
 */
export function useVerifyCode(phone: Ref<unknown>) {
  const code_name = ref(ready)
  /** A request or its countdown is under way. */
  const busy = ref(false)
  const waiting = computed(() => busy.value)
  let timer: ReturnType<typeof setInterval> | undefined
  let left = false

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function countDown() {
    let count = countFrom
    code_name.value = `已发送(${count}s)`
    timer = setInterval(() => {
      if (count > 0) {
        count -= 1
        code_name.value = `已发送(${count}s)`
      } else {
        stop()
        code_name.value = ready
        busy.value = false
      }
    }, 1000)
  }

  async function sendCode() {
    if (busy.value) return
    const number = fieldText(phone.value)
    if (number === '') return Msg('请输入手机号')
    busy.value = true
    try {
      await sendVerificationCode({ phones: number })
    } catch {
      // The server's message has been shown; the button is ready again at once.
      busy.value = false
      return
    }
    if (!left) countDown()
  }

  onUnload(() => {
    left = true
    stop()
  })

  return { code_name, waiting, sendCode }
}
