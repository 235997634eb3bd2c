/*
 * Keeps sessions as rows that are looked up by the hash of their token. A session is inserted with
 * its expiry, checked against the time the caller passes, and ended by stamping `revoked_at`
 * instead of deleting the row. The clock is never read here, so `now` and `expiresAt` must be in
 * the same unit.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const SessionRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  token_hash: Type.String(),
  created_at: Type.Integer(),
  expires_at: Type.Integer(),
  revoked_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type SessionRow = Static<typeof SessionRow>

export class SessionsRepository extends Repository {
  async create(userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    await this.db.run(
      'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [userId, tokenHash, now, expiresAt],
    )
  }

  /** The session of a token that is neither expired nor revoked, of a user who still exists. */
  findActive(tokenHash: string, now: number): Promise<SessionRow | undefined> {
    // The expiry is exclusive: a session with `expires_at` 1000 is found at 999 and no longer at
    // 1000.
    return this.db.get<SessionRow>(
      `SELECT s.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.deleted_at IS NULL`,
      [tokenHash, now],
    )
  }

  /**
   * An unknown or already revoked hash changes no row and still resolves, so the first revocation
   * time is kept.
   */
  async revoke(tokenHash: string, now: number): Promise<void> {
    await this.db.run(
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      [now, tokenHash],
    )
  }

  async revokeAllOfUser(userId: number, now: number): Promise<void> {
    await this.db.run(
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      [now, userId],
    )
  }
}
