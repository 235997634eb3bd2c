import { fileURLToPath } from 'node:url'
import path from 'node:path'
import type { AlipaySettings } from './services/providers/alipay.js'
import { readKeySetting } from './services/providers/rsa.js'
import type { WechatPaySettings } from './services/providers/wechatPay.js'
import type { UploadLimits } from './services/uploads.js'

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))
const REPO_DIR = path.resolve(SERVER_DIR, '..')

// Development defaults of secrets. Production refuses to start while any of them is in use.
export const DEFAULT_SECRET_KEY = 'zorvi-development-secret-change-me'
export const DEFAULT_DEMO_PASSWORD = 'zorvi123'

export type SmsProvider = 'dev' | 'http'
export type CarrierProvider = 'dev' | 'http'
export type WechatProvider = 'dev' | 'wechat'
export type WechatPayProvider = 'dev' | 'wechatpay'
export type AlipayProvider = 'dev' | 'alipay'
export type TrackingProvider = 'dev' | 'kdniao'

export interface Config {
  env: 'development' | 'production'
  host: string
  port: number
  /** Server processes sharing the port and the database (node:cluster); 1 serves in this process. */
  workers: number
  /** Origin under which clients reach this server; stored file URLs are built from it. */
  publicUrl: string
  trustProxy: boolean
  /** Longest a client may take to send a whole request (a large upload on a slow phone network). */
  requestTimeoutMs: number
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number
  /** After a stop signal, open requests get this long to finish before their connections close. */
  shutdownGraceMs: number
  logLevel: string
  dataDir: string
  /** PostgreSQL URL of a database shared by several machines; empty: the SQLite file in `dataDir`. */
  databaseUrl: string
  /** Connections each server process keeps to PostgreSQL at most. */
  databasePoolSize: number
  h5Dir: string
  imagesDir: string
  tokenTtlDays: number
  upload: UploadLimits
  ffmpegPath: string
  /** Development stand-ins of the SMS, carrier and WeChat providers, with their /dev routes. */
  devStandins: boolean
  demoData: boolean
  demoPassword: string
  /** Master secret: keys SMS code hashes and the encryption of sensitive fields at rest. */
  secretKey: string
  sms: {
    provider: SmsProvider
    httpUrl: string
    httpToken: string
    dailyPerPhone: number
    dailyPerClient: number
  }
  carrier: { provider: CarrierProvider; verifyUrl: string; verifyToken: string }
  /** Real-name verification: the stand-in, or a gateway that matches a legal name and ID number. */
  identity: { provider: 'dev' | 'http'; verifyUrl: string; verifyToken: string }
  wechat: { provider: WechatProvider; mpAppId: string; mpAppSecret: string }
  /** WeChat Pay API v3 (APP payments); keys are PEM text. */
  wechatPay: { provider: WechatPayProvider } & WechatPaySettings
  /** Alipay APP payments; keys are PEM text. */
  alipay: { provider: AlipayProvider } & AlipaySettings
  mapKey: string
  /** Password sign-ins one client address may try in 15 minutes. */
  passwordTriesPerClient: number
  /** Geocoding requests one client address may make in a minute. */
  geocoderPerMinute: number
  /** Tile address template of the map picker's base map ({z}/{x}/{y}); empty draws region outlines. */
  mapTileUrl: string
  /** Shipment tracking: the carrier-tracking stand-in, or KDNiao with its merchant id and key. */
  tracking: { provider: TrackingProvider; businessId: string; appKey: string; url: string }
  /** How often each server process looks for unpaid and unconfirmed orders to move on. */
  orderJobIntervalMs: number
  /** Where users ship items they hand to the platform, as the exchange detail shows it. */
  warehouse: { contacts: string; phone: string; region: string; address: string }
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n- ${problems.join('\n- ')}`)
    this.name = 'ConfigError'
  }
}

type Env = Record<string, string | undefined>

/** The PostgreSQL URL, if one is set; anything else is named as a problem (without the URL itself). */
function databaseUrl(raw: string | undefined, problems: string[]): string {
  const url = raw?.trim() ?? ''
  if (url !== '' && !/^postgres(ql)?:\/\//.test(url)) {
    problems.push('ZORVI_DATABASE_URL must be a postgres:// URL')
    return ''
  }
  return url
}

/** Reads the configuration from ZORVI_* environment variables (see README.md for each). */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = []
  const text = (key: string, fallback: string) => env[key]?.trim() || fallback
  const int = (key: string, fallback: number, min = 0) => {
    const raw = env[key]?.trim()
    if (!raw) return fallback
    const value = Number(raw)
    if (!Number.isInteger(value) || value < min) {
      problems.push(`${key} must be an integer of at least ${min}`)
      return fallback
    }
    return value
  }
  const flag = (key: string, fallback: boolean) => {
    const raw = env[key]?.trim().toLowerCase()
    if (!raw) return fallback
    if (['1', 'true', 'on', 'yes'].includes(raw)) return true
    if (['0', 'false', 'off', 'no'].includes(raw)) return false
    problems.push(`${key} must be 1 or 0`)
    return fallback
  }
  const choice = <T extends string>(key: string, allowed: readonly T[], fallback: T): T => {
    const raw = env[key]?.trim()
    if (!raw) return fallback
    if ((allowed as readonly string[]).includes(raw)) return raw as T
    problems.push(`${key} must be one of ${allowed.join(', ')}`)
    return fallback
  }
  const dir = (key: string, fallback: string) => path.resolve(text(key, fallback))
  const pem = (key: string, kind: 'private' | 'public') => {
    try {
      return readKeySetting(env[key] ?? '', kind)
    } catch (err) {
      problems.push(`${key} ${(err as Error).message}`)
      return ''
    }
  }

  const envName = choice('ZORVI_ENV', ['development', 'production'] as const, 'development')
  const production = envName === 'production'
  const port = int('ZORVI_PORT', 3000, 0)
  const devStandins = flag('ZORVI_DEV_STANDINS', !production)
  const standinsInUse: string[] = []
  // A provider setting: the stand-in (`dev`) by default while stand-ins are on, else the real one.
  const provider = <R extends string>(key: string, real: R): 'dev' | R => {
    const value = choice<'dev' | R>(key, ['dev', real], devStandins ? 'dev' : real)
    if (value === 'dev') standinsInUse.push(`${key}=dev`)
    return value
  }
  const mb = 1024 * 1024
  const videoMaxMb = int('ZORVI_UPLOAD_MAX_MB', 50, 1)

  const config: Config = {
    env: envName,
    host: text('ZORVI_HOST', '0.0.0.0'),
    port,
    workers: int('ZORVI_WORKERS', 1, 1),
    publicUrl: text('ZORVI_PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    trustProxy: flag('ZORVI_TRUST_PROXY', false),
    requestTimeoutMs: int('ZORVI_REQUEST_TIMEOUT_S', 300, 1) * 1000,
    idleTimeoutMs: int('ZORVI_IDLE_TIMEOUT_S', 30, 1) * 1000,
    shutdownGraceMs: int('ZORVI_SHUTDOWN_GRACE_S', 10, 0) * 1000,
    logLevel: text('ZORVI_LOG_LEVEL', 'info'),
    dataDir: dir('ZORVI_DATA_DIR', path.join(REPO_DIR, '.data')),
    databaseUrl: databaseUrl(env.ZORVI_DATABASE_URL, problems),
    databasePoolSize: int('ZORVI_DATABASE_POOL_SIZE', 10, 1),
    h5Dir: dir('ZORVI_H5_DIR', path.join(REPO_DIR, 'app', 'dist', 'build', 'h5')),
    imagesDir: dir('ZORVI_IMAGES_DIR', path.join(SERVER_DIR, 'generated', 'images')),
    tokenTtlDays: int('ZORVI_TOKEN_TTL_DAYS', 30, 1),
    upload: {
      imageMaxBytes: int('ZORVI_UPLOAD_IMAGE_MAX_MB', 10, 1) * mb,
      audioMaxBytes: int('ZORVI_UPLOAD_AUDIO_MAX_MB', 10, 1) * mb,
      videoMaxBytes: videoMaxMb * mb,
      dailyBytesPerUser: int('ZORVI_UPLOAD_DAILY_MB', 1024, 1) * mb,
    },
    ffmpegPath: text('ZORVI_FFMPEG', 'ffmpeg'),
    devStandins,
    demoData: flag('ZORVI_DEMO_DATA', !production),
    demoPassword: text('ZORVI_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    secretKey: text('ZORVI_SECRET_KEY', DEFAULT_SECRET_KEY),
    sms: {
      provider: provider('ZORVI_SMS_PROVIDER', 'http'),
      httpUrl: text('ZORVI_SMS_HTTP_URL', ''),
      httpToken: text('ZORVI_SMS_HTTP_TOKEN', ''),
      dailyPerPhone: int('ZORVI_SMS_DAILY_PER_PHONE', 10, 1),
      dailyPerClient: int('ZORVI_SMS_DAILY_PER_CLIENT', 50, 1),
    },
    carrier: {
      provider: provider('ZORVI_CARRIER_PROVIDER', 'http'),
      verifyUrl: text('ZORVI_CARRIER_VERIFY_URL', ''),
      verifyToken: text('ZORVI_CARRIER_VERIFY_TOKEN', ''),
    },
    identity: {
      provider: provider('ZORVI_IDENTITY_PROVIDER', 'http'),
      verifyUrl: text('ZORVI_IDENTITY_VERIFY_URL', ''),
      verifyToken: text('ZORVI_IDENTITY_VERIFY_TOKEN', ''),
    },
    wechat: {
      provider: provider('ZORVI_WECHAT_PROVIDER', 'wechat'),
      mpAppId: text('ZORVI_WECHAT_MP_APP_ID', ''),
      mpAppSecret: text('ZORVI_WECHAT_MP_APP_SECRET', ''),
    },
    wechatPay: {
      provider: provider('ZORVI_WECHATPAY_PROVIDER', 'wechatpay'),
      appId: text('ZORVI_WECHATPAY_APP_ID', ''),
      mchId: text('ZORVI_WECHATPAY_MCH_ID', ''),
      mchSerialNo: text('ZORVI_WECHATPAY_MCH_SERIAL_NO', ''),
      mchPrivateKey: pem('ZORVI_WECHATPAY_MCH_PRIVATE_KEY', 'private'),
      platformKey: pem('ZORVI_WECHATPAY_PLATFORM_CERT', 'public'),
      apiV3Key: text('ZORVI_WECHATPAY_API_V3_KEY', ''),
      notifyUrl: text('ZORVI_WECHATPAY_NOTIFY_URL', ''),
    },
    alipay: {
      provider: provider('ZORVI_ALIPAY_PROVIDER', 'alipay'),
      appId: text('ZORVI_ALIPAY_APP_ID', ''),
      privateKey: pem('ZORVI_ALIPAY_PRIVATE_KEY', 'private'),
      alipayPublicKey: pem('ZORVI_ALIPAY_PUBLIC_KEY', 'public'),
      notifyUrl: text('ZORVI_ALIPAY_NOTIFY_URL', ''),
    },
    mapKey: text('ZORVI_MAP_KEY', ''),
    passwordTriesPerClient: int('ZORVI_PASSWORD_TRIES_PER_CLIENT', 30, 1),
    geocoderPerMinute: int('ZORVI_GEOCODER_PER_MINUTE', 60, 1),
    mapTileUrl: text('ZORVI_MAP_TILE_URL', ''),
    tracking: {
      provider: provider('ZORVI_TRACKING_PROVIDER', 'kdniao'),
      businessId: text('ZORVI_KDNIAO_BUSINESS_ID', ''),
      appKey: text('ZORVI_KDNIAO_APP_KEY', ''),
      url: text('ZORVI_KDNIAO_URL', 'https://api.kdniao.com/Ebusiness/EbusinessOrderHandle.aspx'),
    },
    orderJobIntervalMs: int('ZORVI_ORDER_JOB_INTERVAL_S', 60, 1) * 1000,
    warehouse: {
      contacts: text('ZORVI_WAREHOUSE_CONTACTS', 'Zorvi收货仓'),
      phone: text('ZORVI_WAREHOUSE_PHONE', '0571-88886666'),
      region: text('ZORVI_WAREHOUSE_REGION', '浙江省杭州市余杭区'),
      address: text('ZORVI_WAREHOUSE_ADDRESS', '文一西路998号 Zorvi置换收货中心'),
    },
  }
  config.wechatPay.notifyUrl ||= `${config.publicUrl}/pay/notify/wechat`
  config.alipay.notifyUrl ||= `${config.publicUrl}/pay/notify/alipay`

  if (!/^https?:\/\/[^/\s]+$/.test(config.publicUrl)) {
    problems.push('ZORVI_PUBLIC_URL must be an origin such as https://zorvi.example.com')
  }
  if (!devStandins && standinsInUse.length > 0) {
    problems.push(`${standinsInUse.join(', ')} needs ZORVI_DEV_STANDINS=1`)
  }
  if (config.sms.provider === 'http' && !config.sms.httpUrl) {
    problems.push('ZORVI_SMS_PROVIDER=http needs ZORVI_SMS_HTTP_URL')
  }
  problems.push(...incompletePaymentSettings(env, config))
  if (config.wechatPay.apiV3Key && Buffer.byteLength(config.wechatPay.apiV3Key) !== 32) {
    problems.push('ZORVI_WECHATPAY_API_V3_KEY must be the 32-character APIv3 key')
  }
  if (production) {
    if (devStandins) problems.push('ZORVI_DEV_STANDINS must be off in production')
    if (config.secretKey === DEFAULT_SECRET_KEY || config.secretKey.length < 32) {
      problems.push(
        'ZORVI_SECRET_KEY must be set to a secret of at least 32 characters in production',
      )
    }
    if (config.demoData && config.demoPassword === DEFAULT_DEMO_PASSWORD) {
      problems.push('ZORVI_DEMO_PASSWORD must be changed when demo data is enabled in production')
    }
  }
  if (problems.length > 0) throw new ConfigError(problems)
  return config
}

/**
 * A real payment provider is set up with all of its settings or with none (that way of paying is
 * then unavailable); a partial set is a mistake.
 */
function incompletePaymentSettings(env: Env, config: Config): string[] {
  const groups: Array<[string, boolean, string[]]> = [
    [
      'WeChat Pay',
      config.wechatPay.provider === 'wechatpay',
      [
        'ZORVI_WECHATPAY_APP_ID',
        'ZORVI_WECHATPAY_MCH_ID',
        'ZORVI_WECHATPAY_MCH_SERIAL_NO',
        'ZORVI_WECHATPAY_MCH_PRIVATE_KEY',
        'ZORVI_WECHATPAY_PLATFORM_CERT',
        'ZORVI_WECHATPAY_API_V3_KEY',
      ],
    ],
    [
      'Alipay',
      config.alipay.provider === 'alipay',
      ['ZORVI_ALIPAY_APP_ID', 'ZORVI_ALIPAY_PRIVATE_KEY', 'ZORVI_ALIPAY_PUBLIC_KEY'],
    ],
  ]
  return groups.flatMap(([provider, real, keys]) => {
    const missing = keys.filter((key) => !env[key]?.trim())
    return real && missing.length > 0 && missing.length < keys.length
      ? [`${provider} needs all of its settings or none: ${missing.join(', ')} missing`]
      : []
  })
}
