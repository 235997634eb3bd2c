import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const PasswordCredentialRow = Type.Object({
  user_id: Type.Integer(),
  password_hash: Type.String(),
  updated_at: Type.Integer(),
})
export type PasswordCredentialRow = Static<typeof PasswordCredentialRow>

export class PasswordCredentialsRepository extends Repository {
  find(userId: number): PasswordCredentialRow | undefined {
    return this.prepared('SELECT * FROM password_credentials WHERE user_id = ?').get(userId) as
      PasswordCredentialRow | undefined
  }

  set(userId: number, passwordHash: string, now: number): void {
    this.prepared(
      `INSERT INTO password_credentials (user_id, password_hash, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET password_hash = excluded.password_hash,
         updated_at = excluded.updated_at`,
    ).run(userId, passwordHash, now)
  }

  delete(userId: number): void {
    this.prepared('DELETE FROM password_credentials WHERE user_id = ?').run(userId)
  }
}
