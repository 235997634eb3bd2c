/*
 * Keeps at most one password hash per user, stored as the caller passes it; hashing and checking
 * happen elsewhere.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const PasswordCredentialRow = Type.Object({
  user_id: Type.Integer(),
  password_hash: Type.String(),
  updated_at: Type.Integer(),
})
export type PasswordCredentialRow = Static<typeof PasswordCredentialRow>

export class PasswordCredentialsRepository extends Repository {
  find(userId: number): Promise<PasswordCredentialRow | undefined> {
    return this.db.get<PasswordCredentialRow>(
      'SELECT * FROM password_credentials WHERE user_id = ?',
      [userId],
    )
  }

  /**
   * Sets a first password or replaces the current one in a single statement. The upsert relies on
   * `user_id` being unique, and `excluded` refers to the values of the attempted insert.
   */
  async set(userId: number, passwordHash: string, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO password_credentials (user_id, password_hash, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET password_hash = excluded.password_hash,
         updated_at = excluded.updated_at`,
      [userId, passwordHash, now],
    )
  }

  async delete(userId: number): Promise<void> {
    await this.db.run('DELETE FROM password_credentials WHERE user_id = ?', [userId])
  }
}
