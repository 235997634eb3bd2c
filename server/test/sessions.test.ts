/*
 * Follows session tokens through their life: stored as a hash, accepted until they expire, ended
 * by logout or by deleting the account. Tests sign in a user and probe the token with a request
 * for the message count, which either succeeds or is refused as unauthorized. Time is the test
 * clock's, moved forward by hand.
 */
import { describe, expect, it } from 'vitest'
import { DAY, MINUTE } from '../src/lib/clock.js'
import { buildSecondApp, expectUnauthorized, okData, signIn, useTestApp } from './helpers.js'

const t = useTestApp({ env: { ZORVI_TOKEN_TTL_DAYS: '7' } })

const messageNum = (user: { token: string }) =>
  t.injectAs(user, { method: 'GET', url: '/user/session/getMessageNum' })

describe('tokens', () => {
  it('stores only a hash of the token', async () => {
    const user = await signIn(t)
    const stored = await t.ctx.db.all<{ token_hash: string }>(
      'SELECT token_hash FROM sessions WHERE user_id = ?',
      [user.userId],
    )
    expect(stored).toHaveLength(1)
    expect(stored[0]!.token_hash).not.toContain(user.token)
    expect(stored[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('expires after the configured number of days', async () => {
    const user = await signIn(t)
    // One minute short of the seven days set above the token still works; at exactly seven days it
    // is refused. The successful request in between does not extend it.
    t.clock.advance(7 * DAY - MINUTE)
    okData(await messageNum(user))
    t.clock.advance(MINUTE)
    expectUnauthorized(await messageNum(user))
  })

  it('is revoked by logout; logout without a token still answers success', async () => {
    const user = await signIn(t)
    t.clock.advance(MINUTE)
    const other = await signIn(t, user.phone)
    okData(await t.injectAs(user, { method: 'POST', url: '/user/login/logout' }))
    // Both tokens belong to the same phone, and only the one sent with the logout may stop
    // working.
    expectUnauthorized(await messageNum(user))
    okData(await messageNum(other))
    okData(await t.inject({ method: 'POST', url: '/user/login/logout' }))
  })

  it('lives in the database, so another server process accepts it', async () => {
    const user = await signIn(t)
    const second = await buildSecondApp(t)
    try {
      // The token is the whole authorization header, without a scheme word in front.
      const response = await second.inject({
        method: 'GET',
        url: '/user/session/getMessageNum',
        headers: { authorization: user.token },
      })
      expect(response.json().code).toBe(200)
    } finally {
      await second.close()
    }
  })
})

describe('account deletion', () => {
  it('ends every session of the account, clears it and frees the phone for a new account', async () => {
    const user = await signIn(t)
    t.clock.advance(MINUTE)
    const sameUserElsewhere = await signIn(t, user.phone)
    okData(await t.injectAs(user, { method: 'POST', url: '/user/me/logout' }))

    expectUnauthorized(await messageNum(user))
    expectUnauthorized(await messageNum(sameUserElsewhere))
    expectUnauthorized(await t.injectAs(user, { method: 'GET', url: '/user/me/selectUser' }))
    const row = await t.ctx.db.get('SELECT phone, nick_name, deleted_at FROM users WHERE id = ?', [
      user.userId,
    ])
    expect(row).toMatchObject({
      phone: null,
      nick_name: '已注销用户',
      deleted_at: expect.any(Number),
    })

    t.clock.advance(MINUTE)
    // The deleted row stays, but its phone is null, so signing in with the number no longer leads
    // to it and yields a new user id.
    const reborn = await signIn(t, user.phone)
    expect(reborn.userId).not.toBe(user.userId)
  })
})
