/** A read the page sends before the framework has loaded: a GET with its query fields. */
export interface EarlyCall {
  url: string
  data?: Record<string, string | number>
}

/** What came back: the status and the body's text, or the failure. */
export type EarlyAnswer =
  { ok: true; statusCode: number; text: string } | { ok: false; failure: { errMsg: string } }

/** An early call on its way, with the login it was sent with and when. */
export interface FetchedEarly {
  call: EarlyCall
  login: string
  sentAt: number
  answer: Promise<EarlyAnswer>
  /** The answer once it has come: the app starts in one long task, which a promise waits out. */
  arrived?: EarlyAnswer
}

/** A read the server made to draw the page's first screen, written into the page with its answer. */
export interface ServedRead {
  call: EarlyCall
  statusCode: number
  text: string
}

declare global {
  interface Window {
    __zorviEarly?: FetchedEarly[]
    /** The page shows the server's drawing of its first screen until the app has drawn its own. */
    __zorviFirstScreen?: boolean
  }
}

/** Where the server writes the reads of the first screen it drew, as JSON. */
export const SERVED_READS_ID = 'first-screen-reads'

/** The network time-out of the app's requests. */
const TIMEOUT_MS = 60_000

/**
 * The stored login token, read as the framework reads it: a text is stored as it is, any other
 * value as `{ type, data }` JSON.
 */
function storedToken(): string {
  const stored = localStorage.getItem('Authorization')
  if (stored === null) return ''
  try {
    const value: unknown = JSON.parse(stored)
    if (typeof value === 'object' && value !== null && 'type' in value && 'data' in value) {
      return typeof value.data === 'string' ? value.data : ''
    }
  } catch {
    // A text stored as it is.
  }
  return stored
}

function send(base: string, call: EarlyCall, login: string): Promise<EarlyAnswer> {
  const query = new URLSearchParams(
    Object.entries(call.data ?? {}).map(([key, value]) => [key, String(value)]),
  ).toString()
  // A timer rather than AbortSignal.timeout, which older phone browsers lack.
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  return (
    fetch(base + call.url + (query ? `?${query}` : ''), {
      headers: { Authorization: login },
      priority: 'low',
      signal: abort.signal,
    })
      .then(async (response): Promise<EarlyAnswer> => ({
        ok: true,
        statusCode: response.status,
        text: await response.text(),
      }))
      // The request or the reading of its body failed, or the time ran out.
      .catch((): EarlyAnswer => ({ ok: false, failure: { errMsg: 'request:fail' } }))
      .finally(() => clearTimeout(timer))
  )
}

/**
 * Sends the calls from the page's first script, with the stored login, and leaves them for the
 * app to take when it starts.
 */
export function fetchEarly(calls: readonly EarlyCall[], base: string): void {
  const login = storedToken()
  const sentAt = Date.now()
  window.__zorviEarly = calls.map((call) => {
    const fetched: FetchedEarly = { call, login, sentAt, answer: send(base, call, login) }
    void fetched.answer.then((answer) => (fetched.arrived = answer))
    return fetched
  })
}

/** The reads the server wrote into the page, if it drew the first screen; none when unreadable. */
export function servedReads(): ServedRead[] | undefined {
  const text = document.getElementById(SERVED_READS_ID)?.textContent
  if (!text) return undefined
  try {
    const reads: unknown = JSON.parse(text)
    return Array.isArray(reads) ? (reads as ServedRead[]) : undefined
  } catch {
    return undefined
  }
}

/**
 * Leaves the server's answers for the app as calls sent early without a login, so that a
 * logged-out start sends none of them again.
 */
export function adoptServedReads(reads: readonly ServedRead[]): void {
  const sentAt = Date.now()
  window.__zorviEarly = reads.map(({ call, statusCode, text }) => {
    const arrived: EarlyAnswer = { ok: true, statusCode, text }
    return { call, login: '', sentAt, answer: Promise.resolve(arrived), arrived }
  })
}

/** Whether a login is stored: its reads may answer otherwise than the server's logged-out ones. */
export const loggedIn = (): boolean => storedToken() !== ''

/** The calls the page's first script sent, once: later starts send their own. */
export function takeFetchedEarly(): FetchedEarly[] {
  const fetched = window.__zorviEarly ?? []
  delete window.__zorviEarly
  return fetched
}
