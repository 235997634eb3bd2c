/*
 * Covers a user's bank cards and the withdrawals paid out to them. Cards are added and listed
 * through the endpoints, while an operator's decision is made directly on the wallet service. An
 * application moves the amount from the user's money to the platform's withdrawal_hold account;
 * approval takes it out of there, and rejection gives it back to the user. Requests carry amounts
 * in yuan, but balances are kept in hundredths, so '30.5' appears as 3050.
 */
import { describe, expect, it } from 'vitest'
import { expectDomainError, expectValidationError, okData, useTestApp } from './helpers.js'
import { expectLedgerBalanced, platformBalance } from './paymentFixtures.js'
import { allBalances, balancesOf, call, holder, newKey } from './walletFixtures.js'
import type { Person } from './marketFixtures.js'

const t = useTestApp()

const CARD = '6222021234567890123'

async function addCard(who: Person, cardNumber = CARD) {
  return call(t, who, 'POST', '/user/bank/insertTBank', {
    customerName: '张三',
    cardNumber,
    bankName: '工商银行',
    openingBank: '杭州西湖支行',
  })
}

async function cardsOf(who: Person) {
  return okData(await call(t, who, 'GET', '/user/bank/getBankList'))
}

/**
 * A new key per call makes two calls two separate applications; pass `key` to send the same one
 * again.
 */
const withdraw = (who: Person, balance: string, bankcardId: number, key = newKey()) =>
  call(t, who, 'POST', '/user/bank/withdraw', { balance, bankcardId, idempotencyKey: key })

const records = async (who: Person) =>
  (
    await call(t, who, 'GET', '/user/bank/getUserWithdrawalRecordList', {
      pageNum: 1,
      pageSize: 12,
    })
  ).json().rows

describe('bank cards', () => {
  it('keeps the number encrypted at rest and answers it masked', async () => {
    const user = await holder(t, '持卡人')
    okData(await addCard(user))
    // The list shows only the last four digits, and the row of stars does not follow the real
    // length of the number.
    expect(await cardsOf(user)).toEqual([
      {
        bankcardId: expect.any(Number),
        bankName: '工商银行',
        openingBank: '杭州西湖支行',
        cardNumber: '************0123',
      },
    ])
    // Reads the rows straight from the table, because the endpoint's answer is masked and would
    // not show how the number is stored.
    const stored = await t.ctx.db.all<Record<string, unknown>>('SELECT * FROM bank_cards')
    const text = JSON.stringify(stored)
    expect(text).not.toContain(CARD)
    expect(text).not.toContain('张三')
    expect(t.logs.join('\n')).not.toContain(CARD)
  })

  // These have 15, 18 and 20 digits, and the last has 16 but starts with zero. The 19 digits of
  // CARD are accepted.
  it.each(['622202123456789', '622202123456789012', '62220212345678901234', '0222021234567890'])(
    'refuses the card number %s',
    async (number) => {
      expectDomainError(await addCard(await holder(t, '输错号'), number), '请输入正确的银行卡卡号')
    },
  )

  it('deletes only the caller\u2019s own cards', async () => {
    const owner = await holder(t, '卡主')
    const other = await holder(t, '别人')
    okData(await addCard(owner))
    const [card] = await cardsOf(owner)
    // Deleting someone else's card answers success and removes nothing, so the card count is what
    // proves the ownership rule.
    okData(await call(t, other, 'POST', '/user/bank/deleteTBank', { ids: [card.bankcardId] }))
    expect(await cardsOf(owner)).toHaveLength(1)
    okData(await call(t, owner, 'POST', '/user/bank/deleteTBank', { ids: [card.bankcardId] }))
    expect(await cardsOf(owner)).toEqual([])
  })
})

describe('withdrawals', () => {
  // Creates a user with the given money in hundredths and one stored card, whose id a withdrawal
  // needs.
  async function seller(money: number) {
    const user = await holder(t, '提现者', { money })
    okData(await addCard(user))
    const [card] = await cardsOf(user)
    return { user, cardId: card.bankcardId as number }
  }

  it('holds the amount until an operator approves it, then pays it out once', async () => {
    const { user, cardId } = await seller(5000)
    // The hold account belongs to the platform, not to this user, so the test compares differences
    // from this starting value.
    const holdBefore = await platformBalance(t, 'withdrawal_hold', 'money')
    okData(await withdraw(user, '30.5', cardId))
    // 5000 less 3050 leaves 1950, already gone from the user before anyone has approved.
    expect((await balancesOf(t, user)).money).toBe(1950)
    expect(await platformBalance(t, 'withdrawal_hold', 'money')).toBe(holdBefore + 3050)
    expect(
      okData(await call(t, user, 'GET', '/user/sell/getSellBean', { sellState: 1 })).money,
    ).toBe(19.5)

    // Takes the first pending withdrawal as this one, which works because no earlier test in the
    // file applies for any.
    const [pending] = await t.ctx.repos.withdrawals.pending(100)
    const payout = await t.ctx.wallet.withdrawals.payoutCard(pending)
    expect(payout.cardNumber).toBe(CARD)
    await t.ctx.wallet.withdrawals.decide(pending.id, true)
    // A second decision must fail even when it is the opposite one, or a paid withdrawal could
    // also be returned to the user.
    await expect(t.ctx.wallet.withdrawals.decide(pending.id, false, '重复')).rejects.toThrow(
      '已处理',
    )
    expect((await balancesOf(t, user)).money).toBe(1950)
    // The 3050 leaves the hold without coming back to the user, whose balance stays at 1950.
    expect(await platformBalance(t, 'withdrawal_hold', 'money')).toBe(holdBefore)
    expect(await records(user)).toEqual([expect.objectContaining({ balance: 30.5, state: 1 })])
    await expectLedgerBalanced(t)
  })

  it('returns the amount when an operator rejects it, with the reason', async () => {
    const { user, cardId } = await seller(5000)
    // The whole balance may be withdrawn: '50' is exactly the 5000 the user has.
    okData(await withdraw(user, '50', cardId))
    const withdrawal = (await t.ctx.repos.withdrawals.ofUser(user.userId, 1, 0, t.clock.now))
      .rows[0]
    await t.ctx.wallet.withdrawals.decide(withdrawal.id, false, '银行卡信息有误')
    expect((await balancesOf(t, user)).money).toBe(5000)
    expect(await records(user)).toEqual([
      expect.objectContaining({ balance: 50, state: 2, reason: '银行卡信息有误' }),
    ])
  })

  // 50.01 is one hundredth above the balance, the smallest amount that has to be refused.
  it.each([
    ['more than the balance', '50.01', 'own', '余额不足'],
    ['nothing', '0', 'own', '请填入金额'],
    ['to someone else\u2019s card', '1', 'other', '请选择到账账户'],
  ])('refuses to withdraw %s and moves nothing', async (_case, amount, whose, msg) => {
    const { user, cardId } = await seller(5000)
    const { cardId: otherCard } = await seller(0)
    // Read after both users exist, since creating the second one could change the balances.
    const before = await allBalances(t)
    expectDomainError(await withdraw(user, amount, whose === 'own' ? cardId : otherCard), msg)
    expect(await allBalances(t)).toEqual(before)
  })

  it('answers a repeated application once and refuses a malformed amount', async () => {
    const { user, cardId } = await seller(5000)
    const key = newKey()
    // Two requests with one key run at the same time and a third follows. 1000 leaves the balance
    // once, giving 4000 and one record.
    await Promise.all([withdraw(user, '10', cardId, key), withdraw(user, '10', cardId, key)])
    okData(await withdraw(user, '10', cardId, key))
    expect((await balancesOf(t, user)).money).toBe(4000)
    expect(await records(user)).toHaveLength(1)
    // A negative amount fails as invalid input, unlike '0' above, which is well formed and gets a
    // message of its own.
    expectValidationError(await withdraw(user, '-5', cardId))
  })
})
