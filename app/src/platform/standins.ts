// Development stand-ins of the platform services for the browser build, where WeChat, the carrier
// login and the payment providers do not exist. They play the provider's part against the server's
// /dev/ routes, so that the server still verifies every identity and payment as it does in
// production. They are plain calls, not endpoints of the app, and carry no login token.

import type { PlatformFailure } from './service'
import type { CarrierAuthorization } from './univerify'
import type { WechatIdentity } from './wechat'

export type DevRoute =
  '/dev/carrier/authorize' | '/dev/carrier/phone' | '/dev/wechat/app-authorize' | '/dev/pay/confirm'

export interface StandinRequest {
  url: string
  method: 'POST'
  data: Record<string, unknown>
  header: { 'content-type': 'application/json' }
}

/** The request a stand-in sends to one of the server's development routes. */
export function standinRequest(
  base: string,
  route: DevRoute,
  data: Record<string, unknown>,
): StandinRequest {
  return { url: base + route, method: 'POST', data, header: { 'content-type': 'application/json' } }
}

function failure(route: string, reason: string): PlatformFailure {
  return { errMsg: `${route}:fail ${reason}` }
}

function ask(options: Omit<UniApp.ShowModalOptions, 'success' | 'fail'>) {
  return new Promise<UniApp.ShowModalRes>((resolve, reject) =>
    uni.showModal({
      cancelText: '取消',
      confirmText: '确定',
      ...options,
      success: resolve,
      fail: reject,
    }),
  )
}

export function createStandins(base: string) {
  /** Resolves with `data` of an answer with code 200; anything else is the provider's failure. */
  function post(route: DevRoute, data: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) =>
      uni.request({
        ...standinRequest(base, route, data),
        success: (answer) => {
          const body = answer.data as { code?: unknown; data?: unknown } | undefined
          if (body?.code === 200) resolve(body.data)
          else reject(failure(route, 'refused'))
        },
        fail: () => reject(failure(route, 'no answer')),
      }),
    )
  }

  return {
    /** The carrier's authorisation page: the user types the number the carrier would know. */
    async carrierAuthorize(): Promise<CarrierAuthorization> {
      const answer = await ask({
        editable: true,
        title: '本机号码',
        placeholderText: '请输入手机号',
      })
      const phone = answer.confirm ? (answer.content ?? '').trim() : ''
      if (phone === '') throw failure('/dev/carrier/authorize', 'cancel')
      const data = await post('/dev/carrier/authorize', { phone })
      return pick(data, ['access_token', 'openid'], '/dev/carrier/authorize')
    },

    /** The cloud function that turns a carrier authorisation into the phone number. */
    async carrierPhone(authorization: CarrierAuthorization): Promise<string> {
      const data = await post('/dev/carrier/phone', { ...authorization })
      return pick(data, ['phoneNumber'], '/dev/carrier/phone').phoneNumber
    },

    async wechatAppAuthorize(): Promise<WechatIdentity> {
      const data = await post('/dev/wechat/app-authorize', {})
      return pick(data, ['openid', 'unionid', 'access_token'], '/dev/wechat/app-authorize')
    },

    /**
     * The payment provider: the user confirms, then the server is told to complete the payment
     * described by the order data, exactly as it handed them out.
     */
    async confirmPayment(order: Record<string, unknown>): Promise<void> {
      const answer = await ask({ title: '开发替身：确认支付？' })
      if (!answer.confirm) throw failure('/dev/pay/confirm', 'cancel')
      await post('/dev/pay/confirm', order)
    },

    /** Sharing has no server side: the user only confirms that the card was sent. */
    async share(): Promise<void> {
      const answer = await ask({ title: '开发替身：确认分享？' })
      if (!answer.confirm) throw failure('share', 'cancel')
    },
  }
}

export type Standins = ReturnType<typeof createStandins>

/** Takes the named text fields of an answer; a missing one is the provider's failure. */
function pick<K extends string>(data: unknown, keys: K[], route: string): Record<K, string> {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
  const picked = {} as Record<K, string>
  for (const key of keys) {
    const value = record[key]
    if (typeof value !== 'string' || value === '') throw failure(route, 'incomplete answer')
    picked[key] = value
  }
  return picked
}
