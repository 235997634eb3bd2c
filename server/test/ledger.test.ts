import { describe, expect, it } from 'vitest'
import { signIn, useTestApp } from './helpers.js'

const t = useTestApp()

async function accounts() {
  const user = await signIn(t)
  const { ledger } = t.ctx.repos
  const now = t.clock.now
  return {
    user,
    issuance: ledger.platformAccount('issuance', 'silver', now).id,
    revenue: ledger.platformAccount('revenue', 'silver', now).id,
    silver: ledger.userAccount(user.userId, 'silver', now).id,
    gold: ledger.userAccount(user.userId, 'gold', now).id,
  }
}

describe('ledger', () => {
  it('moves value in balanced transactions and keeps balances in step with the entries', async () => {
    const a = await accounts()
    const { ledger } = t.ctx.repos
    ledger.post(
      {
        kind: 'reward',
        legs: [
          { accountId: a.issuance, amountCents: -1050 },
          { accountId: a.silver, amountCents: 1050 },
        ],
      },
      t.clock.now,
    )
    ledger.post(
      {
        kind: 'fee',
        legs: [
          { accountId: a.silver, amountCents: -50 },
          { accountId: a.revenue, amountCents: 50 },
        ],
      },
      t.clock.now,
    )
    expect(ledger.balancesOf(a.user.userId)).toEqual({ silver: 1000, gold: 0, money: 0 })
    const sums = t.ctx.db
      .prepare(
        'SELECT a.id, a.balance_cents AS balance, SUM(e.amount_cents) AS entries FROM ledger_accounts a JOIN ledger_entries e ON e.account_id = a.id GROUP BY a.id',
      )
      .all() as { balance: number; entries: number }[]
    for (const row of sums) expect(row.balance).toBe(row.entries)
  })

  it('never lets a user balance go below zero and moves nothing then', async () => {
    const a = await accounts()
    const { ledger } = t.ctx.repos
    ledger.post(
      {
        kind: 'reward',
        legs: [
          { accountId: a.issuance, amountCents: -100 },
          { accountId: a.silver, amountCents: 100 },
        ],
      },
      t.clock.now,
    )
    const revenue = () => ledger.platformAccount('revenue', 'silver', t.clock.now).balance_cents
    const revenueBefore = revenue()
    expect(() =>
      ledger.post(
        {
          kind: 'fee',
          legs: [
            { accountId: a.revenue, amountCents: 101 },
            { accountId: a.silver, amountCents: -101 },
          ],
        },
        t.clock.now,
      ),
    ).toThrow('余额不足')
    expect(ledger.balancesOf(a.user.userId).silver).toBe(100)
    expect(revenue()).toBe(revenueBefore)
  })

  it.each([
    [
      'legs that do not sum to zero',
      (a: Awaited<ReturnType<typeof accounts>>) => [
        { accountId: a.issuance, amountCents: -100 },
        { accountId: a.silver, amountCents: 99 },
      ],
    ],
    [
      'legs that sum to zero across different assets',
      (a: Awaited<ReturnType<typeof accounts>>) => [
        { accountId: a.silver, amountCents: 0 },
        { accountId: a.issuance, amountCents: -100 },
        { accountId: a.gold, amountCents: 100 },
      ],
    ],
    [
      'fractional amounts',
      (a: Awaited<ReturnType<typeof accounts>>) => [
        { accountId: a.issuance, amountCents: -0.5 },
        { accountId: a.silver, amountCents: 0.5 },
      ],
    ],
  ])('refuses %s', async (_case, legsOf) => {
    const a = await accounts()
    expect(() => t.ctx.repos.ledger.post({ kind: 'bad', legs: legsOf(a) }, t.clock.now)).toThrow(
      /balance|integer/,
    )
  })

  it('moves value once for a repeated idempotency key', async () => {
    const a = await accounts()
    const posting = {
      kind: 'reward',
      idempotencyKey: `reward:${a.user.userId}:1`,
      legs: [
        { accountId: a.issuance, amountCents: -500 },
        { accountId: a.silver, amountCents: 500 },
      ],
    }
    const first = t.ctx.repos.ledger.post(posting, t.clock.now)
    const again = t.ctx.repos.ledger.post(posting, t.clock.now)
    expect(again).toEqual({ transactionId: first.transactionId, repeated: true })
    expect(t.ctx.repos.ledger.balancesOf(a.user.userId).silver).toBe(500)
  })
})
