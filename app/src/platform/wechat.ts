import { onPlatform, textField, unavailable } from './service'

/** What WeChat authorisation in the app yields; the server checks it with WeChat itself. */
export interface WechatIdentity {
  openid: string
  unionid: string
  access_token: string
}

/** Whether this device can log in with WeChat. */
export function wechatLoginOffered(): Promise<boolean> {
  return onPlatform(
    'getProvider',
    () =>
      new Promise<boolean>((resolve) =>
        uni.getProvider({
          service: 'oauth',
          success: (result) => resolve((result.provider as string[]).includes('weixin')),
          fail: () => resolve(false),
        }),
      ),
    () => Promise.resolve(true),
  )
}

/** WeChat authorisation in the app; rejects when it fails or the user abandons it. */
export function appWechatLogin(): Promise<WechatIdentity> {
  return onPlatform(
    'login',
    () =>
      new Promise<WechatIdentity>((resolve, reject) =>
        uni.login({
          provider: 'weixin',
          success: (result) => {
            const identity = {
              openid: textField(result.authResult, 'openid'),
              unionid: textField(result.authResult, 'unionid'),
              access_token: textField(result.authResult, 'access_token'),
            }
            if (identity.openid === '') reject(unavailable('login'))
            else resolve(identity)
          },
          fail: reject,
        }),
      ),
    (standins) => standins.wechatAppAuthorize(),
  )
}

/** The one-time login code of the mini program; only the mini-program build has one. */
export function miniProgramCode(): Promise<string> {
  let login = () => Promise.reject<string>(unavailable('login'))
  // #ifdef MP-WEIXIN
  login = () =>
    new Promise<string>((resolve, reject) =>
      uni.login({
        provider: 'weixin',
        success: (result) => (result.code ? resolve(result.code) : reject(unavailable('login'))),
        fail: reject,
      }),
    )
  // #endif
  return login()
}
