/*
 * Reads the operator's handling fee and the two order time limits from the settings repository on
 * each call, in cents and milliseconds, with a default for unusable values.
 */
import { parseAmountCents } from '../../lib/amounts.js'
import { DAY, MINUTE } from '../../lib/clock.js'
import type { AppSettingsRepository } from '../../repositories/appSettings.js'

/** The operator's order settings, read fresh so that every server process sees a change. */
export class OrderSettings {
  constructor(private readonly settings: AppSettingsRepository) {}

  async handlingFeeCents(): Promise<number> {
    return parseAmountCents(await this.settings.get('order.handlingFee')) ?? 0
  }

  async payWithinMs(): Promise<number> {
    return (await this.positive('order.payMinutes', 30)) * MINUTE
  }

  async confirmWithinMs(): Promise<number> {
    return (await this.positive('order.autoConfirmDays', 10)) * DAY
  }

  private async positive(
    key: 'order.payMinutes' | 'order.autoConfirmDays',
    fallback: number,
  ): Promise<number> {
    // Text that is not a number becomes NaN and fails the integer check: "45" minutes gives 45 *
    // MINUTE, while "0" or "1.5" gives 30 * MINUTE.
    const value = Number(await this.settings.get(key))
    return Number.isInteger(value) && value > 0 ? value : fallback
  }
}
