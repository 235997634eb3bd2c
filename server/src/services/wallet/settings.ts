import { parseAmountCents } from '../../lib/amounts.js'
import type { AppSettingKey, AppSettingsRepository } from '../../repositories/appSettings.js'

/** A JSON list setting, or an empty list when an operator stored something else. */
function jsonList(text: string): string {
  try {
    return Array.isArray(JSON.parse(text)) ? text : '[]'
  } catch {
    return '[]'
  }
}

/** The wallet's operator settings, read fresh so that every server process sees a change. */
export class WalletSettings {
  constructor(private readonly settings: AppSettingsRepository) {}

  /** Silver beans per gold bean, in hundredths; never below one hundredth. */
  async goldRateCents(): Promise<number> {
    return Math.max(1, await this.cents('wallet.goldRate', 10000))
  }

  sellerFeeCents(): Promise<number> {
    return this.cents('wallet.sellerFee', 0)
  }

  memberPriceCents(): Promise<number> {
    return this.cents('wallet.memberPrice', 9900)
  }

  transferDailyLimitCents(): Promise<number> {
    return this.cents('wallet.transferDailyLimit', 500000)
  }

  async purchaseHoldMinutes(): Promise<number> {
    const minutes = Number(await this.settings.get('wallet.purchaseHoldMinutes'))
    return Number.isInteger(minutes) && minutes > 0 ? minutes : 15
  }

  async memberOffer(): Promise<{ equity: string; rule: string }> {
    return {
      equity: jsonList(await this.settings.get('wallet.memberEquity')),
      rule: jsonList(await this.settings.get('wallet.memberRule')),
    }
  }

  private async cents(key: AppSettingKey, fallback: number): Promise<number> {
    return parseAmountCents(await this.settings.get(key)) ?? fallback
  }
}
