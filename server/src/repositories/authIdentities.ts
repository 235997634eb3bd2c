import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const AuthIdentityRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  provider: Type.String(),
  subject: Type.String(),
  created_at: Type.Integer(),
})
export type AuthIdentityRow = Static<typeof AuthIdentityRow>

export type IdentityProvider = 'wechat_app' | 'wechat_mp' | 'wechat_union'

export const PendingBindingRow = Type.Object({
  id: Type.Integer(),
  openid: Type.String(),
  unionid: Type.String(),
  created_at: Type.Integer(),
  expires_at: Type.Integer(),
  used_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type PendingBindingRow = Static<typeof PendingBindingRow>

export class AuthIdentitiesRepository extends Repository {
  findUserId(provider: IdentityProvider, subject: string): number | undefined {
    const row = this.prepared(
      'SELECT user_id FROM auth_identities WHERE provider = ? AND subject = ?',
    ).get(provider, subject) as { user_id: number } | undefined
    return row?.user_id
  }

  listForUser(userId: number): AuthIdentityRow[] {
    return this.prepared('SELECT * FROM auth_identities WHERE user_id = ?').all(
      userId,
    ) as AuthIdentityRow[]
  }

  link(userId: number, provider: IdentityProvider, subject: string, now: number): void {
    this.prepared(
      `INSERT INTO auth_identities (user_id, provider, subject, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (provider, subject) DO NOTHING`,
    ).run(userId, provider, subject, now)
  }

  deleteForUser(userId: number): void {
    this.prepared('DELETE FROM auth_identities WHERE user_id = ?').run(userId)
  }

  createPendingBinding(openid: string, unionid: string, now: number, expiresAt: number): void {
    this.prepared(
      `INSERT INTO wechat_pending_bindings (openid, unionid, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    ).run(openid, unionid, now, expiresAt)
  }

  findPendingBinding(openid: string, now: number): PendingBindingRow | undefined {
    return this.prepared(
      `SELECT * FROM wechat_pending_bindings
       WHERE openid = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(openid, now) as PendingBindingRow | undefined
  }

  /** Consumes a pending binding; false when another request consumed it first. */
  usePendingBinding(id: number, now: number): boolean {
    return (
      this.prepared(
        'UPDATE wechat_pending_bindings SET used_at = ? WHERE id = ? AND used_at IS NULL',
      ).run(now, id).changes === 1
    )
  }
}
