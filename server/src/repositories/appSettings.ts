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
  get(key: AppSettingKey): string {
    const row = this.prepared('SELECT setting_value FROM app_settings WHERE setting_key = ?').get(
      key,
    ) as { setting_value: string } | undefined
    return row?.setting_value ?? APP_SETTING_DEFAULTS[key]
  }

  flag(key: AppSettingKey): boolean {
    return this.get(key) === '1'
  }

  set(key: AppSettingKey, value: string, now: number): void {
    this.prepared(
      `INSERT INTO app_settings (setting_key, setting_value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (setting_key) DO UPDATE SET setting_value = excluded.setting_value,
         updated_at = excluded.updated_at`,
    ).run(key, value, now)
  }
}
