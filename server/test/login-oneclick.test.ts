/*
 * Tests one-click login, where a carrier token takes the place of an SMS code as proof that the
 * caller holds the phone. Each test obtains a grant from the development carrier endpoints and
 * presents it, genuine or altered, to the login endpoint. The token must fit both the phone and
 * the openid, and is good once and for a limited time.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import {
  expectDomainError,
  expectValidationError,
  freshPhone,
  okData,
  useTestApp,
} from './helpers.js'

const t = useTestApp()

/** What the carrier's page and cloud function hand the app for a phone. */
async function carrierGrant(phone: string) {
  // The first call yields the token and openid for a phone; the second trades them for the phone
  // number.
  const grant = okData(
    await t.inject({ method: 'POST', url: '/dev/carrier/authorize', payload: { phone } }),
  )
  const { phoneNumber } = okData(
    await t.inject({ method: 'POST', url: '/dev/carrier/phone', payload: grant }),
  )
  return { ...grant, phoneNumber }
}

/**
 * `type: 2` selects one-click login on the URL that also serves SMS codes.
 */
const oneClick = (payload: Record<string, unknown>) =>
  t.inject({ method: 'POST', url: '/user/login/byCode', payload: { type: 2, ...payload } })

describe('one-click phone login', () => {
  it('signs in once the carrier confirms the token belongs to the phone', async () => {
    const phone = freshPhone()
    const grant = await carrierGrant(phone)
    expect(grant.phoneNumber).toBe(phone)
    const data = okData(
      await oneClick({ phone, access_token: grant.access_token, openid: grant.openid }),
    )
    expect((await t.ctx.repos.users.findById(data.userId))?.phone).toBe(phone)
  })

  it('never signs in on a bare phone number', async () => {
    expectValidationError(await oneClick({ phone: freshPhone() }), '一键登录')
  })

  // Each case changes one of the two values and keeps the other genuine, which shows that neither
  // is enough alone.
  it.each([
    [
      'a forged token',
      (g: { access_token: string; openid: string }) => ({
        access_token: 'forged',
        openid: g.openid,
      }),
    ],
    [
      'a token with another openid',
      (g: { access_token: string }) => ({ access_token: g.access_token, openid: 'carrier-other' }),
    ],
  ])('refuses %s', async (_case, forge) => {
    const phone = freshPhone()
    const grant = await carrierGrant(phone)
    expectDomainError(await oneClick({ phone, ...forge(grant) }), '本机号码校验失败')
  })

  it("refuses a token issued for another person's number", async () => {
    const grant = await carrierGrant(freshPhone())
    const victim = freshPhone()
    expectDomainError(
      await oneClick({ phone: victim, access_token: grant.access_token, openid: grant.openid }),
      '本机号码校验失败',
    )
    // The refused attempt must not leave an account behind for the other person's number.
    expect(await t.ctx.repos.users.findByPhone(victim)).toBeUndefined()
  })

  it('accepts each token once and not after it expired', async () => {
    const phone = freshPhone()
    const used = await carrierGrant(phone)
    okData(await oneClick({ phone, access_token: used.access_token, openid: used.openid }))
    // The clock has not moved since the first use, so the refusal comes from the reuse and not
    // from age.
    expectDomainError(
      await oneClick({ phone, access_token: used.access_token, openid: used.openid }),
      '本机号码校验失败',
    )

    const stale = await carrierGrant(phone)
    // This token was never used, so only its age of ten minutes can get it refused.
    t.clock.advance(10 * MINUTE)
    expectDomainError(
      await oneClick({ phone, access_token: stale.access_token, openid: stale.openid }),
      '本机号码校验失败',
    )
  })
})
