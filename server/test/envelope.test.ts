/*
 * Checks what the HTTP layer does around the handlers: the `code`, `msg`, `data` envelope, the
 * wording of validation errors, and the login requirement. Two probe routes are added to the test
 * app, so that body filtering and an unexpected failure can be seen without depending on a
 * business endpoint. The remaining cases send requests to real routes and look at the envelope,
 * and one also reads the captured log.
 */
import { Type, type Static } from '@sinclair/typebox'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  envelope,
  expectUnauthorized,
  expectValidationError,
  okData,
  signIn,
  useTestApp,
} from './helpers.js'

const t = useTestApp()

// Fastify accepts no new routes once it is ready, and the first `inject` makes it ready, so the
// probes have to be registered before any test runs.
beforeAll(() => {
  // Probe routes: one echoes its validated body, one fails unexpectedly.
  const Probe = Type.Object({
    name: Type.String({ title: '名称' }),
    count: Type.Optional(Type.Integer({ title: '数量' })),
  })
  // Echoing `request.body` shows what a handler receives after validation, not what the client
  // sent.
  t.app.post<{ Body: Static<typeof Probe> }>(
    '/probe/echo',
    { schema: { body: Probe } },
    async (request) => ({
      code: 200,
      msg: 'ok',
      data: request.body,
    }),
  )
  t.app.get('/probe/crash', async () => {
    // The message holds a path on purpose: it must turn up in the log and must not turn up in the
    // answer.
    throw new Error('database file /secret/path is corrupt')
  })
})

describe('response envelope', () => {
  it('answers unknown paths with a 404 envelope', async () => {
    const response = await t.inject({ method: 'GET', url: '/user/nothing/here' })
    expect(response.statusCode).toBe(404)
    expect(envelope(response)).toMatchObject({ code: 404, data: null })
  })

  it('hides unexpected errors behind a busy message and logs them with the request id', async () => {
    const response = await t.inject({ method: 'GET', url: '/probe/crash' })
    expect(response.statusCode).toBe(500)
    // Compared exactly, so that an extra field carrying the error text or a stack would fail.
    expect(response.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // Log entries are lines of JSON. The request id on the entry lets an operator find the request
    // behind a busy message that itself says nothing.
    const line = t.logs.map((l) => JSON.parse(l)).find((l) => l.msg === 'unexpected error')
    expect(line?.reqId).toBeTruthy()
    expect(line?.err?.message).toContain('corrupt')
  })

  it('reads a POST without fields, with or without a JSON body', async () => {
    expect(okData(await t.inject({ method: 'POST', url: '/user/goods/conceal' }))).toBe(true)
    // Fastify's own JSON parser rejects an empty body sent with a JSON content type, so the app
    // has to handle this case itself.
    const empty = await t.inject({
      method: 'POST',
      url: '/user/goods/conceal',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(okData(empty)).toBe(true)
  })

  it('refuses a body that is not JSON with a short message', async () => {
    const response = await t.inject({
      method: 'POST',
      url: '/user/login/accountLogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expectValidationError(response, '请求格式不正确')
  })
})

describe('validation', () => {
  it('drops unknown fields before the handler sees them', async () => {
    // The payload is raw text because `__proto__` in an object literal would set the prototype and
    // never reach the JSON. The text "3" also shows coercion, as it is echoed as the number 3.
    const response = await t.inject({
      method: 'POST',
      url: '/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":"a","count":"3","userId":99,"__proto__":{"admin":true}}',
    })
    const echoed = okData(response)
    expect(echoed).toEqual({ name: 'a', count: 3 })
    // Reading the property follows the prototype chain, so this would notice an `admin` that was
    // inherited rather than copied.
    expect(echoed.admin).toBeUndefined()
  })

  // Two wordings are kept apart: an absent value asks for the field, a bad one asks for a correct
  // one. The field's name comes from the schema, as with `count`, whose title 数量 appears in the
  // message.
  it.each([
    ['a missing phone', 'GET', '/user/login/getCode', undefined, '请输入手机号'],
    [
      'a malformed phone',
      'GET',
      '/user/login/getCode?phone=12345',
      undefined,
      '请输入正确的手机号',
    ],
    [
      'a missing password',
      'POST',
      '/user/login/accountLogin',
      { phone: '13800000000' },
      '请输入密码',
    ],
    [
      'a wrong login type',
      'POST',
      '/user/login/byCode',
      { phone: '13800000000', type: 7 },
      '请输入正确的登录方式',
    ],
    [
      'a code that is not six digits',
      'POST',
      '/user/login/byCode',
      { phone: '13800000000', type: 1, code: '12ab' },
      '请输入正确的验证码',
    ],
    ['a wrong field type', 'POST', '/probe/echo', { name: 'a', count: 'many' }, '请输入正确的数量'],
    [
      'a share type that is not a number',
      'GET',
      '/user/home/getSharePictureList?type=x',
      undefined,
      '请输入正确的分享类型',
    ],
  ] as const)(
    'answers %s with code 400 and a message naming the field',
    async (_case, method, url, payload, msg) => {
      // The payload is spread in only where a case has one, so the GET cases are sent without a
      // body.
      expectValidationError(await t.inject({ method, url, ...(payload ? { payload } : {}) }), msg)
    },
  )

  it('asks for the code of a code login that sends none', async () => {
    const response = await t.inject({
      method: 'POST',
      url: '/user/login/byCode',
      payload: { phone: '13800000000', type: 1 },
    })
    // An absent code gets the plain request for it, not the "correct code" wording that `12ab`
    // gets above.
    expectValidationError(response, '请输入验证码')
  })
})

describe('login required', () => {
  it.each([
    ['GET', '/user/session/getMessageNum'],
    ['GET', '/user/me/selectUser'],
    ['POST', '/user/me/logout'],
    ['POST', '/common/uploadFileUrl'],
  ] as const)(
    '%s %s answers 401 without a token, with an empty one and with a forged one',
    async (method, url) => {
      // An absent header, an empty one and an unknown token must all end in the same 401, so a
      // client needs only one path back to the login screen.
      expectUnauthorized(await t.inject({ method, url }))
      expectUnauthorized(await t.inject({ method, url, headers: { authorization: '' } }))
      expectUnauthorized(
        await t.inject({ method, url, headers: { authorization: 'forged-token' } }),
      )
    },
  )

  it('takes the bare token the app sends, and tolerates a Bearer prefix', async () => {
    const user = await signIn(t)
    okData(await t.injectAs(user, { method: 'GET', url: '/user/session/getMessageNum' }))
    // The prefix is added to the same valid token, so a refusal here could only come from the way
    // the header is read.
    okData(
      await t.injectAs(
        { token: `Bearer ${user.token}` },
        { method: 'GET', url: '/user/session/getMessageNum' },
      ),
    )
  })
})
