/*
 * Exercises identity numbers and real-name verification, first as pure functions and then through
 * the HTTP routes. A typical case signs a user in, has a code sent to that user's phone, reads it
 * back from the development SMS route and posts it with name and number. autonymState, read
 * through the profile route, then tells whether the account changed: 0 before, 1 after success.
 * The cases share one app and its movable clock, so an identity bound by one case stays taken.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import { idCheckCharacter, isIdNumber } from '../src/lib/idNumber.js'
import {
  envelope,
  expectDomainError,
  expectUnauthorized,
  freshPhone,
  okData,
  signIn,
  useTestApp,
  type TestUser,
} from './helpers.js'

const t = useTestApp()

const VALID_ID = '110101199003074477'
/** A well-formed number of its own for a test (sequence `n`, born 1990-03-07). */
const idNumber = (n: number) => {
  // Region, birth date and sequence make 17 digits, and the check character the 18th. n must stay
  // within 0 to 999: 5 pads to 005, while 1000 would make the number one digit too long.
  const first17 = `11010119900307${String(n).padStart(3, '0')}`
  return first17 + idCheckCharacter(first17)
}
/** Well formed, but the identity stand-in finds no such person (sequence "000"). */
const UNKNOWN_ID = '110101199003070003'

const sendCode = (user: TestUser, phones = user.phone) =>
  t.injectAs(user, {
    method: 'POST',
    url: '/user/autonym/sendVerificationCode',
    payload: { phones },
  })

async function codeFor(user: TestUser): Promise<string> {
  // One code a minute per phone: the sign-in code was the last one.
  t.clock.advance(MINUTE)
  // The code must be requested before the latest message is read, or the sign-in code would come
  // back instead.
  okData(await sendCode(user))
  return okData(await t.inject({ method: 'GET', url: `/dev/sms/latest?phone=${user.phone}` })).code
}

/**
 * Fields in form win over the defaults because they are spread last, so a case names just what it
 * changes. The verification code has no default.
 */
const verify = (user: TestUser, form: Record<string, unknown>) =>
  t.injectAs(user, {
    method: 'POST',
    url: '/user/autonym/addRealNameAuthentication',
    payload: { name: '张三', idCard: VALID_ID, phone: user.phone, agree: true, ...form },
  })

const autonymState = async (user: TestUser) =>
  okData(await t.injectAs(user, { method: 'GET', url: '/user/me/selectUser' })).autonymState

describe('identity number form', () => {
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', false, 'lower-case x before normalising'],
    [VALID_ID, true, 'check digit 7'],
    ['110101199003074478', false, 'wrong check digit'],
    ['110101199002304471', false, 'a day February does not have'],
    ['440524188001010014', false, 'born before 1900'],
    ['110101203001014475', false, 'born after today'],
    ['11010119900307447', false, 'too short'],
    ['010101199003074477', false, 'region code starting with 0'],
    ['1101011990030744 7', false, 'a space inside'],
  ])('%s is %s (%s)', (id, valid) => {
    expect(isIdNumber(id, '2025-06-01')).toBe(valid)
  })

  // MOD 11-2 weighs the 17 digits; the check value is 12 minus the remainder of the sum by 11,
  // again modulo 11, with 10 written as X. The first number sums to 167, remainder 2, so 10 and X;
  // the second to 195, remainder 8, so 4.
  it('computes the MOD 11-2 check character', () => {
    expect(idCheckCharacter('11010519491231002')).toBe('X')
    expect(idCheckCharacter('44052418800101001')).toBe('4')
  })
})

describe('real-name verification', () => {
  it('verifies with a code sent to the own phone, stores the identity encrypted and answers it masked', async () => {
    const user = await signIn(t)
    const data = okData(await verify(user, { verificationCode: await codeFor(user) }))
    expect(data).toEqual({ name: '*三', idCard: '**************4477' })
    expect(await autonymState(user)).toBe(1)

    const row = await t.ctx.db.get<Record<string, unknown>>(
      'SELECT * FROM real_name_identities WHERE user_id = ?',
      [user.userId],
    )
    const stored = JSON.stringify(row)
    expect(stored).not.toContain(VALID_ID)
    expect(stored).not.toContain('张三')
    expect(t.logs.join('\n')).not.toContain(VALID_ID)
    expect(t.logs.join('\n')).not.toContain('张三')

    // A made-up code still gets the already-verified answer, so that check comes ahead of the code
    // check.
    expectDomainError(await verify(user, { verificationCode: '000000' }), '已完成实名认证')
  })

  it("sends codes only to the account's own phone, and checks the code against it", async () => {
    const user = await signIn(t)
    const other = await signIn(t)
    expectDomainError(await sendCode(user, other.phone), '本账号绑定的手机号')
    expectDomainError(
      await verify(user, { phone: other.phone, verificationCode: await codeFor(other) }),
      '本账号绑定的手机号',
    )
    // A login code of the same phone does not confirm a verification.
    t.clock.advance(MINUTE)
    okData(await t.inject({ method: 'GET', url: `/user/login/getCode?phone=${user.phone}` }))
    const loginCode = okData(
      await t.inject({ method: 'GET', url: `/dev/sms/latest?phone=${user.phone}` }),
    ).code
    // The number is one no other case binds, which leaves the login code as the reason for the
    // refusal.
    expectDomainError(
      await verify(user, { idCard: idNumber(101), verificationCode: loginCode }),
      '验证码',
    )
    expect(await autonymState(user)).toBe(0)
  })

  it.each([
    [{ agree: false }, '请阅读并同意《实名认证服务协议》'],
    [{ name: 'A' }, '请输入正确的真实姓名'],
    [{ name: '张三\n' + '李'.repeat(40) }, '请输入正确的真实姓名'],
    [{ idCard: '110101199003074478' }, '证件号码有误'],
    [{ idCard: UNKNOWN_ID }, '姓名与证件号码不一致'],
  ])('refuses %o and keeps the account unverified', async (form, message) => {
    const user = await signIn(t)
    // form is spread after a freshly sent code, so the refusal cannot come from the code.
    expectDomainError(
      await verify(user, { verificationCode: await codeFor(user), ...form }),
      message,
    )
    expect(await autonymState(user)).toBe(0)
  })

  it('binds one identity to one account', async () => {
    const first = await signIn(t)
    okData(
      await verify(first, { idCard: '11010519491231002x', verificationCode: await codeFor(first) }),
    )
    const second = await signIn(t)
    // The two spellings differ in the case of the x alone, and the second is still recognised as
    // the same identity.
    expectDomainError(
      await verify(second, {
        idCard: '11010519491231002X',
        verificationCode: await codeFor(second),
      }),
      '已绑定其他账号',
    )
  })

  it('needs a login and a well-formed phone', async () => {
    expectUnauthorized(
      await t.inject({
        method: 'POST',
        url: '/user/autonym/sendVerificationCode',
        payload: { phones: freshPhone() },
      }),
    )
    const user = await signIn(t)
    expect(envelope(await sendCode(user, '123')).code).toBe(400)
  })
})
