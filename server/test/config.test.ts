/*
 * Tests how `loadConfig` turns environment settings into a configuration, and which combinations
 * it refuses. Settings are passed in as plain objects, so the variables of the machine running the
 * tests play no part. Refusals are read through `problemsOf`, which turns the thrown error into
 * its list of messages.
 */
import { describe, expect, it } from 'vitest'
import {
  ConfigError,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SECRET_KEY,
  loadConfig,
} from '../src/config.js'

/**
 * A set that loads without problems, as a test below confirms. The refusal cases override single
 * parts of it, so the expected problem comes from the override.
 */
const PRODUCTION = {
  ZORVI_ENV: 'production',
  ZORVI_SECRET_KEY: 'a-production-secret-of-sufficient-length-0123456789',
  ZORVI_SMS_HTTP_URL: 'https://sms-gateway.internal/send',
}

/**
 * An accepted configuration gives an empty list. Errors other than `ConfigError` are thrown on, so
 * a crash isn't mistaken for a refusal.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    loadConfig(env)
    return []
  } catch (err) {
    if (err instanceof ConfigError) return err.problems
    throw err
  }
}

describe('configuration', () => {
  it('runs out of the box in development with stand-ins and demo data', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      env: 'development',
      port: 3000,
      host: '0.0.0.0',
      devStandins: true,
      demoData: true,
      publicUrl: 'http://localhost:3000',
      tokenTtlDays: 30,
      workers: 1,
      sms: { provider: 'dev' },
      carrier: { provider: 'dev' },
      wechat: { provider: 'dev' },
    })
    // Only the ends of the paths are compared, because the leading part depends on where the
    // project lies.
    expect(config.dataDir).toMatch(/\.data$/)
    expect(config.h5Dir).toMatch(/app\/dist\/build\/h5$/)
    expect(config.imagesDir).toMatch(/server\/generated\/images$/)
  })

  it('starts in production with real providers and its own secrets', () => {
    const config = loadConfig(PRODUCTION)
    expect(config).toMatchObject({
      devStandins: false,
      demoData: false,
      sms: { provider: 'http' },
      wechat: { provider: 'wechat' },
    })
  })

  it.each([
    ['development stand-ins', { ZORVI_DEV_STANDINS: '1' }, 'ZORVI_DEV_STANDINS must be off'],
    ['the default secret key', { ZORVI_SECRET_KEY: DEFAULT_SECRET_KEY }, 'ZORVI_SECRET_KEY'],
    ['a short secret key', { ZORVI_SECRET_KEY: 'short' }, 'ZORVI_SECRET_KEY'],
    [
      'demo data with the default password',
      { ZORVI_DEMO_DATA: '1', ZORVI_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD },
      'ZORVI_DEMO_PASSWORD',
    ],
    ['a stand-in provider', { ZORVI_SMS_PROVIDER: 'dev' }, 'needs ZORVI_DEV_STANDINS=1'],
    ['the payment stand-in', { ZORVI_ALIPAY_PROVIDER: 'dev' }, 'ZORVI_ALIPAY_PROVIDER=dev needs'],
  ])('refuses production with %s', (_case, env, problem) => {
    // The case is spread last so that it wins over the valid production value.
    expect(problemsOf({ ...PRODUCTION, ...env }).join('\n')).toContain(problem)
  })

  it.each([
    [{ ZORVI_PORT: 'eighty' }, 'ZORVI_PORT'],
    [{ ZORVI_TOKEN_TTL_DAYS: '0' }, 'ZORVI_TOKEN_TTL_DAYS'],
    [{ ZORVI_WORKERS: '0' }, 'ZORVI_WORKERS'],
    [{ ZORVI_WORKERS: 'all' }, 'ZORVI_WORKERS'],
    [{ ZORVI_ENV: 'staging' }, 'ZORVI_ENV'],
    [{ ZORVI_PUBLIC_URL: 'zorvi.example.com/app' }, 'ZORVI_PUBLIC_URL'],
    [{ ZORVI_DEV_STANDINS: '0' }, 'ZORVI_SMS_PROVIDER=http needs ZORVI_SMS_HTTP_URL'],
    [
      { ...PRODUCTION, ZORVI_WECHATPAY_APP_ID: 'wx1', ZORVI_WECHATPAY_MCH_ID: '1230000109' },
      'WeChat Pay needs all of its settings or none: ZORVI_WECHATPAY_MCH_SERIAL_NO',
    ],
    [
      { ZORVI_ALIPAY_PRIVATE_KEY: '/nonexistent/app_private_key.pem' },
      'ZORVI_ALIPAY_PRIVATE_KEY is neither PEM text nor the path of a file',
    ],
    [
      { ZORVI_WECHATPAY_PLATFORM_CERT: '-----BEGIN CERTIFICATE-----\\nnot a certificate' },
      'ZORVI_WECHATPAY_PLATFORM_CERT holds no readable public key',
    ],
    [
      { ZORVI_WECHATPAY_API_V3_KEY: 'short' },
      'ZORVI_WECHATPAY_API_V3_KEY must be the 32-character',
    ],
  ])('names the setting that is wrong: %o', (env, problem) => {
    // The messages are joined and searched, so further problems reported alongside the expected
    // one don't fail the test.
    expect(problemsOf(env).join('\n')).toContain(problem)
  })
})
