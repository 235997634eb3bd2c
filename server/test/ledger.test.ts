/*
 * Tests the double-entry ledger at two levels: postings made through the repository, and the
 * operator's check run as a separate process on an app's database. The posting tests share one app
 * and its platform accounts, so they compare platform balances with a value read beforehand. User
 * balances can be compared with fixed numbers, because each test signs in new users.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { createTestApp, signIn, useTestApp, type TestApp } from './helpers.js'
import { fund } from './paymentFixtures.js'

const t = useTestApp()

/**
 * Signs in a new user and collects the account ids a posting needs. The user's accounts are new
 * and empty, while issuance and revenue belong to the platform and are shared by all callers.
 * Everything is in silver except `gold`, which is there for building a posting across two assets.
 */
async function accounts() {
  const user = await signIn(t)
  const { ledger } = t.ctx.repos
  const now = t.clock.now
  return {
    user,
    issuance: (await ledger.platformAccount('issuance', 'silver', now)).id,
    revenue: (await ledger.platformAccount('revenue', 'silver', now)).id,
    silver: (await ledger.userAccount(user.userId, 'silver', now)).id,
    gold: (await ledger.userAccount(user.userId, 'gold', now)).id,
  }
}

describe('ledger', () => {
  it('moves value in balanced transactions and keeps balances in step with the entries', async () => {
    const a = await accounts()
    const { ledger } = t.ctx.repos
    // A reward is taken out of the issuance account, so even newly granted value has two legs that
    // sum to zero.
    await ledger.post(
      {
        kind: 'reward',
        legs: [
          { accountId: a.issuance, amountCents: -1050 },
          { accountId: a.silver, amountCents: 1050 },
        ],
      },
      t.clock.now,
    )
    await ledger.post(
      {
        kind: 'fee',
        legs: [
          { accountId: a.silver, amountCents: -50 },
          { accountId: a.revenue, amountCents: 50 },
        ],
      },
      t.clock.now,
    )
    // 1050 received less the fee of 50 leaves 1000. Assets without any movement are reported as 0
    // and not left out.
    expect(await ledger.balancesOf(a.user.userId)).toEqual({ silver: 1000, gold: 0, money: 0 })
    // Adds up the entries of each account and sets the sum beside the stored balance. It covers
    // all accounts in the database that have entries, not just those of this test.
    const sums = await t.ctx.db.all<{ balance: number; entries: number }>(
      'SELECT a.id, a.balance_cents AS balance, SUM(e.amount_cents) AS entries FROM ledger_balances a JOIN ledger_entries e ON e.account_id = a.id GROUP BY a.id, a.balance_cents',
    )
    for (const row of sums) expect(row.balance).toBe(row.entries)
  })

  it('lets many moves through one platform account at once, each counted once', async () => {
    const { ledger } = t.ctx.repos
    // Users and accounts are prepared first, so that the burst below consists of postings alone.
    const users = await Promise.all(Array.from({ length: 30 }, () => accounts()))
    const revenueBefore = await ledger.platformBalance('revenue', 'silver')
    // Every move touches the same two platform accounts; none may fail for racing the others.
    await Promise.all(
      users.map((a) =>
        ledger.post(
          {
            kind: 'reward',
            legs: [
              { accountId: a.issuance, amountCents: -300 },
              { accountId: a.revenue, amountCents: 100 },
              { accountId: a.silver, amountCents: 200 },
            ],
          },
          t.clock.now,
        ),
      ),
    )
    // 30 postings of 100 each make 3000; an update lost between two racing postings would leave
    // less.
    expect(await ledger.platformBalance('revenue', 'silver')).toBe(revenueBefore + 3000)
    for (const a of users) expect((await ledger.balancesOf(a.user.userId)).silver).toBe(200)
  })

  it('never lets a user balance go below zero and moves nothing then', async () => {
    const a = await accounts()
    const { ledger } = t.ctx.repos
    // Funds the user with exactly 100, so the fee of 101 below is too high by the smallest
    // possible amount.
    await ledger.post(
      {
        kind: 'reward',
        legs: [
          { accountId: a.issuance, amountCents: -100 },
          { accountId: a.silver, amountCents: 100 },
        ],
      },
      t.clock.now,
    )
    const revenue = async () => ledger.platformBalance('revenue', 'silver')
    const revenueBefore = await revenue()
    // The credit to revenue stands before the debit that must fail. The unchanged revenue
    // afterwards shows that a refusal leaves no part of the posting behind.
    await expect(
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
    ).rejects.toThrow('余额不足')
    expect((await ledger.balancesOf(a.user.userId)).silver).toBe(100)
    expect(await revenue()).toBe(revenueBefore)
  })

  // Each case breaks one rule. The first sums to -1. The second sums to zero overall, but silver
  // stands at -100 and gold at +100, so a check across assets would miss it. The third sums to
  // zero as well, so only the demand for whole cents can refuse it.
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
    await expect(
      t.ctx.repos.ledger.post({ kind: 'bad', legs: legsOf(a) }, t.clock.now),
    ).rejects.toThrow(/balance|integer/)
  })

  it('moves value once for a repeated idempotency key', async () => {
    const a = await accounts()
    // The key contains the user id, so it cannot collide with the keys of other users in the same
    // database.
    const posting = {
      kind: 'reward',
      idempotencyKey: `reward:${a.user.userId}:1`,
      legs: [
        { accountId: a.issuance, amountCents: -500 },
        { accountId: a.silver, amountCents: 500 },
      ],
    }
    const first = await t.ctx.repos.ledger.post(posting, t.clock.now)
    const again = await t.ctx.repos.ledger.post(posting, t.clock.now)
    // A repeat is not an error: it answers with the first transaction's id and says that nothing
    // new was posted, so a caller can retry when unsure whether a posting went through.
    expect(again).toEqual({ transactionId: first.transactionId, repeated: true })
    expect((await t.ctx.repos.ledger.balancesOf(a.user.userId)).silver).toBe(500)
  })
})

describe("the operator's ledger check", () => {
  // The child process runs in this directory, which is what makes the relative path
  // `src/operator.ts` resolve wherever the tests are started from.
  const serverDir = fileURLToPath(new URL('..', import.meta.url))

  /** Runs `check-ledger` on the app's database, as an operator would. */
  async function checkLedger(app: TestApp): Promise<{ exitCode: number; output: string }> {
    // The child inherits the environment, and the two overrides come last so that they win and
    // point the command at this app's data.
    const env = {
      ...process.env,
      ZORVI_DATA_DIR: app.dataDir,
      ZORVI_DATABASE_URL: app.ctx.config.databaseUrl,
    }
    const args = ['--import', 'tsx', 'src/operator.ts', 'check-ledger']
    try {
      // The promisified `execFile` rejects when the command exits with a code other than zero, so
      // a check that finds problems arrives in the catch block.
      const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: serverDir, env })
      return { exitCode: 0, output: stdout }
    } catch (err) {
      const failed = err as { code: number; stdout: string; stderr: string }
      // Both streams are joined, so the expectations don't depend on which one the command reports
      // to.
      return { exitCode: failed.code, output: failed.stdout + failed.stderr }
    }
  }

  it('passes a sound ledger and names each transaction and balance that breaks the rules', async () => {
    // This test damages the database on purpose, so it uses an app of its own and not the shared
    // one.
    const app = await createTestApp()
    try {
      const user = await signIn(app)
      await fund(app, user.userId, 'silver', 500)
      await fund(app, user.userId, 'gold', 300)
      // Checking the sound ledger first proves that the findings further down come from the two
      // changes made in between.
      expect(await checkLedger(app)).toEqual({
        exitCode: 0,
        output: expect.stringContaining('The ledger is consistent.'),
      })

      const { db } = app.ctx
      const silver = (await app.ctx.repos.ledger.userAccount(user.userId, 'silver', 0)).id
      const gold = (await app.ctx.repos.ledger.userAccount(user.userId, 'gold', 0)).id
      // A balance changed behind the ledger's back, and an entry that unbalances its transaction.
      await db.run('UPDATE ledger_accounts SET balance_cents = balance_cents + 5 WHERE id = ?', [
        silver,
      ])
      const tx = (await db.get<{ transaction_id: number }>(
        'SELECT transaction_id FROM ledger_entries WHERE account_id = ?',
        [gold],
      ))!.transaction_id
      // One extra entry breaks two rules. The funding transaction summed to zero and now sums to 7
      // in gold, and the account's entries add up to 307 while its stored balance stays at 300.
      await db.run(
        'INSERT INTO ledger_entries (transaction_id, account_id, amount_cents, created_at) VALUES (?, ?, ?, ?)',
        [tx, gold, 7, 0],
      )

      const { exitCode, output } = await checkLedger(app)
      expect(exitCode).toBe(1)
      expect(output).toContain(`transaction ${tx}: gold sums to 7`)
      // The silver balance was raised from 500 to 505 without an entry, so it appears as an
      // account that is off, while its transaction still balances.
      expect(output).toContain(`account ${silver}: balance 505, entries 500`)
      expect(output).toContain(`account ${gold}: balance 300, entries 307`)
    } finally {
      await app.close()
    }
  })
})
