/*
 * Covers two ways of making a JSONP call: `jsonp` requests the answer as text and unwraps it,
 * while `jsonpByScript` adds a script tag and waits for a global function to be called. The pure
 * helpers that build the URL and unwrap the text are tested first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/uni'
import { jsonp, jsonpByScript, jsonpUrl, unwrapJsonp } from '@/utils/jsonp'
import type { RecordedRequest } from '../support/fake-uni'

/**
 * A missing parameter gives an empty text instead of null, which keeps the result a string.
 */
const callbackOf = (url: string) => new URL(url).searchParams.get('callback') ?? ''

/** The server's JSONP route: calls back the name the request gave with the record. */
const answering = (record: unknown) => (request: RecordedRequest) => ({
  body: `${callbackOf(request.url)}(${JSON.stringify(record)})`,
})

describe('JSONP helpers', () => {
  it('encodes the query values and puts the callback last', () => {
    expect(
      jsonpUrl('https://x.test/ws/', { output: 'jsonp', location: '30.1,120.2' }, 'cb_1'),
    ).toBe('https://x.test/ws/?output=jsonp&location=30.1%2C120.2&callback=cb_1')
  })

  // Only a call of the expected name around valid JSON is unwrapped. Surrounding white space and a
  // closing semicolon are tolerated, and anything else gives undefined instead of throwing.
  it.each([
    ['cb({"status":0})', { status: 0 }],
    ['  cb({"a":[1,2]});\n', { a: [1, 2] }],
    ['other({"status":0})', undefined],
    ['cb(not json)', undefined],
    ['{"status":0}', undefined],
    ['', undefined],
  ])('unwraps %o', (text, expected) => {
    expect(unwrapJsonp(text, 'cb')).toEqual(expected)
  })
})

describe('jsonp in the app build', () => {
  it('asks with a fresh callback name and resolves with the record called back', async () => {
    fake.answer('GET', '/ws/geocoder/v1/', answering({ status: 0, result: { address: 'x' } }))
    const base = 'https://api.zorvi.test/ws/geocoder/v1/'
    await expect(jsonp(base, { output: 'jsonp' })).resolves.toEqual({
      status: 0,
      result: { address: 'x' },
    })
    await jsonp(base, { output: 'jsonp' })
    // The names are read back from the recorded requests, since the caller of `jsonp` does not see
    // them.
    const [first, second] = fake.requests.map((request) => callbackOf(request.url))
    expect(first).toMatch(/^[A-Za-z_][\w]*$/)
    expect(second).not.toBe(first)
  })

  it.each([
    ['an answer that is no call', { body: 'Bad Gateway', statusCode: 502 }],
    ['a call of another name', { body: 'someoneElse({"status":0})' }],
    ['a transport failure', { fail: { errMsg: 'request:fail' } }],
  ])('rejects %s', async (_case, answer) => {
    fake.answer('GET', '/ws/geocoder/v1/', answer)
    await expect(jsonp('https://api.zorvi.test/ws/geocoder/v1/', {})).rejects.toBeDefined()
  })
})

describe('jsonp in the browser build', () => {
  const scripts = () => Array.from(document.querySelectorAll('script'))
  const scope = window as unknown as Record<string, unknown>
  // The test document loads no script files: a tag counts as loaded, and the test calls back.
  const settings = (window as unknown as { happyDOM: { settings: Record<string, boolean> } })
    .happyDOM.settings
  // These settings belong to the window that the tests of this file share, so they are switched on
  // for each test here and back off afterwards.
  beforeEach(() => {
    settings.disableJavaScriptFileLoading = true
    settings.handleDisabledFileLoadingAsSuccess = true
  })
  afterEach(() => {
    settings.disableJavaScriptFileLoading = false
    settings.handleDisabledFileLoadingAsSuccess = false
  })

  it('loads a script that calls the named function, then removes both', async () => {
    // The promise is awaited only further down: it stays open until the test calls `cb_7` itself,
    // in place of the script.
    const result = jsonpByScript('https://api.zorvi.test/ws/?callback=cb_7', 'cb_7')
    expect(scripts().map((script) => script.src)).toEqual([
      'https://api.zorvi.test/ws/?callback=cb_7',
    ])
    ;(scope.cb_7 as (answer: unknown) => void)({ status: 0 })
    await expect(result).resolves.toEqual({ status: 0 })
    expect(scripts()).toEqual([])
    // `in` also notices a name that was left behind with the value undefined.
    expect('cb_7' in scope).toBe(false)
  })

  it('rejects when the script fails to load', async () => {
    const result = jsonpByScript('https://api.zorvi.test/ws/?callback=cb_8', 'cb_8')
    // The tag is already in the document when `jsonpByScript` returns, so its error event can be
    // sent at once.
    scripts()[0].dispatchEvent(new Event('error'))
    await expect(result).rejects.toThrow()
    expect(scripts()).toEqual([])
    expect('cb_8' in scope).toBe(false)
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    const result = jsonpByScript('https://api.zorvi.test/ws/?callback=cb_9', 'cb_9')
    const settled = vi.fn()
    // The handler is attached before the clock moves; otherwise the rejection would be reported as
    // unhandled.
    result.catch(settled)
    // After 59999 ms the call is still open, and one more millisecond reaches the limit. The async
    // form of advancing also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalled()
    expect(scripts()).toEqual([])
    expect('cb_9' in scope).toBe(false)
  })
})
