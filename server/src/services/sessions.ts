import { DAY, type Clock } from '../lib/clock.js'
import { newToken, sha256Hex } from '../lib/crypto.js'
import type { SessionsRepository } from '../repositories/sessions.js'

/** Login tokens: random, stored only as a SHA-256 hash, expiring after the configured days. */
export class SessionService {
  constructor(
    private readonly sessions: SessionsRepository,
    private readonly clock: Clock,
    private readonly ttlDays: number,
  ) {}

  async issue(userId: number): Promise<string> {
    const token = newToken()
    const now = this.clock()
    await this.sessions.create(userId, sha256Hex(token), now, now + this.ttlDays * DAY)
    return token
  }

  /** The user id of a live token, or null. */
  async authenticate(token: string): Promise<number | null> {
    if (!token) return null
    return (await this.sessions.findActive(sha256Hex(token), this.clock()))?.user_id ?? null
  }

  async revoke(token: string): Promise<void> {
    if (token) await this.sessions.revoke(sha256Hex(token), this.clock())
  }

  async revokeAllOfUser(userId: number): Promise<void> {
    await this.sessions.revokeAllOfUser(userId, this.clock())
  }
}
