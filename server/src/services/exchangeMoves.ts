import { randomInt } from 'node:crypto'
import type { AppContext } from '../context.js'
import { DomainError, notFound } from '../lib/errors.js'
import {
  EXCHANGE_STATE,
  RETURN_ADDRESS,
  type ExchangeChanges,
  type ExchangeRow,
  type ExchangeState,
  type NewExchange,
} from '../repositories/exchanges.js'
import { assertReviewer } from './reviewerRights.js'

/** Who may make a move: the applicant, or a reviewer (who also records the warehouse's receipt). */
export type ExchangeActor = 'applicant' | 'reviewer'

export interface ExchangeMove {
  actor: ExchangeActor
  from: ExchangeState
  to: ExchangeState
}

const S = EXCHANGE_STATE

/** Every move of an exchange after its application. Nothing else moves an exchange. */
export const EXCHANGE_MOVES = {
  firstPass: { actor: 'reviewer', from: S.firstReview, to: S.toShip },
  firstReject: { actor: 'reviewer', from: S.firstReview, to: S.firstFailed },
  ship: { actor: 'applicant', from: S.toShip, to: S.shipped },
  receive: { actor: 'reviewer', from: S.shipped, to: S.secondReview },
  secondPass: { actor: 'reviewer', from: S.secondReview, to: S.offered },
  secondReject: { actor: 'reviewer', from: S.secondReview, to: S.secondFailed },
  accept: { actor: 'applicant', from: S.offered, to: S.accepted },
  refuse: { actor: 'applicant', from: S.offered, to: S.refused },
} as const satisfies Record<string, ExchangeMove>
export type ExchangeMoveName = keyof typeof EXCHANGE_MOVES

export const STALE_STATE = '当前状态不能进行此操作'
const NOT_FOUND = '兑换记录不存在'

/** Ledger idempotency key of the credit of an accepted offer: one credit per exchange, ever. */
export const creditKey = (exchangeId: number) => `exchange:${exchangeId}:credit`

/** An order number: the day and time of the application and six random digits. */
function orderCode(now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `DH${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** The order number was taken already (SQLite or PostgreSQL unique violation). */
const isDuplicate = (err: unknown) => {
  const code = String((err as { code?: unknown }).code ?? '')
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export async function applyForExchange(
  ctx: AppContext,
  application: Omit<NewExchange, 'orderCode'>,
): Promise<number> {
  // Order numbers are random within a second; a rare clash draws another one.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await ctx.repos.exchanges.create(
        { ...application, orderCode: orderCode(ctx.clock()) },
        ctx.clock(),
      )
    } catch (err) {
      if (!isDuplicate(err) || attempt === 3) throw err
    }
  }
}

/** The exchange, if the caller may see it: its applicant, or a reviewer. */
export async function visibleExchange(
  ctx: AppContext,
  userId: number,
  id: number,
): Promise<ExchangeRow> {
  const exchange = await ctx.repos.exchanges.findById(id)
  if (!exchange) throw notFound(NOT_FOUND)
  if (exchange.user_id !== userId && !(await ctx.repos.reviewers.isReviewer(userId))) {
    throw notFound(NOT_FOUND)
  }
  return exchange
}

/**
 * Checks that the caller may make the move on this exchange: the applicant's moves are the
 * applicant's alone; a reviewer's move needs reviewer rights and never an exchange of their own.
 */
async function assertActor(
  ctx: AppContext,
  userId: number,
  exchange: ExchangeRow,
  move: ExchangeMove,
): Promise<void> {
  if (move.actor === 'applicant') {
    if (exchange.user_id !== userId) throw notFound(NOT_FOUND)
    return
  }
  await assertReviewer(ctx, userId)
  if (exchange.user_id === userId) throw new DomainError('不能审核自己的置换申请', 403)
}

/**
 * Makes a move as a compare-and-set on the state, inside a transaction with `alongside` (its
 * other writes: the review record, the credit). Refused when the exchange is not in the move's
 * state, also when a concurrent move came first.
 */
async function makeMove(
  ctx: AppContext,
  userId: number,
  id: number,
  name: ExchangeMoveName,
  changes: ExchangeChanges,
  alongside: (exchange: ExchangeRow) => Promise<void> = async () => undefined,
): Promise<ExchangeRow> {
  const move = EXCHANGE_MOVES[name]
  const exchange = await ctx.repos.exchanges.findById(id)
  if (!exchange) throw notFound(NOT_FOUND)
  await assertActor(ctx, userId, exchange, move)
  const now = ctx.clock()
  const moved = await ctx.db.transaction(async () => {
    if (!(await ctx.repos.exchanges.move(id, move.from, move.to, changes, now))) return null
    const current = (await ctx.repos.exchanges.findById(id))!
    await alongside(current)
    return current
  })
  if (!moved) throw new DomainError(STALE_STATE, 409)
  return moved
}

export interface ReviewDecision {
  pass: boolean
  beanCents: number
  note: string
}

/** A reviewer's first (state 1) or second (state 5) review, recorded with who made it. */
export async function reviewExchange(
  ctx: AppContext,
  reviewerId: number,
  id: number,
  review: 'first' | 'second',
  decision: ReviewDecision,
): Promise<ExchangeRow> {
  const now = ctx.clock()
  const name: ExchangeMoveName =
    review === 'first'
      ? decision.pass
        ? 'firstPass'
        : 'firstReject'
      : decision.pass
        ? 'secondPass'
        : 'secondReject'
  const changes: ExchangeChanges =
    review === 'first'
      ? { bean_cents: decision.beanCents, first_comment: decision.note, first_at: now }
      : { bean_cents: decision.beanCents, repeated_comment: decision.note, repeated_at: now }
  // A failed second review sends the item back: the applicant is asked where to.
  if (name === 'secondReject') changes.return_address_status = RETURN_ADDRESS.awaited
  const move = EXCHANGE_MOVES[name]
  return makeMove(ctx, reviewerId, id, name, changes, (exchange) =>
    ctx.repos.reviewRecords.add(
      {
        subject: 'exchange',
        subjectId: exchange.id,
        reviewerId,
        fromState: move.from,
        toState: move.to,
        valueCents: decision.beanCents,
        note: decision.note,
      },
      now,
    ),
  )
}

/** The warehouse has the shipped item in hand: the second review can begin. */
export async function receiveExchange(ctx: AppContext, reviewerId: number, id: number) {
  const now = ctx.clock()
  const move = EXCHANGE_MOVES.receive
  return makeMove(ctx, reviewerId, id, 'receive', { received_at: now }, (exchange) =>
    ctx.repos.reviewRecords.add(
      {
        subject: 'exchange',
        subjectId: exchange.id,
        reviewerId,
        fromState: move.from,
        toState: move.to,
      },
      now,
    ),
  )
}

export async function shipExchange(
  ctx: AppContext,
  userId: number,
  id: number,
  waybill: string,
): Promise<void> {
  const exchange = await ctx.repos.exchanges.findById(id)
  // The same report sent twice (a retry after a lost answer) is answered as the first one.
  if (
    exchange?.user_id === userId &&
    exchange.state === S.shipped &&
    exchange.waybill === waybill
  ) {
    return
  }
  await makeMove(ctx, userId, id, 'ship', { waybill, shipped_at: ctx.clock() })
}

/**
 * The applicant's answer to the offer. Accepting credits the offered silver beans in the same
 * transaction as the move, under the exchange's credit key; refusing asks for a return address.
 * The same answer repeated moves nothing and is answered as the first one.
 */
export async function answerOffer(
  ctx: AppContext,
  userId: number,
  id: number,
  accept: boolean,
): Promise<void> {
  const name: ExchangeMoveName = accept ? 'accept' : 'refuse'
  const answered = async () => {
    const exchange = await ctx.repos.exchanges.findById(id)
    return exchange?.user_id === userId && exchange.state === EXCHANGE_MOVES[name].to
  }
  if (await answered()) return
  try {
    await moveOnAnswer(ctx, userId, id, accept)
  } catch (err) {
    // Lost the race to the same answer sent twice at once: the first one stands for both.
    if (!(err instanceof DomainError && err.message === STALE_STATE && (await answered())))
      throw err
  }
}

async function moveOnAnswer(ctx: AppContext, userId: number, id: number, accept: boolean) {
  const now = ctx.clock()
  if (!accept) {
    await makeMove(ctx, userId, id, 'refuse', {
      answered_at: now,
      return_address_status: RETURN_ADDRESS.awaited,
    })
    return
  }
  await makeMove(ctx, userId, id, 'accept', { answered_at: now }, async (current) => {
    const { ledger } = ctx.repos
    const amount = current.bean_cents ?? 0
    if (amount <= 0) throw new DomainError('报价有误，请联系客服')
    const issuance = await ledger.platformAccount('issuance', 'silver', now)
    const account = await ledger.userAccount(userId, 'silver', now)
    await ledger.post(
      {
        kind: 'exchange',
        memo: '置换宝贝获得银豆',
        idempotencyKey: creditKey(current.id),
        legs: [
          { accountId: issuance.id, amountCents: -amount },
          { accountId: account.id, amountCents: amount },
        ],
      },
      now,
    )
  })
}

export interface ReturnAddress {
  name: string
  phone: string
  provinces: string
  address: string
}

/** Where a refused or rejected item is sent back; only while the exchange waits for it. */
export async function giveReturnAddress(
  ctx: AppContext,
  userId: number,
  id: number,
  address: ReturnAddress,
): Promise<void> {
  const exchange = await ctx.repos.exchanges.findById(id)
  if (!exchange || exchange.user_id !== userId) throw notFound(NOT_FOUND)
  const given = await ctx.repos.exchanges.giveReturnAddress(
    id,
    {
      return_name: address.name,
      return_phone: address.phone,
      return_provinces: address.provinces,
      return_address: address.address,
    },
    ctx.clock(),
  )
  if (!given) throw new DomainError(STALE_STATE, 409)
}
