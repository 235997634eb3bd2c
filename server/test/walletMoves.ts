// Random value moves from many concurrent clients, with replays of earlier idempotency keys
// (some sent alongside their first request), and the checks that must hold afterwards. Shared
// by the server test (a small run through inject) and bench/wallet-moves.ts (a large run over
// HTTP against one or several server processes).
import { randomUUID } from 'node:crypto'
import type { Db } from '../src/db/db.js'
import type { Clock } from '../src/lib/clock.js'
import { hmacHex } from '../src/lib/crypto.js'
import type { Repositories } from '../src/repositories/index.js'
import { SessionService } from '../src/services/sessions.js'
import { SMS_CODE_TTL_MS } from '../src/services/smsCodes.js'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export interface Actor {
  userId: number
  token: string
  phone: string
}

/** Sends one request as a user (or anonymously) and answers the envelope. */
export type Caller = (
  who: Actor | null,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, unknown>,
) => Promise<Envelope>

export interface MovesSetup {
  db: Db
  repos: Repositories
  /** The server's clock, for the codes planted for transfers. */
  clock: Clock
  secretKey: string
  call: Caller
}

export interface MovesOptions {
  moves: number
  clients: number
  /** Share of the moves that replay an earlier key (or the key of the move in flight). */
  replayShare: number
  seed?: number
  /** The kinds of move to draw from, each as likely (all of them unless given). */
  kinds?: MoveKind[]
}

export interface MovesReport {
  moves: number
  replays: number
  seconds: number
  movesPerSecond: number
  succeeded: Record<MoveKind, number>
  refusals: Record<string, number>
  /** Replays of a request that succeeded whose answer differed from the first. */
  replayMismatches: string[]
  /** Accounts other than the issuance account below zero. */
  negativeAccounts: number
  /** Per asset, the sum over all accounts (the issuance account holds minus all issued). */
  assetSums: Record<string, number>
  /** Transactions whose entries do not sum to zero per asset, and balances unlike their entries. */
  unbalancedTransactions: number
  driftingAccounts: number
  /** Listings whose on-sale, held and sold beans do not add up to what they offered. */
  oversoldListings: number
  /** Rows of the moves' records against the moves that succeeded. */
  recordMismatches: string[]
}

export type MoveKind = 'purchase' | 'conversion' | 'transfer' | 'withdrawal'

interface Sent {
  kind: MoveKind
  who: Actor | null
  url: string
  method: 'GET' | 'POST'
  fields: Record<string, unknown>
  answer?: Envelope
}

const OFFER_BEANS = 5000
const LISTINGS = 20

/** A small deterministic generator, so a run can be repeated. */
function random(seed: number) {
  let state = seed >>> 0 || 1
  const next = () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 2 ** 32
  }
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  }
}

async function fund(
  repos: Repositories,
  userId: number,
  asset: 'silver' | 'gold' | 'money',
  cents: number,
  now: number,
) {
  const { ledger } = repos
  await ledger.post(
    {
      kind: 'opening balance',
      legs: [
        {
          accountId: (await ledger.platformAccount('issuance', asset, now)).id,
          amountCents: -cents,
        },
        { accountId: (await ledger.userAccount(userId, asset, now)).id, amountCents: cents },
      ],
    },
    now,
  )
}

/** Users with balances, friends in a ring, a bank card each and listings on the market. */
async function prepare(setup: MovesSetup, clients: number) {
  const { repos, clock, call } = setup
  const sessions = new SessionService(repos.sessions, clock, 30)
  const actors: Actor[] = []
  const base = 170_0000_0000 + Math.floor(clock() % 10_000) * 10_000
  for (let i = 0; i < clients; i += 1) {
    const phone = String(base + i)
    const user = await repos.users.create({ phone, nickName: `用户${i}` }, clock())
    actors.push({ userId: user.id, token: await sessions.issue(user.id), phone })
    await fund(repos, user.id, 'silver', 2_000_000, clock())
    await fund(repos, user.id, 'gold', 2_000, clock())
    await fund(repos, user.id, 'money', 200_000, clock())
  }
  const cards = new Map<number, number>()
  for (const [i, actor] of actors.entries()) {
    const friend = actors[(i + 1) % actors.length]
    await repos.follows.follow(actor.userId, friend.userId, clock())
    await repos.follows.follow(friend.userId, actor.userId, clock())
    await call(actor, 'POST', '/user/bank/insertTBank', {
      customerName: '测试',
      cardNumber: `62220212345${String(10000 + i).slice(-5)}`,
      bankName: '工商银行',
      openingBank: '测试支行',
    })
    const list = await call(actor, 'GET', '/user/bank/getBankList', {})
    cards.set(actor.userId, (list.data as { bankcardId: number }[])[0].bankcardId)
  }
  const listings: { id: number; sellerId: number }[] = []
  for (let i = 0; i < Math.min(LISTINGS, actors.length); i += 1) {
    const seller = actors[i]
    const added = await call(seller, 'POST', '/user/sell/add', {
      onSellNumber: String(OFFER_BEANS),
      price: (0.1 + i / 100).toFixed(2),
      idempotencyKey: randomUUID(),
    })
    if (added.code !== 200) throw new Error(`listing failed: ${added.msg}`)
    const summary = await call(seller, 'GET', '/user/sell/getSellBean', {})
    const own = (summary.data as { sellBeanVos: { id: number }[] }).sellBeanVos
    listings.push({ id: own[0].id, sellerId: seller.userId })
  }
  return { actors, cards, listings }
}

/** Plants a transfer code as the SMS stand-in would deliver it, without the sending limits. */
async function plantCode(setup: MovesSetup, phone: string): Promise<string> {
  const code = String(100000 + Math.floor(Math.random() * 900000))
  const now = setup.clock()
  await setup.repos.smsCodes.replace(
    {
      phone,
      purpose: 'transfer',
      codeHash: hmacHex(setup.secretKey, `sms:${phone}:${code}`),
      clientIp: 'bench',
      expiresAt: now + SMS_CODE_TTL_MS,
    },
    now,
  )
  return code
}

/**
 * Not an answer yet: a payment still under way, a server busy with other transactions (its
 * retries spent), or a lost connection. A client tries again with the same key after a pause.
 */
const TRY_AGAIN = /处理中|服务器繁忙|连接中断/

/** What a caller answers for a request whose connection was lost before its answer. */
export const CONNECTION_LOST = '连接中断'

export async function runWalletMoves(
  setup: MovesSetup,
  options: MovesOptions,
): Promise<MovesReport> {
  const rng = random(options.seed ?? 7)
  const kinds = options.kinds ?? (['purchase', 'conversion', 'transfer', 'withdrawal'] as const)
  const { actors, cards, listings } = await prepare(setup, options.clients)
  const succeeded: Record<MoveKind, number> = {
    purchase: 0,
    conversion: 0,
    transfer: 0,
    withdrawal: 0,
  }
  const replayMismatches: string[] = []
  /** The refusals of first requests, by message (too few beans, a daily limit…). */
  const refusals: Record<string, number> = {}
  const history: Sent[][] = actors.map(() => [])
  let issued = 0
  let replays = 0

  async function send(sent: Sent): Promise<Envelope> {
    for (let attempt = 0; ; attempt += 1) {
      const answer = await setup.call(sent.who, sent.method, sent.url, sent.fields)
      if (!TRY_AGAIN.test(answer.msg) || attempt > 50) return answer
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 80))
    }
  }

  async function first(sent: Sent): Promise<void> {
    const answer = await send(sent)
    sent.answer = answer
    if (answer.code === 200) await settle(sent, answer)
    else refusals[answer.msg] = (refusals[answer.msg] ?? 0) + 1
  }

  /** A move's request succeeded: it counts, and a purchase is paid in the provider. */
  async function settle(sent: Sent, answer: Envelope): Promise<void> {
    sent.answer = answer
    succeeded[sent.kind] += 1
    if (sent.kind !== 'purchase') return
    const order = answer.data as Record<string, unknown>
    const paid = await send({
      ...sent,
      who: null,
      method: 'POST',
      url: '/dev/pay/confirm',
      fields: order,
    })
    if (paid.code !== 200) succeeded.purchase -= 1
  }

  async function replay(sent: Sent, firstDone: Promise<void>): Promise<void> {
    replays += 1
    const again = await send(sent)
    await firstDone
    if (sent.answer?.code === 200) {
      if (JSON.stringify(again) !== JSON.stringify(sent.answer)) {
        replayMismatches.push(
          `${sent.kind}: ${JSON.stringify(sent.answer)} then ${JSON.stringify(again)}`,
        )
      }
      return
    }
    // A refused request keeps nothing: its repeat is a new try, which may move value, once.
    if (again.code === 200) await settle(sent, again)
  }

  async function newMove(index: number): Promise<Sent> {
    const who = actors[index]
    const key = randomUUID()
    const kind = rng.pick(kinds)
    if (kind === 'purchase') {
      const listing = rng.pick(listings.filter((l) => l.sellerId !== who.userId))
      return {
        kind: 'purchase',
        who,
        method: 'POST',
        url: '/pay/payment',
        fields: {
          workType: 5,
          payType: 4,
          sellId: listing.id,
          number: String(rng.int(1, 30)),
          idempotencyKey: key,
        },
      }
    }
    if (kind === 'conversion') {
      const state = rng.int(1, 2)
      return {
        kind: 'conversion',
        who,
        method: 'GET',
        url: '/user/sell/goldsSilverConversion',
        // Gold is the scarcer: gold to silver converts a few gold beans at a time.
        fields:
          state === 1
            ? { bean: String(rng.int(1, 300)), state, idempotencyKey: key }
            : { bean: String(rng.int(1, 3)), state, idempotencyKey: key },
      }
    }
    if (kind === 'transfer') {
      const friend = actors[(index + 1) % actors.length]
      return {
        kind: 'transfer',
        who,
        method: 'POST',
        url: '/user/me/BeanTransfer',
        fields: {
          beanBalance: rng.int(1, 40),
          userId: friend.userId,
          verificationCode: await plantCode(setup, who.phone),
          idempotencyKey: key,
        },
      }
    }
    return {
      kind: 'withdrawal',
      who,
      method: 'POST',
      url: '/user/bank/withdraw',
      fields: {
        balance: String(rng.int(1, 30)),
        bankcardId: cards.get(who.userId),
        idempotencyKey: key,
      },
    }
  }

  // Half of the replays repeat an earlier key, half go out while their first request is still
  // under way; `alongside` is the chance of the latter per new move that makes the share right.
  const share = options.replayShare
  const alongside = share / 2 / ((1 - share / 2) * (1 - share))

  // Each client acts as its own user, one move after another; the clients run at once.
  async function client(index: number) {
    while (issued < options.moves) {
      issued += 1
      const past = history[index]
      if (past.length > 0 && rng.next() < share / 2) {
        await replay(rng.pick(past), Promise.resolve())
        continue
      }
      const sent = await newMove(index)
      past.push(sent)
      const done = first(sent)
      if (issued < options.moves && rng.next() < alongside) {
        issued += 1
        await Promise.all([done, replay(sent, done)])
      } else {
        await done
      }
    }
  }

  const started = performance.now()
  await Promise.all(actors.map((_, index) => client(index)))
  const seconds = (performance.now() - started) / 1000
  return {
    moves: issued,
    replays,
    seconds,
    movesPerSecond: issued / seconds,
    succeeded,
    replayMismatches,
    refusals,
    ...(await check(setup.db, succeeded)),
  }
}

async function check(db: Db, succeeded: Record<MoveKind, number>) {
  const count = async (sql: string) => Number((await db.get<{ n: number }>(sql))?.n ?? 0)
  const sums = await db.all<{ asset: string; total: number }>(
    'SELECT asset, SUM(balance_cents) AS total FROM ledger_balances GROUP BY asset',
  )
  const records: [string, number, number][] = [
    ['sell_trades', await count('SELECT COUNT(*) AS n FROM sell_trades'), succeeded.purchase],
    [
      'bean_conversions',
      await count('SELECT COUNT(*) AS n FROM bean_conversions'),
      succeeded.conversion,
    ],
    ['bean_transfers', await count('SELECT COUNT(*) AS n FROM bean_transfers'), succeeded.transfer],
    ['withdrawals', await count('SELECT COUNT(*) AS n FROM withdrawals'), succeeded.withdrawal],
  ]
  return {
    negativeAccounts: await count(
      'SELECT COUNT(*) AS n FROM ledger_balances WHERE may_go_negative = 0 AND balance_cents < 0',
    ),
    assetSums: Object.fromEntries(sums.map((row) => [row.asset, Number(row.total)])),
    unbalancedTransactions: await count(
      `SELECT COUNT(*) AS n FROM (SELECT e.transaction_id FROM ledger_entries e
         JOIN ledger_accounts a ON a.id = e.account_id GROUP BY e.transaction_id, a.asset
         HAVING SUM(e.amount_cents) <> 0) unbalanced`,
    ),
    driftingAccounts: await count(
      `SELECT COUNT(*) AS n FROM (SELECT a.id FROM ledger_accounts a
         LEFT JOIN ledger_entries e ON e.account_id = a.id WHERE a.platform_code IS NULL
         GROUP BY a.id, a.balance_cents
         HAVING a.balance_cents <> COALESCE(SUM(e.amount_cents), 0)) drifting`,
    ),
    oversoldListings: await count(
      `SELECT COUNT(*) AS n FROM sell_listings l
       WHERE l.on_sell_cents + l.held_cents + l.sold_cents <> ${OFFER_BEANS * 100}
          OR l.sold_cents <> COALESCE((SELECT SUM(t.number_cents) FROM sell_trades t
                                       WHERE t.listing_id = l.id), 0)`,
    ),
    recordMismatches: records
      .filter(([, rows, moves]) => rows !== moves)
      .map(([table, rows, moves]) => `${table}: ${rows} rows for ${moves} moves`),
  }
}
