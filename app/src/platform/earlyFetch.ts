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

declare global {
  interface Window {
    __zorviEarly?: FetchedEarly[]
  }
}

/** The network time-out of the app's requests. */
const TIMEOUT_MS = 60_000

/** The stored login token: the framework keeps each stored value as `{ type, data }` JSON. */
function storedToken(): string {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem('Authorization') ?? 'null')
    const data = (stored as { data?: unknown } | null)?.data
    return typeof data === 'string' ? data : ''
  } catch {
    return ''
  }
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

/** The calls the page's first script sent, once: later starts send their own. */
export function takeFetchedEarly(): FetchedEarly[] {
  const fetched = window.__zorviEarly ?? []
  delete window.__zorviEarly
  return fetched
}
