import { ref, type Ref } from 'vue'
import { wxAPP } from '@/utils/api'
import { Msg, withQuery } from '@/utils/common'
import { finishLogin, hasToken, rememberWechat, restartAfterLogin } from '@/utils/session'
import { appWechatLogin, wechatLoginOffered, type WechatIdentity } from '@/platform/wechat'

/**
 * WeChat login in the app. The server gets WeChat's access token with the ids and checks them
 * with WeChat. An account without a phone continues on the binding page.
 */
export function useWechatLogin(agree: Ref<boolean>) {
  /** True while no login is under way, or after one succeeded. */
  const disabled = ref(true)

  async function identity(): Promise<WechatIdentity | undefined> {
    try {
      return (await wechatLoginOffered()) ? await appWechatLogin() : undefined
    } catch {
      return undefined
    }
  }

  async function wxLogin() {
    if (!agree.value) return Msg('请阅读并同意用户协议隐私政策')
    if (!disabled.value) return
    disabled.value = false
    const wechat = await identity()
    if (!wechat) {
      disabled.value = true
      return
    }
    try {
      const { data } = await wxAPP({ ...wechat })
      if (Number(data?.state) === 1) {
        rememberWechat(wechat)
        const { openid, unionid } = wechat
        uni.navigateTo({ url: withQuery('/login/phone', { openid, unionid }) })
        disabled.value = true
        return
      }
      if (!hasToken(data)) throw data
      void finishLogin(data)
      restartAfterLogin()
    } catch {
      disabled.value = true
    }
  }

  return { wxLogin }
}
