import { ref, type Ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { loginwx, type LoginAnswer } from '@/utils/api'
import { Msg } from '@/utils/common'
import { getItem } from '@/utils/storage'
import { finishLogin, hasToken, restartAfterLogin } from '@/utils/session'
import { miniProgramCode } from '@/platform/wechat'

/** What WeChat's phone-number button hands over. */
export interface PhoneData {
  encryptedData?: string
  iv?: string
}

/**
 * The mini program's WeChat login. The first code tells whether the account is complete
 * (`state` 0, the answer holds the token) or still needs the phone number (`state` 1).
 */
export function useMiniProgramLogin(agree: Ref<boolean>) {
  const state = ref<number>()
  let firstAnswer: Partial<LoginAnswer> | undefined
  /** True while no login is under way, or after one succeeded. */
  const disabled = ref(true)

  onLoad(async () => {
    try {
      const { data } = await loginwx({ code: await miniProgramCode() })
      firstAnswer = data
      state.value = Number(data?.state)
    } catch {
      // Nothing to log in with; the button stays without effect.
    }
  })

  function done(answer: LoginAnswer) {
    void finishLogin(answer)
    restartAfterLogin()
  }

  async function withPhone(phone: PhoneData) {
    if (!phone.encryptedData || !phone.iv) return
    disabled.value = false
    try {
      const { data } = await loginwx({
        code: await miniProgramCode(),
        encryptedData: phone.encryptedData,
        iv: phone.iv,
        inviteUserId: getItem('inviteUserId') ?? null,
      })
      if (!hasToken(data)) throw data
      done(data)
    } catch {
      disabled.value = true
    }
  }

  /** The "登 录" button; `phone` is given once WeChat's phone-number button has answered. */
  function login(phone: PhoneData = {}) {
    if (!agree.value) return Msg('请先同意用户协议和隐私政策')
    if (!disabled.value) return
    if (state.value === 1) return withPhone(phone)
    if (state.value === 0 && hasToken(firstAnswer)) {
      disabled.value = false
      done(firstAnswer)
    }
  }

  return { state, login }
}
