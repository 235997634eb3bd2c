import { DAY, type Clock } from '../lib/clock.js'
import { tooManyRequests } from '../lib/errors.js'
import type { RateCountersRepository } from '../repositories/rateCounters.js'

const KB = 1024

/**
 * The daily upload quota of each user, counted in kilobytes of request body. An upload reserves
 * what it declares before its body is read (in one atomic step, so concurrent uploads from any
 * process cannot pass the quota together) and gives the reservation back when it fails.
 */
export class UploadQuota {
  constructor(
    private readonly counters: RateCountersRepository,
    private readonly clock: Clock,
    private readonly dailyBytes: number,
  ) {}

  async reserve(userId: number, bytes: number): Promise<() => Promise<void>> {
    const key = `upload:day:${userId}`
    const kb = Math.ceil(bytes / KB)
    const used = await this.counters.hit(key, DAY, this.clock(), kb)
    const giveBack = () => this.counters.unhit(key, kb, this.clock())
    if (used > Math.floor(this.dailyBytes / KB)) {
      await giveBack()
      throw tooManyRequests('今日上传已达上限，请明天再试')
    }
    return giveBack
  }
}
