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
  ): Promise<number> {
    return this.db.transaction(async () => {
      await this.db.run(
        `UPDATE sms_codes SET revoked_at = ?
         WHERE phone = ? AND purpose = ? AND used_at IS NULL AND revoked_at IS NULL`,
        [now, code.phone, code.purpose],
      )
      const row = await this.db.get<{ id: number }>(
        `INSERT INTO sms_codes (phone, purpose, code_hash, client_ip, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        [code.phone, code.purpose, code.codeHash, code.clientIp, now, code.expiresAt],
      )
      return row!.id
    })
  }

  /** Withdraws a code that could not be delivered. */
  async revoke(id: number, now: number): Promise<void> {
    await this.db.run('UPDATE sms_codes SET revoked_at = ? WHERE id = ?', [now, id])
  }

  /** The newest code of a phone among the purposes that is still usable. */
  findLive(
    phone: string,
    purposes: readonly string[],
    now: number,
    maxTries: number,
  ): Promise<SmsCodeRow | undefined> {
    const marks = purposes.map(() => '?').join(', ')
    return this.db.get<SmsCodeRow>(
      `SELECT * FROM sms_codes
       WHERE phone = ? AND purpose IN (${marks}) AND used_at IS NULL AND revoked_at IS NULL
         AND expires_at > ? AND failed_tries < ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
      [phone, ...purposes, now, maxTries],
    )
  }

  /**
   * Counts a try of the code before it is compared, in one step with the check that tries are
   * left: answers the tries so far, this one included, or null when the code has no try left (or
   * was used or withdrawn meanwhile). Concurrent tries, from any process, never compare more than
   * `maxTries` codes. A right code is used at once, so its counted try never matters.
   */
  async reserveTry(id: number, maxTries: number, now: number): Promise<number | null> {
    const row = await this.db.get<{ failed_tries: number }>(
      `UPDATE sms_codes SET failed_tries = failed_tries + 1
       WHERE id = ? AND failed_tries < ? AND used_at IS NULL AND revoked_at IS NULL
         AND expires_at > ?
       RETURNING failed_tries`,
      [id, maxTries, now],
    )
    return row?.failed_tries ?? null
  }

  /** Uses a code once; false when a concurrent request used it first. */
  async markUsed(id: number, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND revoked_at IS NULL',
      [now, id],
    )
    return changes === 1
  }
}
