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

export type DevWechatGrantKind = 'app_token' | 'mp_code'

/** What the development stand-ins of the SMS, carrier and WeChat providers have issued. */
export class DevProvidersRepository extends Repository {
  addSms(phone: string, purpose: string, code: string, now: number): void {
    this.prepared(
      'INSERT INTO dev_sms_outbox (phone, purpose, code, created_at) VALUES (?, ?, ?, ?)',
    ).run(phone, purpose, code, now)
  }

  latestSms(phone: string): DevSmsRow | undefined {
    return this.prepared(
      'SELECT * FROM dev_sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    ).get(phone) as DevSmsRow | undefined
  }

  addCarrierToken(token: DevCarrierTokenRow): void {
    this.prepared(
      'INSERT INTO dev_carrier_tokens (access_token, openid, phone, expires_at) VALUES (?, ?, ?, ?)',
    ).run(token.access_token, token.openid, token.phone, token.expires_at)
  }

  findCarrierToken(
    accessToken: string,
    openid: string,
    now: number,
  ): DevCarrierTokenRow | undefined {
    return this.prepared(
      'SELECT * FROM dev_carrier_tokens WHERE access_token = ? AND openid = ? AND expires_at > ?',
    ).get(accessToken, openid, now) as DevCarrierTokenRow | undefined
  }

  /** A carrier token serves one sign-in. */
  deleteCarrierToken(accessToken: string): boolean {
    return (
      this.prepared('DELETE FROM dev_carrier_tokens WHERE access_token = ?').run(accessToken)
        .changes === 1
    )
  }

  findWechatIdentity(openid: string): DevWechatIdentityRow | undefined {
    return this.prepared('SELECT * FROM dev_wechat_identities WHERE openid = ?').get(openid) as
      DevWechatIdentityRow | undefined
  }

  addWechatIdentity(identity: DevWechatIdentityRow): void {
    this.prepared(
      'INSERT INTO dev_wechat_identities (openid, unionid, session_key, created_at) VALUES (?, ?, ?, ?)',
    ).run(identity.openid, identity.unionid, identity.session_key, identity.created_at)
  }

  addWechatGrant(value: string, kind: DevWechatGrantKind, openid: string, expiresAt: number): void {
    this.prepared(
      'INSERT INTO dev_wechat_grants (grant_value, kind, openid, expires_at) VALUES (?, ?, ?, ?)',
    ).run(value, kind, openid, expiresAt)
  }

  /** The identity a live grant was issued to; a mini-program code is consumed by this call. */
  redeemWechatGrant(
    value: string,
    kind: DevWechatGrantKind,
    now: number,
  ): DevWechatIdentityRow | undefined {
    return this.db.transaction(() => {
      const grant = this.prepared(
        `SELECT openid FROM dev_wechat_grants
         WHERE grant_value = ? AND kind = ? AND expires_at > ? AND used_at IS NULL`,
      ).get(value, kind, now) as { openid: string } | undefined
      if (!grant) return undefined
      if (kind === 'mp_code') {
        this.prepared('UPDATE dev_wechat_grants SET used_at = ? WHERE grant_value = ?').run(
          now,
          value,
        )
      }
      return this.findWechatIdentity(grant.openid)
    })()
  }
}
