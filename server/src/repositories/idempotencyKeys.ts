import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const IdempotencyKeyRow = Type.Object({
  user_id: Type.Integer(),
  scope: Type.String(),
  idem_key: Type.String(),
  response: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.Integer(),
})
export type IdempotencyKeyRow = Static<typeof IdempotencyKeyRow>

/**
 * The first answer of a value-moving request, by user, action and the key the client sent with it;
 * each action decides what it keeps (payments keep a reservation, without an answer yet, while
 * their first request waits for an outside provider).
 */
export class IdempotencyKeysRepository extends Repository {
  find(userId: number, scope: string, key: string): Promise<IdempotencyKeyRow | undefined> {
    return this.db.get<IdempotencyKeyRow>(
      'SELECT * FROM idempotency_keys WHERE user_id = ? AND scope = ? AND idem_key = ?',
      [userId, scope, key],
    )
  }

  /** Stores the key with its answer, or without one (`null`) to reserve it. */
  async insert(
    userId: number,
    scope: string,
    key: string,
    response: string | null,
    now: number,
  ): Promise<void> {
    await this.db.run(
      'INSERT INTO idempotency_keys (user_id, scope, idem_key, response, created_at) VALUES (?, ?, ?, ?, ?)',
      [userId, scope, key, response, now],
    )
  }

  async complete(userId: number, scope: string, key: string, response: string): Promise<void> {
    await this.db.run(
      'UPDATE idempotency_keys SET response = ? WHERE user_id = ? AND scope = ? AND idem_key = ?',
      [response, userId, scope, key],
    )
  }

  /** Renews the time of a reservation, taken over by a repeat of a request whose process died. */
  async renew(userId: number, scope: string, key: string, now: number): Promise<void> {
    await this.db.run(
      'UPDATE idempotency_keys SET created_at = ? WHERE user_id = ? AND scope = ? AND idem_key = ?',
      [now, userId, scope, key],
    )
  }

  /** Forgets a key whatever it keeps, so that a new request may use it. */
  async remove(userId: number, scope: string, key: string): Promise<void> {
    await this.db.run(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND scope = ? AND idem_key = ?',
      [userId, scope, key],
    )
  }
}
