import type { Db } from '../../db/db.js'
import type { Clock } from '../../lib/clock.js'
import { sha256Hex } from '../../lib/crypto.js'
import { DomainError } from '../../lib/errors.js'
import type { IdempotencyKeysRepository } from '../../repositories/idempotencyKeys.js'

/** What a key keeps: the fingerprint of the request it was first used for, and its answer. */
interface Stored<T> {
  request: string
  answer: T
}

export const KEY_REUSED_MSG = '请求标识已用于其他请求，请重新提交'

/**
 * Value-moving requests carry an idempotency key; the first request's answer is kept with the
 * key, bound to the request's fields. A repeat of the same request answers the kept answer and
 * moves nothing; the same key with other fields is refused. A request that failed keeps nothing,
 * so it may be tried again with its key.
 */
export class ValueMoves {
  constructor(
    private readonly db: Db,
    private readonly keys: IdempotencyKeysRepository,
    private readonly clock: Clock,
  ) {}

  /** The kept answer of an earlier request with this key, if there was one. */
  async replay<T>(
    userId: number,
    scope: string,
    key: string,
    request: unknown,
  ): Promise<{ answer: T } | null> {
    const seen = await this.keys.find(userId, scope, key)
    if (!seen) return null
    const stored = JSON.parse(seen.response ?? 'null') as Stored<T> | null
    if (!stored || stored.request !== fingerprint(request)) {
      throw new DomainError(KEY_REUSED_MSG, 409)
    }
    return { answer: stored.answer }
  }

  /**
   * Runs `work` in one transaction with the keeping of its answer, unless the key was used.
   * `guard` runs first in the same transaction; when it refuses, what it wrote is kept (a wrong
   * code stays counted) and nothing else happens. A concurrent repeat waits for the first.
   */
  async once<T>(
    userId: number,
    scope: string,
    key: string,
    request: unknown,
    work: (now: number) => Promise<T>,
    guard?: () => Promise<void>,
  ): Promise<T> {
    const outcome = await this.db.transaction(
      async (): Promise<{ answer: T } | { refused: DomainError }> => {
        const seen = await this.replay<T>(userId, scope, key, request)
        if (seen) return seen
        if (guard) {
          try {
            await guard()
          } catch (err) {
            if (err instanceof DomainError) return { refused: err }
            throw err
          }
        }
        const now = this.clock()
        const answer = await work(now)
        const stored: Stored<T> = { request: fingerprint(request), answer }
        await this.keys.insert(userId, scope, key, JSON.stringify(stored), now)
        return { answer }
      },
    )
    if ('refused' in outcome) throw outcome.refused
    return outcome.answer
  }
}

function fingerprint(request: unknown): string {
  return sha256Hex(JSON.stringify(request))
}
