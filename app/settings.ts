// Build-time settings of the app. Every deployment value of the settings record comes from here;
// the defaults point at a server on this machine.
export interface AppSettings {
  /** API base URL; empty means "the origin the H5 page was served from". */
  apiUrl: string
  /** Base URL of the companion web pages; empty means the API base URL. */
  webUrl: string
  /** Account id of the companion WeChat mini program. */
  originalId: string
  /** Whether platform services fall back to the development stand-ins of the server. */
  devStandins: boolean
}

export const settingDefaults: Record<string, string> = {
  ZORVI_API_URL: '',
  ZORVI_APP_API_URL: 'http://localhost:3000',
  ZORVI_WEB_URL: '',
  ZORVI_ORIGINAL_ID: 'gh_000000000000',
  ZORVI_DEV_STANDINS: '1',
}

export function readSettings(env: Record<string, string | undefined>): AppSettings {
  const get = (key: string) => env[key] ?? settingDefaults[key]
  const platform = env.UNI_PLATFORM ?? 'h5'
  // Native builds have no page origin, so they need an absolute address.
  const apiUrl = get('ZORVI_API_URL') || (platform === 'h5' ? '' : get('ZORVI_APP_API_URL'))
  return {
    apiUrl: apiUrl.replace(/\/+$/, ''),
    webUrl: get('ZORVI_WEB_URL').replace(/\/+$/, ''),
    originalId: get('ZORVI_ORIGINAL_ID'),
    devStandins: get('ZORVI_DEV_STANDINS') !== '0',
  }
}

export function settingsDefine(env: Record<string, string | undefined>) {
  return { __ZORVI_SETTINGS__: JSON.stringify(readSettings(env)) }
}
