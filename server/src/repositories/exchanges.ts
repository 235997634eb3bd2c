/*
 * Keeps exchanges and their media in the database and hands them out with the cover attached.
 * `create` stores an exchange in its first state; later changes go through the private `update`,
 * an UPDATE whose WHERE names the state it expects, so the database itself decides between two
 * competing moves. Both lists share the private `page`, which reads one page and counts the whole
 * list under the same condition. Which state may follow which is not checked here: callers pass
 * `from` and `to`.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { SqlValue } from '../db/db.js'
import { ListRepository } from './listRepository.js'

/** The states of an exchange, in the order an exchange passes them. */
export const EXCHANGE_STATE = {
  firstReview: 1,
  firstFailed: 2,
  toShip: 3,
  shipped: 4,
  secondReview: 5,
  secondFailed: 6,
  offered: 7,
  accepted: 8,
  refused: 9,
} as const
/**
 * The union of the numbers 1 to 9, derived from the object so that a state added there is accepted
 * by `move` without a second list.
 */
export type ExchangeState = (typeof EXCHANGE_STATE)[keyof typeof EXCHANGE_STATE]

/** return_address_status: no return, an address awaited, the address given. */
export const RETURN_ADDRESS = { none: 0, awaited: 1, given: 2 } as const

/**
 * A row as `SELECT_EXCHANGE` returns it: the exchange's own columns plus the two of its cover. The
 * cover columns are null for an exchange without media.
 */
export const ExchangeRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  order_code: Type.String(),
  details: Type.String(),
  voice_key: Type.Union([Type.String(), Type.Null()]),
  voice_seconds: Type.Union([Type.Integer(), Type.Null()]),
  state: Type.Integer(),
  bean_cents: Type.Union([Type.Integer(), Type.Null()]),
  first_comment: Type.String(),
  first_at: Type.Union([Type.Integer(), Type.Null()]),
  repeated_comment: Type.String(),
  repeated_at: Type.Union([Type.Integer(), Type.Null()]),
  carrier_code: Type.String(),
  waybill: Type.Union([Type.String(), Type.Null()]),
  shipped_at: Type.Union([Type.Integer(), Type.Null()]),
  received_at: Type.Union([Type.Integer(), Type.Null()]),
  answered_at: Type.Union([Type.Integer(), Type.Null()]),
  return_address_status: Type.Integer(),
  return_name: Type.String(),
  return_phone: Type.String(),
  return_provinces: Type.String(),
  return_address: Type.String(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
  /** The first media entry, the cover of the exchange. */
  cover_type: Type.Union([Type.Integer(), Type.Null()]),
  cover_key: Type.Union([Type.String(), Type.Null()]),
})
export type ExchangeRow = Static<typeof ExchangeRow>

export interface ExchangeMediaRow {
  /**
   * Position in the list given at creation, from 0; the lowest is the cover.
   */
  sort: number
  file_type: number
  file_key: string
  width_and_height: number
}

export interface NewExchange {
  userId: number
  orderCode: string
  details: string
  voiceKey: string | null
  voiceSeconds: number | null
  /**
   * No `sort` here: the order of the array becomes the order of the media.
   */
  media: Omit<ExchangeMediaRow, 'sort'>[]
}

/** Columns a move may set besides the state; named here, never taken from a request. */
export interface ExchangeChanges {
  /**
   * A field left out or undefined keeps its stored value. No field admits null, so a move can set
   * or overwrite a column but not clear it.
   */
  bean_cents?: number
  first_comment?: string
  first_at?: number
  repeated_comment?: string
  repeated_at?: number
  carrier_code?: string
  waybill?: string
  shipped_at?: number
  received_at?: number
  answered_at?: number
  return_address_status?: number
  return_name?: string
  return_phone?: string
  return_provinces?: string
  return_address?: string
}

export interface Page {
  /**
   * Counted from 1; page 1 starts at offset 0.
   */
  pageNum: number
  pageSize: number
}

/**
 * The subquery picks a single media id, so an exchange with five pictures is still one row. The
 * LEFT JOIN keeps exchanges that have no media at all.
 */
const SELECT_EXCHANGE = `SELECT x.*, m.file_type AS cover_type, m.file_key AS cover_key
  FROM exchanges x
  LEFT JOIN exchange_media m ON m.id =
    (SELECT cm.id FROM exchange_media cm WHERE cm.exchange_id = x.id ORDER BY cm.sort, cm.id LIMIT 1)`

/**
 * Two values give "?, ?". An empty list gives an empty string and so `IN ()`, which PostgreSQL
 * rejects: pass at least one state.
 */
const placeholders = (values: readonly unknown[]) => values.map(() => '?').join(', ')

export class ExchangesRepository extends ListRepository {
  create(exchange: NewExchange, now: number): Promise<number> {
    // One transaction, so an exchange is not left behind with only part of its media when an
    // insert fails.
    return this.db.transaction(async () => {
      const { id } = (await this.db.get<{ id: number }>(
        `INSERT INTO exchanges (user_id, order_code, details, voice_key, voice_seconds, state, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          exchange.userId,
          exchange.orderCode,
          exchange.details,
          exchange.voiceKey,
          exchange.voiceSeconds,
          EXCHANGE_STATE.firstReview,
          now,
          now,
        ],
      ))!
      // Three entries are stored with sort 0, 1 and 2, the order in which `mediaOf` reads them
      // back.
      for (const [sort, entry] of exchange.media.entries()) {
        await this.db.run(
          `INSERT INTO exchange_media (exchange_id, sort, file_type, file_key, width_and_height)
           VALUES (?, ?, ?, ?, ?)`,
          [id, sort, entry.file_type, entry.file_key, entry.width_and_height],
        )
      }
      return id
    })
  }

  findById(id: number): Promise<ExchangeRow | undefined> {
    return this.db.get<ExchangeRow>(`${SELECT_EXCHANGE} WHERE x.id = ?`, [id])
  }

  mediaOf(id: number): Promise<ExchangeMediaRow[]> {
    // Same order as the cover's subquery, so the first entry here is the cover shown in the lists.
    return this.db.all<ExchangeMediaRow>(
      `SELECT sort, file_type, file_key, width_and_height FROM exchange_media
       WHERE exchange_id = ? ORDER BY sort, id`,
      [id],
    )
  }

  /** A user's exchanges in the given states, newest first. */
  async listOfUser(
    userId: number,
    states: readonly number[],
    page: Page,
    now: number,
  ): Promise<{ rows: ExchangeRow[]; total: number }> {
    // The condition names the alias `x`, which both the row query and the count in `page` define.
    const where = `x.user_id = ? AND x.state IN (${placeholders(states)})`
    return this.page(where, [userId, ...states], 'x.created_at DESC, x.id DESC', page, now)
  }

  /** Exchanges in the given states that a reviewer may act on (not their own), oldest first. */
  async listForReview(
    reviewerId: number,
    states: readonly number[],
    page: Page,
    now: number,
  ): Promise<{ rows: ExchangeRow[]; total: number }> {
    const where = `x.user_id <> ? AND x.state IN (${placeholders(states)})`
    // `update` renews `updated_at`, so the exchange left unchanged longest comes first, and one
    // that has just moved goes to the end of its new list.
    return this.page(where, [reviewerId, ...states], 'x.updated_at, x.id', page, now)
  }

  /** How many exchanges of the user are in each state. */
  countsOfUser(userId: number): Promise<{ state: number; n: number }[]> {
    // A state without exchanges has no entry, not one with n = 0.
    return this.db.all<{ state: number; n: number }>(
      'SELECT state, COUNT(*) AS n FROM exchanges WHERE user_id = ? GROUP BY state',
      [userId],
    )
  }

  /** The owners of the exchanges shipped under a waybill number. */
  ownersOfWaybill(waybill: string): Promise<{ id: number; user_id: number }[]> {
    // One waybill may cover several exchanges, hence a list; it is empty for an unknown number.
    return this.db.all<{ id: number; user_id: number }>(
      'SELECT id, user_id FROM exchanges WHERE waybill = ? ORDER BY id',
      [waybill],
    )
  }

  /**
   * Moves an exchange from one state to another, setting the given columns with it. Answers false
   * when the exchange was not in `from` (another move came first): nothing changed then.
   */
  async move(
    id: number,
    from: ExchangeState,
    to: ExchangeState,
    changes: ExchangeChanges,
    now: number,
  ): Promise<boolean> {
    // `from` sits in the WHERE and not in a read beforehand, so no other move can slip in between
    // check and write.
    return this.update(id, 'state = ?', [from], { state: to, ...changes }, now)
  }

  /** Sets the return address of an exchange that waits for one; false when it does not. */
  async giveReturnAddress(
    id: number,
    address: Pick<
      ExchangeChanges,
      'return_name' | 'return_phone' | 'return_provinces' | 'return_address'
    >,
    now: number,
  ): Promise<boolean> {
    // The status becomes `given` in the same statement that requires `awaited`, so a second call
    // matches no row, answers false and leaves the first address in place.
    return this.update(
      id,
      `state IN (?, ?) AND return_address_status = ?`,
      [EXCHANGE_STATE.secondFailed, EXCHANGE_STATE.refused, RETURN_ADDRESS.awaited],
      { ...address, return_address_status: RETURN_ADDRESS.given },
      now,
    )
  }

  /**
   * Writes the changes to one exchange if it still meets the condition. A move from 3 to 4 with a
   * waybill runs `SET state = ?, waybill = ?, updated_at = ? WHERE id = ? AND state = ?`.
   */
  private async update(
    id: number,
    condition: string,
    conditionParams: SqlValue[],
    changes: ExchangeChanges & { state?: number },
    now: number,
  ): Promise<boolean> {
    // Undefined means "leave as is"; without the filter it would reach the database as a value.
    const entries = Object.entries(changes).filter(([, value]) => value !== undefined)
    // Keys become SQL text while values are bound, so keys must stay fixed column names.
    // `updated_at` comes last and keeps the list from being empty.
    const set = [...entries.map(([column]) => `${column} = ?`), 'updated_at = ?'].join(', ')
    // The parameters follow the placeholders: the set values, `now`, the id, then those of the
    // condition.
    const { changes: changed } = await this.db.run(
      `UPDATE exchanges SET ${set} WHERE id = ? AND ${condition}`,
      [...entries.map(([, value]) => value as SqlValue), now, id, ...conditionParams],
    )
    // No changed row means that the id is unknown or the condition no longer held; the caller
    // cannot tell which.
    return changed === 1
  }

  /**
   * `where` and `order` go into the SQL as text, so they must be fixed strings; values belong in
   * `params`, in the order of their placeholders.
   */
  private async page(
    where: string,
    params: SqlValue[],
    order: string,
    page: Page,
    now: number,
  ): Promise<{ rows: ExchangeRow[]; total: number }> {
    // Page 3 of size 20 skips (3 - 1) * 20 = 40 rows. Both orders end in the id, so exchanges with
    // equal times keep a stable place across pages.
    const rows = await this.db.all<ExchangeRow>(
      `${SELECT_EXCHANGE} WHERE ${where} ORDER BY ${order} LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [...params, page.pageSize, (page.pageNum - 1) * page.pageSize],
    )
    // The count leaves out the cover join, which neither adds nor drops exchanges.
    const total = await this.count(
      `SELECT COUNT(*) AS n FROM exchanges x WHERE ${where}`,
      params,
      now,
    )
    return { rows, total }
  }
}
