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
 * The first answer of a value-moving request, by user, action and the key the client sent with it.
 * A key is reserved (no answer yet) while its first request waits for an outside provider.
 */
export class IdempotencyKeysRepository extends Repository {
  find(userId: number, scope: string, key: string): IdempotencyKeyRow | undefined {
    return this.prepared(
      'SELECT * FROM idempotency_keys WHERE user_id = ? AND scope = ? AND idem_key = ?',
    ).get(userId, scope, key) as IdempotencyKeyRow | undefined
  }

  /** Stores the key with its answer, or without one (`null`) to reserve it. */
  insert(userId: number, scope: string, key: string, response: string | null, now: number): void {
    this.prepared(
      'INSERT INTO idempotency_keys (user_id, scope, idem_key, response, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, scope, key, response, now)
  }

  complete(userId: number, scope: string, key: string, response: string): void {
    this.prepared(
      'UPDATE idempotency_keys SET response = ? WHERE user_id = ? AND scope = ? AND idem_key = ?',
    ).run(response, userId, scope, key)
  }

  /** Frees a reserved key whose request failed, so that the client may try again with it. */
  release(userId: number, scope: string, key: string): void {
    this.prepared(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND scope = ? AND idem_key = ? AND response IS NULL',
    ).run(userId, scope, key)
  }
}
