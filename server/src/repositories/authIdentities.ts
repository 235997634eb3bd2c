/*
 * Maps outside identities, each a provider with a subject, to user accounts, and keeps WeChat
 * identities that still wait to be bound to one. A waiting identity is stored with an expiry,
 * looked up by its openid and then marked used. Linking it to a user is a separate call, so the
 * caller joins the steps.
 */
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

/**
 * `used_at` is null until the binding is consumed.
 */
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
  async findUserId(provider: IdentityProvider, subject: string): Promise<number | undefined> {
    const row = await this.db.get<{ user_id: number }>(
      'SELECT user_id FROM auth_identities WHERE provider = ? AND subject = ?',
      [provider, subject],
    )
    return row?.user_id
  }

  listForUser(userId: number): Promise<AuthIdentityRow[]> {
    return this.db.all<AuthIdentityRow>('SELECT * FROM auth_identities WHERE user_id = ?', [userId])
  }

  async link(
    userId: number,
    provider: IdentityProvider,
    subject: string,
    now: number,
  ): Promise<void> {
    // A pair that is already linked keeps its first user, and the call ends without an error or a
    // sign of it; `findUserId` tells who holds the pair.
    await this.db.run(
      `INSERT INTO auth_identities (user_id, provider, subject, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (provider, subject) DO NOTHING`,
      [userId, provider, subject, now],
    )
  }

  async deleteForUser(userId: number): Promise<void> {
    await this.db.run('DELETE FROM auth_identities WHERE user_id = ?', [userId])
  }

  async createPendingBinding(
    openid: string,
    unionid: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db.run(
      `INSERT INTO wechat_pending_bindings (openid, unionid, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
      [openid, unionid, now, expiresAt],
    )
  }

  findPendingBinding(openid: string, now: number): Promise<PendingBindingRow | undefined> {
    // The expiry is exclusive: a binding that expires at 5000 is found at 4999 but not at 5000. Of
    // several open ones the newest wins, with the higher id breaking a tie.
    return this.db.get<PendingBindingRow>(
      `SELECT * FROM wechat_pending_bindings
       WHERE openid = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
      [openid, now],
    )
  }

  /** Consumes a pending binding; false when another request consumed it first. */
  async usePendingBinding(id: number, now: number): Promise<boolean> {
    // The test for unused and the write are one statement, so of two requests with the same id
    // only one changes a row. Expiry is not tested again here, which leaves that to
    // `findPendingBinding`.
    const { changes } = await this.db.run(
      'UPDATE wechat_pending_bindings SET used_at = ? WHERE id = ? AND used_at IS NULL',
      [now, id],
    )
    return changes === 1
  }
}
