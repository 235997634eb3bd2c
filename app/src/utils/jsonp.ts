// JSONP: a GET whose answer is a call of a named function, `name({...})`. The browser build loads
// it as a script; the app and mini-program builds have no script tags and unwrap the text instead.

import { timeout } from './request'
import { withQuery, type QueryValue } from './common/url'

let calls = 0

/** A callback name of its own for every call. */
export function callbackName() {
  calls += 1
  return `jsonp_${Date.now().toString(36)}_${calls}`
}

/** The URL with the query values encoded, `callback` last. */
export function jsonpUrl(url: string, query: Record<string, QueryValue>, callback: string) {
  return withQuery(url, { ...query, callback })
}

/** The record inside `callback(...)`; undefined when the text is no such call. */
export function unwrapJsonp(text: string, callback: string): unknown {
  const body = text.trim().replace(/;$/, '')
  if (!body.startsWith(callback + '(') || !body.endsWith(')')) return undefined
  try {
    return JSON.parse(body.slice(callback.length + 1, -1))
  } catch {
    return undefined
  }
}

/** Browser build: a script tag calls the named function; the tag and the name are removed after. */
export function jsonpByScript(url: string, callback: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const scope = window as unknown as Record<string, unknown>
    const script = document.createElement('script')
    const timer = setTimeout(() => finish(() => reject(new Error('jsonp timed out'))), timeout)
    function finish(settle: () => void) {
      clearTimeout(timer)
      script.remove()
      delete scope[callback]
      settle()
    }
    scope[callback] = (answer: unknown) => finish(() => resolve(answer))
    script.onerror = () => finish(() => reject(new Error('jsonp failed')))
    script.src = url
    document.head.appendChild(script)
  })
}

/** App and mini-program builds: a plain GET whose text answer is unwrapped. */
export function jsonpByRequest(url: string, callback: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'GET',
      dataType: 'text',
      responseType: 'text',
      timeout,
      success: ({ statusCode, data }) => {
        const answer = typeof data === 'string' ? unwrapJsonp(data, callback) : undefined
        if (statusCode === 200 && answer !== undefined) resolve(answer)
        else reject(new Error('jsonp answer unreadable'))
      },
      fail: reject,
    })
  })
}

let transport = jsonpByRequest
// #ifdef H5
transport = jsonpByScript
// #endif

/** Asks a JSONP route; resolves with the record the answer calls back with. */
export function jsonp(url: string, query: Record<string, QueryValue>): Promise<unknown> {
  const callback = callbackName()
  return transport(jsonpUrl(url, query, callback), callback)
}
