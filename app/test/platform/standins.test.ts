import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni'
import { createStandins, standinRequest } from '@/platform/standins'
import { payWithStandin } from '@/platform/payment'
import { fromStandins } from '@/platform/service'
import { Basic } from '@/utils/common'

const base = 'https://api.zorvi.test'
const standins = () => createStandins(base)

describe('stand-in requests', () => {
  it.each([
    ['/dev/carrier/authorize', { phone: '13800000000' }],
    ['/dev/carrier/phone', { access_token: 'at', openid: 'op' }],
    ['/dev/wechat/app-authorize', {}],
    ['/dev/pay/confirm', { prepayid: 'p1', sign: 's' }],
  ] as const)('%s is a JSON POST to the server without the login token', (route, data) => {
    // standinRequest only builds the request and sends nothing. toEqual allows no further header,
    // so a login token added here would fail the case.
    expect(standinRequest(base, route, data)).toEqual({
      url: base + route,
      method: 'POST',
      data,
      header: { 'content-type': 'application/json' },
    })
  })
})

describe('the carrier stand-in', () => {
  it('asks for the number and answers the authorisation the server issued for it', async () => {
    // A token is stored first so that its absence from the request header below means something.
    fake.storage.set('Authorization', 'secret-token')
    // The number is typed with spaces around it and must be sent without them.
    fake.answerModal({ confirm: true, content: ' 13800000000 ' })
    fake.ok('POST', '/dev/carrier/authorize', { access_token: 'at', openid: 'op' })
    await expect(standins().carrierAuthorize()).resolves.toEqual({
      access_token: 'at',
      openid: 'op',
    })
    expect(fake.modals[0]).toMatchObject({
      editable: true,
      title: '本机号码',
      placeholderText: '请输入手机号',
    })
    expect(fake.requests).toMatchObject([
      { path: '/dev/carrier/authorize', data: { phone: '13800000000' } },
    ])
    expect(fake.requests[0].header).not.toHaveProperty('Authorization')
  })

  // An empty answer is treated like a cancelled one, and neither may reach the server.
  it.each([
    ['cancelled', { confirm: false }],
    ['left empty', { confirm: true, content: '' }],
  ])('abandons the login when the prompt is %s', async (_case, answer) => {
    fake.answerModal(answer)
    await expect(standins().carrierAuthorize()).rejects.toHaveProperty('errMsg')
    expect(fake.requests).toEqual([])
  })

  it('turns the authorisation into the number; a refusal or a gap is a failure', async () => {
    // The two bodies are served in turn: the first call gets the number, the second a refusal. The
    // refusal is told by the code inside the body.
    fake.answer(
      'POST',
      '/dev/carrier/phone',
      { body: { code: 200, msg: '', data: { phoneNumber: '13800000000' } } },
      { body: { code: 500, msg: 'bad token' } },
    )
    const authorization = { access_token: 'at', openid: 'op' }
    await expect(standins().carrierPhone(authorization)).resolves.toBe('13800000000')
    expect(fake.requests[0].data).toEqual(authorization)
    await expect(standins().carrierPhone(authorization)).rejects.toHaveProperty('errMsg')
  })
})

describe('the WeChat stand-in', () => {
  it('answers the identity the server issued, and fails on an incomplete one', async () => {
    const identity = { openid: 'op', unionid: 'un', access_token: 'at' }
    fake.answer(
      'POST',
      '/dev/wechat/app-authorize',
      { body: { code: 200, data: identity } },
      { body: { code: 200, data: { openid: 'op' } } },
    )
    await expect(standins().wechatAppAuthorize()).resolves.toEqual(identity)
    expect(fake.requests[0].data).toEqual({})
    await expect(standins().wechatAppAuthorize()).rejects.toHaveProperty('errMsg')
  })
})

describe('the payment stand-in', () => {
  // WeChat Pay's order data is a record and goes to the server as it is. Alipay's is a text, which
  // is wrapped as { success: text } to make a record of it.
  it.each([
    ['WeChat Pay', { prepayid: 'p1', sign: 's' }, { prepayid: 'p1', sign: 's' }],
    ['Alipay', 'app_id=1&biz=2', { success: 'app_id=1&biz=2' }],
  ])('confirms a %s payment with the order data handed out', async (_case, orderInfo, sent) => {
    fake.ok('POST', '/dev/pay/confirm', null)
    // No answer to the prompt is arranged, so the fake's default confirms it.
    await expect(payWithStandin(standins(), orderInfo)).resolves.toBeUndefined()
    expect(fake.modals[0]).toMatchObject({ title: '开发替身：确认支付？' })
    expect(fake.requests).toMatchObject([{ path: '/dev/pay/confirm', data: sent }])
  })

  // The last column is the number of requests expected. Cancelling and a blank order text stop
  // before the server is asked, while a refusal needs the one request that is refused.
  it.each([
    ['the user cancels', () => fake.answerModal({ confirm: false }), 'x=1', 0],
    ['Alipay has no order text', () => undefined, '', 0],
    [
      'the server refuses',
      () => fake.answer('POST', '/dev/pay/confirm', { body: { code: 500, msg: '' } }),
      'x=1',
      1,
    ],
  ])('fails like the provider when %s', async (_case, arrange, orderInfo, requests) => {
    arrange()
    await expect(payWithStandin(standins(), orderInfo)).rejects.toHaveProperty('errMsg')
    expect(fake.requests).toHaveLength(requests)
  })
})

describe('switching the stand-ins', () => {
  it('off, every service is unavailable and nothing is sent', async () => {
    await expect(fromStandins('login', (s) => s.wechatAppAuthorize())).rejects.toEqual({
      errMsg: 'login:fail unavailable',
    })
    expect(fake.requests).toEqual([])
  })

  it('on, the service goes to the server of the settings', async () => {
    fake.ok('POST', '/dev/wechat/app-authorize', { openid: 'o', unionid: 'u', access_token: 'a' })
    // Only the switch is changed in a copy of the settings; the server address remains the usual
    // one.
    const settings = { ...Basic(), devStandins: true }
    await fromStandins('login', (s) => s.wechatAppAuthorize(), settings)
    // The case passes no base address to fromStandins, so the one seen here must come from the
    // settings.
    expect(fake.requests[0].url).toBe(`${base}/dev/wechat/app-authorize`)
  })
})
