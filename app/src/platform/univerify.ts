import { onPlatform, textField, unavailable } from './service'

/** What the carrier's one-click login yields; the server verifies it with the carrier. */
export interface CarrierAuthorization {
  access_token: string
  openid: string
}

/**
 * The carrier's authorisation page: a window over the login screen with the app's icon (the
 * default when no other is given) and its yellow button.
 */
export const univerifyStyle: UniApp.UniverifyStyle = {
  fullScreen: false,
  backgroundColor: '#ffffff',
  authButton: {
    normalColor: '#FBE615',
    textColor: '#000000',
    title: '本机号码一键登录',
    borderRadius: '24px',
  },
  otherLoginButton: { visible: false },
  privacyTerms: {
    defaultCheckBoxState: true,
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
  },
}

/** Prepares the one-click login; rejects when the device or network cannot offer it. */
export function prepareOneClick(): Promise<void> {
  return onPlatform(
    'preLogin',
    () =>
      new Promise<void>((resolve, reject) =>
        uni.preLogin({ provider: 'univerify', success: () => resolve(), fail: reject }),
      ),
    () => Promise.resolve(),
  )
}

/** Shows the authorisation page; rejects when the login fails or the user abandons it. */
export function oneClickLogin(): Promise<CarrierAuthorization> {
  return onPlatform(
    'login',
    () =>
      new Promise<CarrierAuthorization>((resolve, reject) =>
        uni.login({
          provider: 'univerify',
          univerifyStyle,
          success: (result) => {
            const authorization = {
              access_token: textField(result.authResult, 'access_token'),
              openid: textField(result.authResult, 'openid'),
            }
            if (authorization.access_token === '') reject(unavailable('login'))
            else resolve(authorization)
          },
          fail: reject,
        }),
      ),
    (standins) => standins.carrierAuthorize(),
  )
}

/** Closes the authorisation page; the browser stand-in has already closed its prompt. */
export function closeOneClick() {
  // #ifdef APP-PLUS
  uni.closeAuthView()
  // #endif
}

/** The phone number behind a carrier authorisation, from the cloud function `getPhoneNumber`. */
export function carrierPhoneNumber(authorization: CarrierAuthorization): Promise<string> {
  return onPlatform(
    'getPhoneNumber',
    async () => {
      if (typeof uniCloud === 'undefined') throw unavailable('getPhoneNumber')
      const answer: unknown = await uniCloud.callFunction({
        name: 'getPhoneNumber',
        data: { ...authorization },
      })
      const result =
        typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'result') : undefined
      const phoneNumber = textField(result, 'phoneNumber')
      if (phoneNumber === '') throw unavailable('getPhoneNumber')
      return phoneNumber
    },
    (standins) => standins.carrierPhone(authorization),
  )
}
