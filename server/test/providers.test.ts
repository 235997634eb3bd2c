/*
 * Tests the clients for WeChat, the carrier check and the SMS gateway without any network.
 * fakeFetch takes the place of fetch, hands out prepared answers in order and records the
 * requests, so a test can check both what was sent and how the answer was read. The first two
 * groups call the provider classes directly. The last one starts a whole app with the provider
 * chosen by environment settings and goes through the login routes.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpCarrierVerifier } from '../src/services/providers/carrier.js'
import type { FetchFn } from '../src/services/providers/http.js'
import { RealWechatGateway } from '../src/services/providers/wechat.js'
import { createTestApp, expectDomainError, freshPhone, okData } from './helpers.js'

/** A stand-in for the outside world: answers each call with the next JSON body. */
function fakeFetch(...answers: Array<{ status?: number; body: unknown } | Error>) {
  const calls: { url: string; init?: RequestInit }[] = []
  const fn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the answer is chosen, so a call that ends in an error can be inspected too.
    calls.push({ url: String(url), init })
    const answer = answers.shift()
    // A prepared Error is thrown, as fetch does when the connection fails. One call more than
    // there are answers throws as well instead of getting an empty success.
    if (!answer || answer instanceof Error) throw answer ?? new Error('no answer')
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 })
  })
  return { fetch: fn as unknown as FetchFn, calls }
}

describe('WeChat gateway', () => {
  it('checks an app access token with sns/userinfo and reads the ids WeChat answers', async () => {
    const { fetch, calls } = fakeFetch({ body: { openid: 'o-1', unionid: 'u-1', nickname: 'x' } })
    const gateway = new RealWechatGateway({ mpAppId: 'wxmp', mpAppSecret: 's' }, fetch)
    // The nickname in the answer must not come through, since toEqual allows no extra field.
    expect(await gateway.appIdentity('token-1', 'o-1')).toEqual({ openid: 'o-1', unionid: 'u-1' })
    const url = new URL(calls[0]!.url)
    expect(url.pathname).toBe('/sns/userinfo')
    expect(Object.fromEntries(url.searchParams)).toEqual({ access_token: 'token-1', openid: 'o-1' })
  })

  it('exchanges a mini-program code with jscode2session', async () => {
    const { fetch, calls } = fakeFetch({
      body: { openid: 'o-2', session_key: 'c2Vzc2lvbi1rZXktMTIzNA==' },
    })
    const gateway = new RealWechatGateway({ mpAppId: 'wxmp', mpAppSecret: 'secret' }, fetch)
    // The answer carries no unionid, and the gateway reports that as an empty string, not as
    // undefined.
    expect(await gateway.mpSession('code-1')).toEqual({
      openid: 'o-2',
      unionid: '',
      sessionKey: 'c2Vzc2lvbi1rZXktMTIzNA==',
    })
    expect(Object.fromEntries(new URL(calls[0]!.url).searchParams)).toEqual({
      appid: 'wxmp',
      secret: 'secret',
      js_code: 'code-1',
      grant_type: 'authorization_code',
    })
  })

  // Both answers arrive with HTTP status 200, so the refusal has to be read from the body: from
  // errcode in the first case, from the missing session_key in the second.
  it.each([
    ['an error code', { body: { errcode: 40029, errmsg: 'invalid code' } }],
    ['an answer without session key', { body: { openid: 'o-3' } }],
  ])('treats %s as a refusal', async (_case, answer) => {
    const gateway = new RealWechatGateway(
      { mpAppId: 'wxmp', mpAppSecret: 's' },
      fakeFetch(answer).fetch,
    )
    expect(await gateway.mpSession('code')).toBeNull()
  })
})

describe('carrier verifier', () => {
  it('posts the token and answers the phone number the endpoint confirms', async () => {
    const { fetch, calls } = fakeFetch({ body: { phoneNumber: '13800000000' } })
    const verifier = new HttpCarrierVerifier('https://verify.internal/phone', 'bearer-1', fetch)
    expect(await verifier.phoneOf('at', 'oid')).toBe('13800000000')
    // The body is parsed before comparing, so the order of its keys does not matter.
    expect(JSON.parse(String(calls[0]!.init?.body))).toEqual({ access_token: 'at', openid: 'oid' })
    expect((calls[0]!.init?.headers as Record<string, string>).authorization).toBe(
      'Bearer bearer-1',
    )
  })
})

describe('real providers behind the login routes', () => {
  it('answers a busy WeChat with a message and signs nobody in', async () => {
    // A thrown error stands for a connection that never came about, unlike an answer with an error
    // code.
    const { fetch } = fakeFetch(new Error('connect ECONNREFUSED'))
    // Each test here needs its own settings and fetch, so it creates an app itself and must close
    // it in the finally block, also when an expectation fails.
    const t = await createTestApp({
      fetch,
      env: {
        ZORVI_WECHAT_PROVIDER: 'wechat',
        ZORVI_WECHAT_MP_APP_ID: 'wxmp',
        ZORVI_WECHAT_MP_APP_SECRET: 's',
      },
    })
    try {
      const response = await t.inject({
        method: 'POST',
        url: '/user/login/wx',
        payload: { code: 'c' },
      })
      expect(response.statusCode).toBe(502)
      expectDomainError(response, '微信服务暂时不可用')
    } finally {
      await t.close()
    }
  })

  it('withdraws a code the SMS gateway could not deliver and lets the user ask again at once', async () => {
    // The first delivery fails with 503 and the second succeeds, so calls ends up holding two
    // requests.
    const { fetch, calls } = fakeFetch({ status: 503, body: {} }, { body: { ok: true } })
    const t = await createTestApp({
      fetch,
      env: { ZORVI_SMS_PROVIDER: 'http', ZORVI_SMS_HTTP_URL: 'https://sms.internal/send' },
    })
    try {
      const phone = freshPhone()
      expectDomainError(
        await t.inject({ method: 'GET', url: `/user/login/getCode?phone=${phone}` }),
        '短信发送失败',
      )
      // The same number asks again without the clock being moved, so a waiting time left over from
      // the failed delivery would make this request fail.
      okData(await t.inject({ method: 'GET', url: `/user/login/getCode?phone=${phone}` }))
      // The code is read from the request sent to the gateway, the place where a test can see it.
      const sent = calls.map((call) => JSON.parse(String(call.init?.body)))
      expect(sent[1]).toMatchObject({
        phone,
        purpose: 'login',
        code: expect.stringMatching(/^\d{6}$/),
        ttlMinutes: 5,
      })
      // The withdrawn code is tried before the good one. After a successful login a refusal could
      // also mean that the code had been used up.
      expectDomainError(
        await t.inject({
          method: 'POST',
          url: '/user/login/byCode',
          payload: { phone, code: sent[0].code, type: 1 },
        }),
        /验证码/,
      )
      okData(
        await t.inject({
          method: 'POST',
          url: '/user/login/byCode',
          payload: { phone, code: sent[1].code, type: 1 },
        }),
      )
    } finally {
      await t.close()
    }
  })
})
