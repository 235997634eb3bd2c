import { Basic } from './common/basic'
import { Msg, loginPage } from './common/ui'
import type { EarlyAnswer, FetchedEarly } from '@/platform/earlyFetch'
import { onServer, readOnServer } from '@/platform/serverSide'
import { clearLogin, token } from './storage'

export type Method = 'GET' | 'POST'

export interface RequestOptions {
  url: string
  method: Method
  /** Request fields: the query of a GET, the JSON body of a POST; none when absent. */
  data?: object
}

/** A failed answer's body as the caller receives it: the envelope, or a record without `msg`. */
export type FailedBody = Record<string, unknown>

/** Network time-out of requests and uploads. */
export const timeout = 60000

/** The text of a bean shortage: the screen that asked shows its own dialog for it. */
export const beanShortage = '当前剩余银豆数量不足,请去购买银豆'

/** Reads an answer's body as a record; JSON text is parsed, anything else answers undefined. */
export function readBody(data: unknown): Record<string, unknown> | undefined {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined
}

/** Ends an expired or logged-out login: the login page replaces the current one, the state ends. */
export function endLogin() {
  uni.redirectTo({ url: loginPage })
  clearLogin()
}

/** Shows a failed answer's message once; the bean shortage is left to the screen. */
export function tellFailure(body: Record<string, unknown> | undefined) {
  const msg = body?.msg
  if (typeof msg === 'string' && msg !== '' && msg !== beanShortage) Msg(msg)
}

/** The header of every call: the token as it is, or an empty text when logged out. */
export function authHeader() {
  return { Authorization: token() }
}

/**
 * Sends one call to the server. Resolves with the whole envelope when its `code` is 200, whatever
 * the HTTP status. Code 401 ends the login and never settles, so the screen that asked is
 * abandoned. Any other answer has shown its `msg` and rejects with the body; a failed transport
 * rejects silently with the platform's failure record.
 */
export function request<T = unknown>(options: RequestOptions): Promise<T> {
  if (onServer) return requestOnServer(options)
  const answer = takeEarly(earlyKey(options, token())) ?? transport(options)
  return new Promise<T>((resolve, reject) => {
    answer.then((arrived) => {
      if (!arrived.ok) return reject(arrived.failure)
      const body = readBody(arrived.answer.data)
      if (body?.code === 200) resolve(body as T)
      else if (body?.code === 401) endLogin()
      else {
        tellFailure(body)
        reject(body ?? ({ statusCode: arrived.answer.statusCode } satisfies FailedBody))
      }
    })
  })
}

/** On the server a read answers its envelope or fails, with no message shown and no login. */
function requestOnServer<T>(options: RequestOptions): Promise<T> {
  return readOnServer(options).then(({ text }) => {
    const body = readBody(text)
    if (body?.code === 200) return body as T
    throw body ?? {}
  })
}

/** What came back for a call: the server's answer, or the platform's failure record. */
type Arrived =
  { ok: true; answer: UniApp.RequestSuccessCallbackResult } | { ok: false; failure: unknown }

function transport(options: RequestOptions): Promise<Arrived> {
  return new Promise((settle) => {
    uni.request({
      url: Basic().https_url + options.url,
      method: options.method,
      data: options.data,
      header: authHeader(),
      timeout,
      success: (answer) => settle({ ok: true, answer }),
      fail: (failure) => settle({ ok: false, failure }),
    })
  })
}

// Calls sent before the screen that needs them has started, each taken by the first identical
// call (same fields, same login) made within a few seconds; only then is its answer handled, so
// that its messages and an ended login reach a running app.
const EARLY_ANSWER_MS = 10_000
const early = new Map<string, { sentAt: number; answer: Promise<Arrived> }>()

function earlyKey(options: RequestOptions, login: string): string {
  const fields = Object.entries(options.data ?? {}).sort(([a], [b]) => (a < b ? -1 : 1))
  return JSON.stringify([options.method, options.url, fields, login])
}

function takeEarly(key: string): Promise<Arrived> | undefined {
  const sent = early.get(key)
  early.delete(key)
  return sent && Date.now() - sent.sentAt <= EARLY_ANSWER_MS ? sent.answer : undefined
}

/** Keeps reads the page sent before the app started for the screens that will make them. */
export function adoptEarly(fetched: readonly FetchedEarly[]): void {
  for (const { call, login, sentAt, answer } of fetched) {
    const options: RequestOptions = { url: call.url, method: 'GET', data: call.data }
    early.set(earlyKey(options, login), { sentAt, answer: answer.then(arrivedOf) })
  }
}

function arrivedOf(answer: EarlyAnswer): Arrived {
  if (!answer.ok) return answer
  const { statusCode, text } = answer
  return { ok: true, answer: { data: text, statusCode, header: {}, cookies: [] } }
}
