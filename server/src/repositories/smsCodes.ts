import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const SmsCodeRow = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  purpose: Type.String(),
  code_hash: Type.String(),
  client_ip: Type.String(),
  created_at: Type.Integer(),
  expires_at: Type.Integer(),
  failed_tries: Type.Integer(),
  used_at: Type.Union([Type.Integer(), Type.Null()]),
  revoked_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type SmsCodeRow = Static<typeof SmsCodeRow>

export class SmsCodesRepository extends Repository {
  /** Stores a new code and retires the earlier live codes of the same phone and purpose. */
  replace(
    code: { phone: string; purpose: string; codeHash: string; clientIp: string; expiresAt: number },
    now: number,
  ): number {
    return this.db.transaction(() => {
      this.prepared(
        `UPDATE sms_codes SET revoked_at = ?
         WHERE phone = ? AND purpose = ? AND used_at IS NULL AND revoked_at IS NULL`,
      ).run(now, code.phone, code.purpose)
      const row = this.prepared(
        `INSERT INTO sms_codes (phone, purpose, code_hash, client_ip, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      ).get(code.phone, code.purpose, code.codeHash, code.clientIp, now, code.expiresAt) as {
        id: number
      }
      return row.id
    })()
  }

  /** Withdraws a code that could not be delivered. */
  revoke(id: number, now: number): void {
    this.prepared('UPDATE sms_codes SET revoked_at = ? WHERE id = ?').run(now, id)
  }

  /** The newest code of a phone among the purposes that is still usable. */
  findLive(
    phone: string,
    purposes: readonly string[],
    now: number,
    maxTries: number,
  ): SmsCodeRow | undefined {
    const marks = purposes.map(() => '?').join(', ')
    return this.prepared(
      `SELECT * FROM sms_codes
       WHERE phone = ? AND purpose IN (${marks}) AND used_at IS NULL AND revoked_at IS NULL
         AND expires_at > ? AND failed_tries < ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(phone, ...purposes, now, maxTries) as SmsCodeRow | undefined
  }

  /** Counts a wrong try and answers the number of wrong tries so far. */
  recordWrongTry(id: number): number {
    const row = this.prepared(
      'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ? RETURNING failed_tries',
    ).get(id) as { failed_tries: number }
    return row.failed_tries
  }

  /** Uses a code once; false when a concurrent request used it first. */
  markUsed(id: number, now: number): boolean {
    return (
      this.prepared(
        'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND revoked_at IS NULL',
      ).run(now, id).changes === 1
    )
  }
}
