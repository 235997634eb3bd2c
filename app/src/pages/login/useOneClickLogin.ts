import { ref, type Ref } from 'vue'
import { byCode } from '@/utils/api'
import { Msg } from '@/utils/common'
import { finishLogin, hasToken } from '@/utils/session'
import {
  carrierPhoneNumber,
  closeOneClick,
  oneClickLogin,
  prepareOneClick,
  type CarrierAuthorization,
} from '@/platform/univerify'

/** How long the carrier's page stays up after the server refused the login. */
const refusedPause = 3000

/**
 * The carrier's one-click login with the phone's own number. The server is given the carrier's
 * authorisation along with the number, so that it can check the number with the carrier.
 */
export function useOneClickLogin(agree: Ref<boolean>) {
  /** True while no login is under way, or after one succeeded. */
  const disabled = ref(true)

  async function phoneOf(authorization: CarrierAuthorization): Promise<string | undefined> {
    uni.showLoading({ title: '登录中' })
    try {
      return await carrierPhoneNumber(authorization)
    } catch {
      return undefined
    } finally {
      uni.hideLoading()
    }
  }

  async function oneClick() {
    if (!agree.value) return Msg('请阅读并同意用户协议隐私政策')
    if (!disabled.value) return
    disabled.value = false
    let authorization: CarrierAuthorization
    try {
      await prepareOneClick()
      authorization = await oneClickLogin()
    } catch {
      uni.hideLoading()
      disabled.value = true
      return
    }
    const phone = await phoneOf(authorization)
    if (phone === undefined) {
      // Nothing more happens on the carrier's page once it has answered; let the user retry.
      closeOneClick()
      disabled.value = true
      return
    }
    try {
      const { data } = await byCode({ type: 2, phone, ...authorization })
      if (!hasToken(data)) throw data
      closeOneClick()
      void finishLogin(data)
      uni.reLaunch({ url: '/pages/index' })
    } catch {
      setTimeout(closeOneClick, refusedPause)
      disabled.value = true
    }
  }

  return { oneClick }
}
