/*
 * Records what was issued so that a later sign-in request can look it up. Callers pass in the
 * current time, and a row counts as live only while `expires_at` is greater than it. A carrier
 * token is found and deleted by two separate calls, while a WeChat grant is checked and, if need
 * be, used up in one. A grant holds just an openid, so its identity has to be stored as well
 * before redeeming can answer one.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const DevSmsRow = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  purpose: Type.String(),
  code: Type.String(),
  created_at: Type.Integer(),
})
export type DevSmsRow = Static<typeof DevSmsRow>

export const DevCarrierTokenRow = Type.Object({
  access_token: Type.String(),
  openid: Type.String(),
  phone: Type.String(),
  expires_at: Type.Integer(),
})
export type DevCarrierTokenRow = Static<typeof DevCarrierTokenRow>

export const DevWechatIdentityRow = Type.Object({
  openid: Type.String(),
  unionid: Type.String(),
  session_key: Type.String(),
  created_at: Type.Integer(),
})
export type DevWechatIdentityRow = Static<typeof DevWechatIdentityRow>

/**
 * An `app_token` can be redeemed repeatedly until it expires, an `mp_code` once.
 */
export type DevWechatGrantKind = 'app_token' | 'mp_code'

/** What the development stand-ins of the SMS, carrier and WeChat providers have issued. */
export class DevProvidersRepository extends Repository {
  async addSms(phone: string, purpose: string, code: string, now: number): Promise<void> {
    await this.db.run(
      'INSERT INTO dev_sms_outbox (phone, purpose, code, created_at) VALUES (?, ?, ?, ?)',
      [phone, purpose, code, now],
    )
  }

  /**
   * Older codes stay in the table. Of two stored with the same `created_at`, the higher id wins.
   */
  latestSms(phone: string): Promise<DevSmsRow | undefined> {
    return this.db.get<DevSmsRow>(
      'SELECT * FROM dev_sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      [phone],
    )
  }

  async addCarrierToken(token: DevCarrierTokenRow): Promise<void> {
    await this.db.run(
      'INSERT INTO dev_carrier_tokens (access_token, openid, phone, expires_at) VALUES (?, ?, ?, ?)',
      [token.access_token, token.openid, token.phone, token.expires_at],
    )
  }

  findCarrierToken(
    accessToken: string,
    openid: string,
    now: number,
  ): Promise<DevCarrierTokenRow | undefined> {
    // Token and openid must belong to the same row. With `expires_at` 1000 the token is found at
    // 999 but no longer at 1000. Looking it up does not use it up.
    return this.db.get<DevCarrierTokenRow>(
      'SELECT * FROM dev_carrier_tokens WHERE access_token = ? AND openid = ? AND expires_at > ?',
      [accessToken, openid, now],
    )
  }

  /** A carrier token serves one sign-in. */
  async deleteCarrierToken(accessToken: string): Promise<boolean> {
    // The count tells the caller that removed the row from one that came too late: a second delete
    // of the same token answers false. Expiry is not checked here.
    const { changes } = await this.db.run('DELETE FROM dev_carrier_tokens WHERE access_token = ?', [
      accessToken,
    ])
    return changes === 1
  }

  findWechatIdentity(openid: string): Promise<DevWechatIdentityRow | undefined> {
    return this.db.get<DevWechatIdentityRow>(
      'SELECT * FROM dev_wechat_identities WHERE openid = ?',
      [openid],
    )
  }

  async addWechatIdentity(identity: DevWechatIdentityRow): Promise<void> {
    await this.db.run(
      'INSERT INTO dev_wechat_identities (openid, unionid, session_key, created_at) VALUES (?, ?, ?, ?)',
      [identity.openid, identity.unionid, identity.session_key, identity.created_at],
    )
  }

  async addWechatGrant(
    value: string,
    kind: DevWechatGrantKind,
    openid: string,
    expiresAt: number,
  ): Promise<void> {
    // `used_at` is not written here; redeeming accepts the grant only while that column is null.
    await this.db.run(
      'INSERT INTO dev_wechat_grants (grant_value, kind, openid, expires_at) VALUES (?, ?, ?, ?)',
      [value, kind, openid, expiresAt],
    )
  }

  /** The identity a live grant was issued to; a mini-program code is consumed by this call. */
  redeemWechatGrant(
    value: string,
    kind: DevWechatGrantKind,
    now: number,
  ): Promise<DevWechatIdentityRow | undefined> {
    return this.db.transaction(async () => {
      const grant = await this.db.get<{ openid: string }>(
        `SELECT openid FROM dev_wechat_grants
         WHERE grant_value = ? AND kind = ? AND expires_at > ? AND used_at IS NULL`,
        [value, kind, now],
      )
      // Unknown, expired and already used values, and a value presented under the other kind, all
      // end here alike, with nothing marked.
      if (!grant) return undefined
      if (kind === 'mp_code') {
        await this.db.run('UPDATE dev_wechat_grants SET used_at = ? WHERE grant_value = ?', [
          now,
          value,
        ])
      }
      // The code is already marked by now, so it is spent even when no identity is stored for its
      // openid and the answer is undefined.
      return this.findWechatIdentity(grant.openid)
    })
  }
}
