import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import type { AppContext } from '../src/context.js'
import { createTestDatabase } from './testDatabase.js'

export const PUBLIC_URL = 'http://zorvi.test'
/** A fixed start time, so day windows and expiries are predictable. */
export const START = Date.parse('2025-06-01T10:00:00+08:00')

export class TestClock {
  now = START
  readonly read = () => this.now
  advance(ms: number): void {
    this.now += ms
  }
}

export interface TestUser {
  token: string
  userId: number
  phone: string
}

export interface TestApp {
  app: FastifyInstance
  ctx: AppContext
  clock: TestClock
  /** Every log line written so far. */
  logs: string[]
  dataDir: string
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  injectAs(user: { token: string }, options: InjectOptions): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

export interface TestAppOptions extends Omit<BuildOptions, 'clock' | 'logStream'> {
  env?: Record<string, string>
  /** Fill the small demo data set (off by default: most tests need an empty database). */
  demoData?: boolean
  /** Changes to the configuration after it was read. */
  config?: (config: Config) => Config
}

/** Builds the app on a fresh temporary data directory, with a clock and a log the test controls. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-test-'))
  const database = await createTestDatabase()
  const base = loadConfig({
    ZORVI_DATA_DIR: dataDir,
    ZORVI_DATABASE_URL: database.url,
    ZORVI_DATABASE_POOL_SIZE: '4',
    ZORVI_PUBLIC_URL: PUBLIC_URL,
    ZORVI_H5_DIR: path.join(dataDir, 'no-h5'),
    ZORVI_IMAGES_DIR: path.join(dataDir, 'no-images'),
    ZORVI_DEMO_DATA: options.demoData ? '1' : '0',
    ZORVI_LOG_LEVEL: 'info',
    // Every injected request comes from one address; tests of that cap set it themselves.
    ZORVI_SMS_DAILY_PER_CLIENT: '1000',
    ZORVI_PASSWORD_TRIES_PER_CLIENT: '1000',
    ...options.env,
  })
  const config = options.config ? options.config(base) : base
  const clock = new TestClock()
  const logs: string[] = []
  const app = await buildApp(config, {
    ...options,
    seed: options.seed ?? 'small',
    clock: clock.read,
    logStream: { write: (line) => void logs.push(line) },
  })
  return {
    app,
    ctx: app.ctx,
    clock,
    logs,
    dataDir,
    inject: (opts) => app.inject(opts),
    injectAs: (user, opts) =>
      app.inject({ ...opts, headers: { ...(opts.headers ?? {}), authorization: user.token } }),
    close: async () => {
      await app.close()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The app of a test file or of a describe block: built before its tests, closed after them. The
 * answer is filled in when the app is built, so it is read inside tests and hooks only.
 */
export function useTestApp(options: TestAppOptions = {}): TestApp {
  const t = {} as TestApp
  beforeAll(async () => {
    Object.assign(t, await createTestApp(options))
  })
  afterAll(() => t.close())
  return t
}

/** Another server process on the app's database and settings, as behind a load balancer. */
export function buildSecondApp(t: TestApp): Promise<FastifyInstance> {
  return buildApp(t.ctx.config, { clock: t.clock.read, logStream: { write: () => undefined } })
}

/** The body of an answer, checked to be an envelope. */
export function envelope(response: LightMyRequestResponse): {
  code: number
  msg: string
  data: any
} {
  const body = response.json()
  expect(body).toHaveProperty('code')
  expect(typeof body.msg).toBe('string')
  return body
}

/** A successful envelope's `data`. */
export function okData(response: LightMyRequestResponse): any {
  const body = envelope(response)
  expect(body, body.msg).toMatchObject({ code: 200 })
  expect(response.statusCode).toBe(200)
  return body.data
}

export function expectValidationError(
  response: LightMyRequestResponse,
  msg?: string | RegExp,
): void {
  const body = envelope(response)
  expect(response.statusCode).toBe(400)
  expect(body.code).toBe(400)
  expect(body.data).toBeNull()
  if (msg) expect(body.msg).toMatch(msg)
}

/** A refused request: envelope code 500 with the given message. */
export function expectDomainError(response: LightMyRequestResponse, msg: string | RegExp): void {
  const body = envelope(response)
  expect(body.code).toBe(500)
  expect(response.statusCode).toBeGreaterThanOrEqual(400)
  expect(body.msg).toMatch(msg)
}

export function expectUnauthorized(response: LightMyRequestResponse): void {
  expect(response.statusCode).toBe(401)
  expect(envelope(response).code).toBe(401)
}

let phoneCounter = 0
/** A phone number no other test of the file uses. */
export function freshPhone(): string {
  phoneCounter += 1
  return `186${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`
}

/** Asks for an SMS code and reads it from the development outbox. */
export async function requestCode(t: TestApp, phone: string, purpose?: string): Promise<string> {
  const query = purpose ? `phone=${phone}&purpose=${purpose}` : `phone=${phone}`
  okData(await t.inject({ method: 'GET', url: `/user/login/getCode?${query}` }))
  return okData(await t.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })).code
}

/** An SMS code login, as the app sends it. */
export function loginByCode(
  t: TestApp,
  phone: string,
  code: string,
  extra: Record<string, unknown> = {},
): Promise<LightMyRequestResponse> {
  return t.inject({
    method: 'POST',
    url: '/user/login/byCode',
    payload: { phone, code, type: 1, agree: true, ...extra },
  })
}

/** Signs in (creating the account) with an SMS code. */
export async function signIn(
  t: TestApp,
  phone = freshPhone(),
  extra: Record<string, unknown> = {},
): Promise<TestUser> {
  const data = okData(await loginByCode(t, phone, await requestCode(t, phone), extra))
  return { token: data.token, userId: data.userId, phone }
}
