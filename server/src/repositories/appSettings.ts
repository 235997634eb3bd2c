import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const AppSettingRow = Type.Object({
  setting_key: Type.String(),
  setting_value: Type.String(),
  updated_at: Type.Integer(),
})
export type AppSettingRow = Static<typeof AppSettingRow>

/** Operator switches and their values when never set. */
export const APP_SETTING_DEFAULTS = {
  /** The iOS login screen offers WeChat login. */
  'login.wechat': '1',
  /** The iOS login screen offers password login. */
  'login.password': '1',
  /** Title of the swap tab's first feed (the recommended items). */
  'feed.firstTitle': '猜你喜欢',
  /** Silver beans one gold bean is worth (up to two decimals). */
  'wallet.goldRate': '100',
  /** Yearly fee in yuan for selling beans on the bean market; 0.00 for none. */
  'wallet.sellerFee': '0.00',
  /** Price in yuan of the yearly membership. */
  'wallet.memberPrice': '99.00',
  /** Silver beans a user may give to friends per day (members twice as many). */
  'wallet.transferDailyLimit': '5000',
  /** Minutes a bean-market purchase holds its beans while the payment is under way. */
  'wallet.purchaseHoldMinutes': '15',
  /** Handling fee in yuan of an order (members pay none); 0.00 for none. */
  'order.handlingFee': '0.00',
  /** Minutes an order may stay unpaid before it is cancelled and its stock released. */
  'order.payMinutes': '30',
  /** Days after shipment when the server confirms receipt of an order the buyer did not confirm. */
  'order.autoConfirmDays': '10',
  /** Membership benefits and rules as the membership page shows them (JSON lists). */
  'wallet.memberEquity':
    '[{"url":"","name":"免开户年费","notes":"会员出售银豆无需缴纳开户年费"},{"url":"","name":"转赠翻倍","notes":"每日银豆转赠上限翻倍"}]',
  'wallet.memberRule':
    '[{"notes":"会员有效期一年，自开通之日起计算"},{"notes":"续费自当前会员到期时间起顺延一年"}]',
} as const

export type AppSettingKey = keyof typeof APP_SETTING_DEFAULTS

export function isAppSettingKey(key: string): key is AppSettingKey {
  return Object.hasOwn(APP_SETTING_DEFAULTS, key)
}

/** A setting that is an on/off switch (its default is 0 or 1) rather than a text. */
export function isSwitchSetting(key: AppSettingKey): boolean {
  const value: string = APP_SETTING_DEFAULTS[key]
  return value === '0' || value === '1'
}

export class AppSettingsRepository extends Repository {
  async get(key: AppSettingKey): Promise<string> {
    const row = await this.db.get<{ setting_value: string }>(
      'SELECT setting_value FROM app_settings WHERE setting_key = ?',
      [key],
    )
    return row?.setting_value ?? APP_SETTING_DEFAULTS[key]
  }

  async flag(key: AppSettingKey): Promise<boolean> {
    return (await this.get(key)) === '1'
  }

  async set(key: AppSettingKey, value: string, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO app_settings (setting_key, setting_value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (setting_key) DO UPDATE SET setting_value = excluded.setting_value,
         updated_at = excluded.updated_at`,
      [key, value, now],
    )
  }
}
