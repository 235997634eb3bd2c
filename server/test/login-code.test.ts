/*
 * Tests signing in with an SMS code: the life of a code, the limits on sending and guessing, and
 * the binding of an inviter to a new account. The tests share one app and one adjustable clock,
 * and keep apart by using a fresh phone each. Since a phone gets at most one code a minute, a test
 * that needs another code for the same phone moves the clock first.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import {
  createTestApp,
  envelope,
  expectDomainError,
  freshPhone,
  loginByCode,
  okData,
  requestCode,
  signIn,
  useTestApp,
} from './helpers.js'

/**
 * The low daily cap lets a test reach it quickly, but it also binds the others: none may
 * successfully request more than three codes for one phone within a day.
 */
const t = useTestApp({ env: { ZORVI_SMS_DAILY_PER_PHONE: '3' } })

const byCode = (phone: string, code: string) => loginByCode(t, phone, code)

/** A six-digit code that is not the given one. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS code login', () => {
  it('creates the account on the first sign-in and signs the same account in later', async () => {
    const phone = freshPhone()
    const first = await signIn(t, phone)
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Moves past the minute limit, so that the second sign-in can get a code of its own.
    t.clock.advance(MINUTE + 1)
    const second = await signIn(t, phone)
    expect(second.userId).toBe(first.userId)
    expect(second.token).not.toBe(first.token)
    const me = okData(await t.injectAs(second, { method: 'GET', url: '/user/me/selectUser' }))
    expect(me).toMatchObject({ userId: first.userId, phonenumber: phone })
  })

  it('uses a code only once', async () => {
    const phone = freshPhone()
    const code = await requestCode(t, phone)
    okData(await byCode(phone, code))
    expectDomainError(await byCode(phone, code), '验证码已失效')
  })

  it('refuses a wrong code and kills the code after five wrong tries', async () => {
    const phone = freshPhone()
    const code = await requestCode(t, phone)
    // The pattern is anchored at its end because the message for the fifth wrong try starts with
    // the same words and goes on.
    for (let i = 1; i <= 4; i++) expectDomainError(await byCode(phone, other(code)), /^验证码错误$/)
    expectDomainError(await byCode(phone, other(code)), '错误次数过多')
    // Even the right code is refused now, because the fifth wrong try used it up.
    expectDomainError(await byCode(phone, code), '验证码已失效')
  })

  it('compares no more than five codes, however many wrong tries arrive at once', async () => {
    const phone = freshPhone()
    const code = await requestCode(t, phone)
    const answers = await Promise.all(Array.from({ length: 20 }, () => byCode(phone, other(code))))
    // Without the end anchor the pattern also matches the longer message of the fifth try, so it
    // finds four plain refusals and the final one. The other 15 answers must say something else.
    const compared = answers.filter((answer) => /^验证码错误/.test(envelope(answer).msg))
    expect(compared).toHaveLength(5)
    for (const answer of answers) expect(envelope(answer).code).toBe(500)
    expectDomainError(await byCode(phone, code), '验证码已失效')
  })

  it('accepts the right code as the fifth try', async () => {
    const phone = freshPhone()
    const code = await requestCode(t, phone)
    for (let i = 1; i <= 4; i++) expectDomainError(await byCode(phone, other(code)), /^验证码错误$/)
    okData(await byCode(phone, code))
  })

  it('refuses a code after five minutes', async () => {
    const phone = freshPhone()
    const code = await requestCode(t, phone)
    // Exactly five minutes are already too late: a code is good only for less than that.
    t.clock.advance(5 * MINUTE)
    expectDomainError(await byCode(phone, code), '验证码已失效')
  })

  it('binds a code to its phone and its purpose; a newer code replaces the older one', async () => {
    const phone = freshPhone()
    const code = await requestCode(t, phone)
    expectDomainError(await byCode(freshPhone(), code), '验证码已失效')

    const bindOnly = freshPhone()
    // The code went to this very phone, so only its purpose can be the reason for the refusal.
    expectDomainError(
      await byCode(bindOnly, await requestCode(t, bindOnly, 'bind')),
      '验证码已失效',
    )

    t.clock.advance(MINUTE)
    const older = await requestCode(t, phone)
    t.clock.advance(MINUTE)
    const newer = await requestCode(t, phone)
    // Two random codes can be equal by chance, and then the older one would be accepted. Trying it
    // costs one wrong guess, which leaves the newer code usable.
    if (older !== newer) expectDomainError(await byCode(phone, older), /验证码/)
    okData(await byCode(phone, newer))
  })
})

describe('SMS sending limits', () => {
  it('sends at most one code a minute to a phone', async () => {
    const phone = freshPhone()
    await requestCode(t, phone)
    // After 59 seconds the phone must still wait; the one second added below makes the full
    // minute, which is enough.
    t.clock.advance(59_000)
    const again = await t.inject({ method: 'GET', url: `/user/login/getCode?phone=${phone}` })
    expect(again.statusCode).toBe(429)
    expectDomainError(again, '过于频繁')
    t.clock.advance(1_000)
    await requestCode(t, phone)
  })

  it('caps the codes a phone gets in a day', async () => {
    const phone = freshPhone()
    // The clock moves on after each code, the last one included, so the minute limit has passed
    // and only the daily cap can refuse the fourth request.
    for (let i = 0; i < 3; i++) {
      await requestCode(t, phone)
      t.clock.advance(MINUTE)
    }
    expectDomainError(
      await t.inject({ method: 'GET', url: `/user/login/getCode?phone=${phone}` }),
      '今日验证码发送次数已达上限',
    )
  })

  it('caps the codes one client address asks for in a day', async () => {
    const capped = await createTestApp({ env: { ZORVI_SMS_DAILY_PER_CLIENT: '2' } })
    try {
      // Each request names a new phone, which keeps the limits per phone out of play and leaves
      // the client address as the only thing counted.
      const ask = (remoteAddress: string) =>
        capped.inject({
          method: 'GET',
          url: `/user/login/getCode?phone=${freshPhone()}`,
          remoteAddress,
        })
      okData(await ask('203.0.113.7'))
      okData(await ask('203.0.113.7'))
      expectDomainError(await ask('203.0.113.7'), '已达上限')
      okData(await ask('203.0.113.8'))
    } finally {
      await capped.close()
    }
  })
})

describe('inviter', () => {
  it('binds the inviter once, when the invited account is created', async () => {
    const inviter = await signIn(t)
    const later = await signIn(t)
    const phone = freshPhone()
    // The inviter's id is sent as text here and as a number in the later sign-in, where it must
    // change nothing because the account already exists.
    const created = await signIn(t, phone, { inviteUserId: String(inviter.userId) })
    expect((await t.ctx.repos.users.findById(created.userId))?.inviter_id).toBe(inviter.userId)

    t.clock.advance(MINUTE)
    await signIn(t, phone, { inviteUserId: later.userId })
    expect((await t.ctx.repos.users.findById(created.userId))?.inviter_id).toBe(inviter.userId)
  })

  it.each([
    ['an unknown user', 999_999],
    ['no usable id', 'abc'],
    ['null', null],
  ])('ignores an inviter that is %s', async (_case, inviteUserId) => {
    // An unusable inviter must not block the sign-in; the account is created without one.
    const user = await signIn(t, freshPhone(), { inviteUserId })
    expect((await t.ctx.repos.users.findById(user.userId))?.inviter_id).toBeNull()
  })

  it('never binds the new account to itself', async () => {
    // Guesses the id the new account will get, which works while ids run from 1 without gaps. The
    // check of `user.userId` below confirms the guess; otherwise the inviter might be missing
    // merely for being unknown.
    const nextId = (await t.ctx.repos.users.count()) + 1
    const user = await signIn(t, freshPhone(), { inviteUserId: nextId })
    expect(user.userId).toBe(nextId)
    expect((await t.ctx.repos.users.findById(user.userId))?.inviter_id).toBeNull()
  })
})

it('answers a sent code without revealing it', async () => {
  const response = await t.inject({
    method: 'GET',
    url: `/user/login/getCode?phone=${freshPhone()}`,
  })
  // Compares the whole envelope, so a code added to any field of the answer would fail.
  expect(envelope(response)).toEqual({ code: 200, msg: '验证码已发送', data: null })
})
