/*
 * Exercises bean transfers between users end to end: the code sent by SMS, the idempotency key,
 * the friendship rule, the balance and the daily limit. A test typically creates members, makes
 * them friends, fetches a code with transferCode and spends it with transfer, then compares ledger
 * balances. Requests give amounts in beans, while the ledger holds hundredths. The tests share one
 * app handle, whose clock transferCode moves forward.
 */
import { describe, expect, it } from 'vitest'
import { expectDomainError, okData, signIn, useTestApp, type TestUser } from './helpers.js'
import { fund, expectLedgerBalanced } from './paymentFixtures.js'
import type { Person } from './marketFixtures.js'
import { allBalances, befriend, call, newKey, setSetting } from './walletFixtures.js'

const t = useTestApp()

/** A signed-in user with a phone of their own, holding silver beans. */
async function member(silver = 0): Promise<Person & { phone: string }> {
  const user: TestUser = await signIn(t)
  if (silver) await fund(t, user.userId, 'silver', silver)
  return { ...user, nickName: '' }
}

/**
 * Has the server send a code to the account's phone, then reads the latest message for that phone
 * through the dev route. Sending must come first, or an earlier code such as the login one could
 * be returned.
 */
async function transferCode(who: Person & { phone: string }): Promise<string> {
  // One code a minute per phone, whatever it is for.
  t.clock.advance(61_000)
  okData(await call(t, who, 'POST', '/user/me/sendTransferCode'))
  return okData(await t.inject({ method: 'GET', url: `/dev/sms/latest?phone=${who.phone}` })).code
}

/**
 * Answers the raw response, so a test can expect success or a refusal. Each call is a new request
 * unless a key is passed in; a null receiver leaves userId out altogether.
 */
const transfer = (
  from: Person,
  to: Person | null,
  beanBalance: number,
  verificationCode: string,
  key = newKey(),
) =>
  call(t, from, 'POST', '/user/me/BeanTransfer', {
    beanBalance,
    ...(to ? { userId: to.userId } : {}),
    verificationCode,
    idempotencyKey: key,
  })

const silverOf = async (who: Person) => (await t.ctx.repos.ledger.balancesOf(who.userId)).silver

describe('bean transfers', () => {
  it('gives silver beans to a friend with the code sent to the sender\u2019s own phone', async () => {
    const sender = await member(10000)
    const friend = await member()
    await befriend(t, sender, friend)
    const key = newKey()
    okData(await transfer(sender, friend, 12.5, await transferCode(sender), key))
    // 12.5 beans are 1250 hundredths: 10000 - 1250 leaves 8750.
    expect(await silverOf(sender)).toBe(8750)
    expect(await silverOf(friend)).toBe(1250)
    // A repeat answers the first answer, although its code is used up, and moves nothing.
    okData(await transfer(sender, friend, 12.5, '000000', key))
    expect(await silverOf(friend)).toBe(1250)
    const records = (
      await call(t, friend, 'GET', '/user/me/getUserBeanDetail', { pageNum: 1, pageSize: 12 })
    ).json().rows
    expect(records[0]).toMatchObject({ describe: '银豆转赠', type: 2, cost: 12.5 })
    await expectLedgerBalanced(t)
  })

  it('answers a repeat sent alongside the first with the first answer, moving once', async () => {
    const sender = await member(10000)
    const friend = await member()
    await befriend(t, sender, friend)
    const code = await transferCode(sender)
    const key = newKey()
    // All three share one key and one code and start together, so a second or third move would
    // show as 6000 or 9000 instead of 3000.
    const answers = await Promise.all([1, 2, 3].map(() => transfer(sender, friend, 30, code, key)))
    for (const answer of answers) okData(answer)
    expect(await silverOf(friend)).toBe(3000)
  })

  it('counts wrong codes however many keys they come with', async () => {
    const sender = await member(10000)
    const friend = await member()
    await befriend(t, sender, friend)
    const code = await transferCode(sender)
    // Picks a value sure to differ from the real code, whichever was drawn.
    const wrong = code === '000000' ? '111111' : '000000'
    // Every try gets a fresh key, so the five failures must be counted against the code itself;
    // after them even the right code is refused.
    for (let i = 0; i < 5; i += 1)
      expectDomainError(await transfer(sender, friend, 1, wrong), /验证码/)
    expectDomainError(await transfer(sender, friend, 1, code), '验证码已失效')
    expect(await silverOf(friend)).toBe(0)
  })

  it('accepts only a code sent to the sender for a transfer', async () => {
    const sender = await member(10000)
    const friend = await member()
    await befriend(t, sender, friend)
    // The friend's own transfer code, and the sender's login code, both fail.
    const friendsCode = await transferCode(friend)
    // Right purpose, wrong phone; the login code below is the reverse, so each check is tested on
    // its own.
    expectDomainError(await transfer(sender, friend, 1, friendsCode), /验证码/)
    t.clock.advance(61_000)
    okData(await t.inject({ method: 'GET', url: `/user/login/getCode?phone=${sender.phone}` }))
    const loginCode = okData(
      await t.inject({ method: 'GET', url: `/dev/sms/latest?phone=${sender.phone}` }),
    ).code
    expectDomainError(await transfer(sender, friend, 1, loginCode), /验证码/)
    expect(await silverOf(sender)).toBe(10000)
  })

  // Each row holds the title, the receiver's name in the lookup below, the amount in beans and the
  // expected message. 100.01 beans are 10001 hundredths, one more than the sender holds.
  it.each([
    ['to someone who is not a friend', 'stranger', 1, '只能转赠给好友'],
    ['to oneself', 'self', 1, '不能转赠给自己'],
    ['without a receiver', 'none', 1, '请选择好友'],
    ['nothing', 'friend', 0, '赠送数量必须大于0'],
    ['more than the balance', 'friend', 100.01, '银豆余额不足'],
  ])('refuses a transfer %s and moves nothing', async (_case, to, amount, msg) => {
    const sender = await member(10000)
    const friend = await member()
    const stranger = await member()
    await befriend(t, sender, friend)
    // Only the stranger follows back the other way: one-way follows are not friends.
    await t.ctx.repos.follows.follow(sender.userId, stranger.userId, t.clock.now)
    const receiver = { friend, stranger, self: sender, none: null }[to]!
    const code = await transferCode(sender)
    // Covers every account, platform ones included, so a refusal that moved value anywhere would
    // show.
    const before = await allBalances(t)
    expectDomainError(await transfer(sender, receiver, amount, code), msg)
    expect(await allBalances(t)).toEqual(before)
  })

  it('keeps each sender within the daily limit', async () => {
    await setSetting(t, 'wallet.transferDailyLimit', '30')
    try {
      const sender = await member(10000)
      const friend = await member()
      await befriend(t, sender, friend)
      okData(await transfer(sender, friend, 20, await transferCode(sender)))
      // 20 + 10.01 = 30.01 passes the limit by one hundredth, while the balance of 100 beans would
      // still cover it.
      expectDomainError(
        await transfer(sender, friend, 10.01, await transferCode(sender)),
        '超出每日转赠上限30银豆',
      )
      expect(await silverOf(friend)).toBe(2000)
    } finally {
      // Put back even when an assertion fails, so the low limit cannot leak into later tests.
      await setSetting(t, 'wallet.transferDailyLimit', '5000')
    }
  })

  it('sends the code only to the account\u2019s own phone', async () => {
    const sender = await member()
    const other = await member()
    t.clock.advance(61_000)
    // Names another account's phone in the request, which must not redirect the code.
    okData(await call(t, sender, 'POST', '/user/me/sendTransferCode', { phones: other.phone }))
    // Looked up by purpose, so a login code for the same phone cannot be mistaken for a transfer
    // code.
    const senderCode = await t.ctx.repos.smsCodes.findLive(
      sender.phone,
      ['transfer'],
      t.clock.now,
      5,
    )
    expect(senderCode).toBeDefined()
    // The other phone has only its login code, never a transfer code.
    expect(
      await t.ctx.repos.smsCodes.findLive(other.phone, ['transfer'], t.clock.now, 5),
    ).toBeUndefined()
  })
})
