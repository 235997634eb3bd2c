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

  issue(userId: number): string {
    const token = newToken()
    const now = this.clock()
    this.sessions.create(userId, sha256Hex(token), now, now + this.ttlDays * DAY)
    return token
  }

  /** The user id of a live token, or null. */
  authenticate(token: string): number | null {
    if (!token) return null
    return this.sessions.findActive(sha256Hex(token), this.clock())?.user_id ?? null
  }

  revoke(token: string): void {
    if (token) this.sessions.revoke(sha256Hex(token), this.clock())
  }

  revokeAllOfUser(userId: number): void {
    this.sessions.revokeAllOfUser(userId, this.clock())
  }
}
