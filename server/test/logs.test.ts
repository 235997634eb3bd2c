/*
 * Drives the app through its login flows, an upload and a logout, then searches the captured log
 * lines for the credentials that passed through. The long test gathers those values with `keep`
 * along the way and checks them once at the end, so a new step belongs before the final loop. The
 * other tests pin the masking rules for query values, phones and fields named `code`. One app
 * serves them all, so log lines pile up from test to test.
 */
import { expect, it } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import { hashPassword } from '../src/lib/crypto.js'
import { redactUrl } from '../src/plugins/logging.js'
import { freshPhone, okData, requestCode, useTestApp } from './helpers.js'
import { multipart, SAMPLES } from './multipart.js'

const t = useTestApp()

const post = async (url: string, payload: Record<string, unknown>, token?: string) =>
  okData(
    await t.inject({
      method: 'POST',
      url,
      payload,
      headers: token ? { authorization: token } : {},
    }),
  )

it('writes no token, SMS code, password or provider secret to any log line', async () => {
  const secrets: string[] = []
  // Hands the value back unchanged, so it can wrap an expression in place; a credential that does
  // not pass through here is not searched for at the end.
  const keep = <T extends string>(value: T) => {
    secrets.push(value)
    return value
  }

  // SMS code login, then requests carrying the token, also in places it should never be.
  const phone = freshPhone()
  const code = keep(await requestCode(t, phone))
  const { token } = await post('/user/login/byCode', { phone, code, type: 1 })
  keep(token)
  await t.inject({
    method: 'GET',
    url: '/user/session/getMessageNum',
    headers: { authorization: token },
  })
  await t.inject({
    method: 'GET',
    url: `/user/me/selectUser?Authorization=${token}&code=${code}`,
    headers: { authorization: token },
  })
  await t.inject({
    method: 'POST',
    url: '/user/login/byCode',
    payload: { phone, code: '000000', type: 1 },
  })

  // Password login.
  const password = keep('a long secret password')
  const user = (await t.ctx.repos.users.findByPhone(phone))!
  await t.ctx.repos.passwords.set(user.id, await hashPassword(password), t.clock.now)
  keep((await post('/user/login/accountLogin', { phone, password })).token)
  // The refused password is the kept one plus `!`, so a line quoting this failed attempt would
  // still contain the kept value and fail the check.
  await t.inject({
    method: 'POST',
    url: '/user/login/accountLogin',
    payload: { phone, password: `${password}!` },
  })

  // Carrier one-click login.
  const onePhone = freshPhone()
  const carrier = await post('/dev/carrier/authorize', { phone: onePhone })
  keep(carrier.access_token)
  keep((await post('/user/login/byCode', { type: 2, phone: onePhone, ...carrier })).token)

  // App WeChat login with phone binding.
  const wechat = await post('/dev/wechat/app-authorize', {})
  keep(wechat.access_token)
  await post('/user/login/wxAPP', wechat)
  const bindPhone = freshPhone()
  t.clock.advance(MINUTE)
  const verificationCode = keep(await requestCode(t, bindPhone))
  keep(
    (await post('/user/login/wxAPP', { type: 2, phone: bindPhone, verificationCode, ...wechat }))
      .token,
  )

  // Mini-program login.
  const mp = await post('/dev/wechat/mp-code', {})
  keep(mp.code)
  const phoneData = await post('/dev/wechat/mp-phone', { openid: mp.openid, phone: freshPhone() })
  keep(phoneData.encryptedData)
  keep((await t.ctx.repos.devProviders.findWechatIdentity(mp.openid))!.session_key)
  // A second code for the same openid: the login below spends this one, while the first is kept
  // but not sent to the login.
  const second = keep((await post('/dev/wechat/mp-code', { openid: mp.openid })).code)
  keep((await post('/user/login/wx', { code: second, ...phoneData })).token)

  // An upload and a logout with the token.
  const form = multipart([{ name: 'file', filename: `${token}.png`, data: SAMPLES.png }])
  okData(
    await t.inject({
      method: 'POST',
      url: '/common/uploadFileUrl',
      headers: { ...form.headers, authorization: token },
      payload: form.payload,
    }),
  )
  await post('/user/login/logout', {}, token)

  // Guards the loops below, which would pass on an empty list: at least 31 lines must exist, one
  // of them about a login by code.
  expect(t.logs.length).toBeGreaterThan(30)
  expect(t.logs.some((line) => line.includes('/user/login/byCode'))).toBe(true)
  for (const line of t.logs) {
    for (const secret of secrets)
      expect(line, `a log line carries ${secret.slice(0, 4)}…`).not.toContain(secret)
  }
})

// Parameter names survive as they were sent, even percent-encoded ones: `access%5Ftoken` is
// recognised as `access_token` but not rewritten. Phones keep three leading and four trailing
// digits, and other values such as `id=1` stay.
it.each([
  ['/x?Authorization=abc&id=1', '/x?Authorization=[Redacted]&id=1'],
  ['/x?code=123456', '/x?code=[Redacted]'],
  ['/x?access%5Ftoken=abc', '/x?access%5Ftoken=[Redacted]'],
  [
    '/user/login/getCode?phone=13800000000&purpose=bind',
    '/user/login/getCode?phone=138****0000&purpose=bind',
  ],
  ['/x?phonenumber=13800000000', '/x?phonenumber=138****0000'],
  ['/x', '/x'],
])('redacts secret query values in logged URLs: %s', (url, logged) => {
  expect(redactUrl(url)).toBe(logged)
})

it('masks the phone of a logged request URL', async () => {
  const phone = freshPhone()
  okData(await t.inject({ method: 'GET', url: `/user/login/getCode?phone=${phone}` }))
  const lines = t.logs.filter((line) => line.includes('/user/login/getCode'))
  expect(lines.length).toBeGreaterThan(0)
  for (const line of lines) expect(line).not.toContain(phone)
  expect(lines.join('\n')).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
})

it("keeps an error's code readable and masks the code of a request's fields", () => {
  const failure = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })
  t.app.log.error({ err: failure, body: { code: '246810' }, query: { code: '135790' } }, 'boom')
  // Searched straight after the call with no await, so the line has to reach `t.logs`
  // synchronously.
  const line = t.logs.find((entry) => entry.includes('boom'))!
  expect(line).toContain('SQLITE_BUSY')
  expect(line).not.toContain('246810')
  expect(line).not.toContain('135790')
})
