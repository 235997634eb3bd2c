/*
 * Tests WeChat login for the app and for the mini program, using development endpoints that play
 * WeChat's part. Both flows answer `state: 1` while the identity has no phone and `state: 0` with
 * a token once it is tied to an account. The app then proves the phone with an SMS code, while the
 * mini program sends phone data encrypted with the session key. Later sign-ins with the same
 * openid need no phone.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import { encryptMpData } from '../src/services/providers/wechatCrypto.js'
import {
  expectDomainError,
  expectValidationError,
  freshPhone,
  okData,
  requestCode,
  useTestApp,
} from './helpers.js'

const t = useTestApp()

const post = (url: string, payload: Record<string, unknown>) =>
  t.inject({ method: 'POST', url, payload })

/** What the app's WeChat OAuth hands the app. */
const appAuthorize = async (openid?: string) =>
  okData(await post('/dev/wechat/app-authorize', openid ? { openid } : {})) as {
    openid: string
    unionid: string
    access_token: string
  }

/**
 * Performs the second step of the app flow, marked by `type: 2`, with a newly requested code. The
 * identity may be partial, so that tests can leave out the token.
 */
async function bindPhone(identity: Partial<Grant>, phone: string) {
  const verificationCode = await requestCode(t, phone)
  return post('/user/login/wxAPP', { type: 2, agree: false, phone, verificationCode, ...identity })
}

describe('app WeChat login', () => {
  it('asks for a phone, binds it with an SMS code, then signs in directly', async () => {
    const grant = await appAuthorize()
    const first = okData(await post('/user/login/wxAPP', grant))
    // The exact match also rules out a token being handed over before a phone is bound.
    expect(first).toEqual({ state: 1 })

    const phone = freshPhone()
    const bound = okData(await bindPhone(grant, phone))
    expect(bound).toMatchObject({ state: 0, token: expect.any(String), userId: expect.any(Number) })
    expect((await t.ctx.repos.users.findById(bound.userId))?.phone).toBe(phone)

    // Passing the known openid yields a new grant for the same WeChat user, who now has an
    // account.
    const again = okData(await post('/user/login/wxAPP', await appAuthorize(grant.openid)))
    expect(again).toMatchObject({ state: 0, userId: bound.userId })
  })

  it('binds the WeChat identity to an existing account of the phone', async () => {
    const phone = freshPhone()
    const code = await requestCode(t, phone)
    const existing = okData(await post('/user/login/byCode', { phone, code, type: 1 }))
    // The phone got a code for the login above, and `bindPhone` requests another, which is refused
    // within the same minute.
    t.clock.advance(MINUTE)
    const grant = await appAuthorize()
    // This first step is what leaves the verified identity waiting; without it the binding below
    // would be refused.
    okData(await post('/user/login/wxAPP', grant))
    expect(okData(await bindPhone(grant, phone)).userId).toBe(existing.userId)
  })

  // All cases start from a genuine grant and spoil one part. The last two show that the openid and
  // the unionid are each compared with what the token belongs to.
  it.each([
    ['a forged access token', (g: Grant) => ({ ...g, access_token: 'forged' })],
    ['ids asserted without a token', (g: Grant) => ({ openid: g.openid, unionid: g.unionid })],
    [
      'a token presented with another openid',
      (g: Grant) => ({ ...g, openid: 'dev-openid-victim' }),
    ],
    [
      'a token presented with another unionid',
      (g: Grant) => ({ ...g, unionid: 'dev-unionid-victim' }),
    ],
  ])('refuses %s', async (_case, forge) => {
    const response = await post('/user/login/wxAPP', forge(await appAuthorize()))
    // A missing token and a failed verification are refused in different ways, so the test accepts
    // any error status and either message, but no success code and no data.
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    const body = response.json()
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
    expect(body.msg).toMatch(/微信登录校验失败|微信授权已失效/)
  })

  it('binds only a WeChat identity that was verified a short while ago', async () => {
    const unverified = await appAuthorize()
    // The grant is genuine but never went through the first step, so no verified identity is
    // waiting for a phone.
    expectDomainError(await bindPhone(unverified, freshPhone()), '微信授权已过期')

    const grant = await appAuthorize()
    okData(await post('/user/login/wxAPP', grant))
    t.clock.advance(11 * MINUTE)
    expectDomainError(await bindPhone(grant, freshPhone()), '微信授权已过期')
  })

  it('uses a pending binding once and needs a correct code', async () => {
    const grant = await appAuthorize()
    okData(await post('/user/login/wxAPP', grant))
    const phone = freshPhone()
    await requestCode(t, phone)
    // Posts directly because `bindPhone` would send the right code.
    expectDomainError(
      await post('/user/login/wxAPP', { type: 2, phone, verificationCode: '000000', ...grant }),
      /验证码错误|验证码已失效/,
    )
    t.clock.advance(MINUTE)
    // The wrong code did not use up the waiting identity: the same grant still binds with a
    // correct one.
    okData(await bindPhone(grant, phone))
    t.clock.advance(MINUTE)
    // Only two minutes have passed and the phone is new with its own code, so the refusal shows
    // that the binding was consumed.
    expectDomainError(await bindPhone(grant, freshPhone()), '微信授权已过期')
  })

  it('binds only with the WeChat access token of the waiting identity', async () => {
    const grant = await appAuthorize()
    okData(await post('/user/login/wxAPP', grant))
    const other = await appAuthorize()
    const { openid, unionid } = grant
    // Knowing the ids is not enough. Without a token the request already fails validation; with
    // the genuine token of another user it fails when the token is compared with the ids.
    expectValidationError(await bindPhone({ openid, unionid }, freshPhone()), '微信授权已失效')
    expectDomainError(
      await bindPhone({ openid, unionid, access_token: other.access_token }, freshPhone()),
      '微信登录校验失败',
    )
    // Neither refusal cost the rightful holder the waiting binding.
    expect(okData(await bindPhone(grant, freshPhone()))).toMatchObject({ state: 0 })
  })

  it('asks for the phone and code of a binding', async () => {
    const grant = await appAuthorize()
    // Phone and code are both absent; the phone is the one reported.
    expectValidationError(await post('/user/login/wxAPP', { type: 2, ...grant }), '请输入手机号')
  })
})

/**
 * The two ids are mere claims by the caller; the access token is what lets the server verify them.
 */
type Grant = { openid: string; unionid: string; access_token: string }

describe('mini-program WeChat login', () => {
  // Gets a login code, for a new WeChat user or for the one named by `openid`. A code works once,
  // so each sign-in in these tests fetches its own.
  const mpCode = async (openid?: string) =>
    okData(await post('/dev/wechat/mp-code', openid ? { openid } : {})) as {
      code: string
      openid: string
    }

  it('asks for the phone, decrypts it with the session key and signs in; later sign-ins are direct', async () => {
    const { code, openid } = await mpCode()
    expect(okData(await post('/user/login/wx', { code }))).toEqual({ state: 1 })

    const phone = freshPhone()
    const phoneData = okData(await post('/dev/wechat/mp-phone', { openid, phone }))
    // The first code is spent, so the same user needs another. The phone data was encrypted before
    // this call and must still decrypt after it, so a new code must not change the user's session
    // key.
    const fresh = await mpCode(openid)
    const login = okData(
      await post('/user/login/wx', { code: fresh.code, ...phoneData, inviteUserId: null }),
    )
    expect(login).toMatchObject({ state: 0, token: expect.any(String) })
    expect((await t.ctx.repos.users.findById(login.userId))?.phone).toBe(phone)

    const later = okData(await post('/user/login/wx', { code: (await mpCode(openid)).code }))
    expect(later).toMatchObject({ state: 0, userId: login.userId })
  })

  it('refuses a code WeChat did not issue, and a code used twice', async () => {
    expectDomainError(await post('/user/login/wx', { code: 'forged-code' }), '微信登录已失效')
    const { code } = await mpCode()
    // Answering `state: 1` already spends the code, even though nobody was signed in.
    okData(await post('/user/login/wx', { code }))
    expectDomainError(await post('/user/login/wx', { code }), '微信登录已失效')
  })

  // The first case overwrites four base64 characters, which are the first three bytes of the
  // ciphertext. The second swaps in intact data together with its own iv, so that only the session
  // key is wrong.
  it.each([
    [
      'tampered',
      (data: PhoneData) => ({
        ...data,
        encryptedData: data.encryptedData.replace(/^..../, 'AAAA'),
      }),
    ],
    [
      'encrypted for another session',
      (data: PhoneData, other: PhoneData) => ({
        ...data,
        encryptedData: other.encryptedData,
        iv: other.iv,
      }),
    ],
  ])('refuses phone data that is %s', async (_case, forge) => {
    const { openid } = await mpCode()
    const data = okData(await post('/dev/wechat/mp-phone', { openid, phone: freshPhone() }))
    // A code requested without an openid belongs to a new user, so this data is encrypted with a
    // different session key.
    const other = okData(
      await post('/dev/wechat/mp-phone', { openid: (await mpCode()).openid, phone: freshPhone() }),
    )
    const response = await post('/user/login/wx', {
      code: (await mpCode(openid)).code,
      ...forge(data, other),
    })
    expectDomainError(response, '手机号授权失败')
  })

  it('refuses phone data stamped for another mini program', async () => {
    const { openid } = await mpCode()
    // Encrypting with the user's real session key makes the data decrypt properly, which leaves
    // the foreign appid in the watermark as the reason for the refusal.
    const identity = (await t.ctx.repos.devProviders.findWechatIdentity(openid))!
    const data = encryptMpData(
      {
        phoneNumber: freshPhone(),
        purePhoneNumber: freshPhone(),
        watermark: { appid: 'wx-someone-else' },
      },
      identity.session_key,
    )
    expectDomainError(
      await post('/user/login/wx', { code: (await mpCode(openid)).code, ...data }),
      '手机号授权失败',
    )
  })
})

/**
 * The ciphertext and the iv it was made with belong together. The session key is not part of what
 * the client sends; the server looks it up through the login code.
 */
type PhoneData = { encryptedData: string; iv: string }
