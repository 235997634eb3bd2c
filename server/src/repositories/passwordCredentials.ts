import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db/connection.js'

export const PasswordCredentialRow = Type.Object({
  user_id: Type.Integer(),
  password_hash: Type.String(),
  updated_at: Type.Integer(),
})
export type PasswordCredentialRow = Static<typeof PasswordCredentialRow>

export class PasswordCredentialsRepository {
  constructor(private readonly db: Db) {}

  find(userId: number): PasswordCredentialRow | undefined {
    return this.db.prepare('SELECT * FROM password_credentials WHERE user_id = ?').get(userId) as
      PasswordCredentialRow | undefined
  }

  set(userId: number, passwordHash: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO password_credentials (user_id, password_hash, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET password_hash = excluded.password_hash,
           updated_at = excluded.updated_at`,
      )
      .run(userId, passwordHash, now)
  }

  delete(userId: number): void {
    this.db.prepare('DELETE FROM password_credentials WHERE user_id = ?').run(userId)
  }
}
