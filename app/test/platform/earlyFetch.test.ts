/*
 * Checks the calls a page sends before its framework is running. fetchEarly sends them and keeps a
 * record of each, and takeFetchedEarly hands the records over and leaves none behind. A record
 * holds the call, the login it went with, a promise of the answer, and an arrived field that stays
 * undefined until the answer is in. The cases share localStorage, the fetch global and
 * window.__zorviEarly, so these are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchEarly, takeFetchedEarly } from '@/platform/earlyFetch'
import { flushPromises } from '../support/mount-page'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  delete window.__zorviEarly
})

/**
 * Replaces fetch and returns a list that fills as calls are made. A call is noted before its
 * answer is produced, so one that fails later is still counted.
 */
function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const sent: { url: string; login: string }[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, login: (init.headers as Record<string, string>).Authorization })
    return answer(url, init)
  })
  return sent
}

describe('calls sent by the page before the framework', () => {
  it('go with their fields and the stored login, and are there for the app once', async () => {
    // As the framework stores a value.
    localStorage.setItem('Authorization', JSON.stringify({ type: 'string', data: 'tok-7' }))
    const sent = stubFetch(async () => new Response('{"code":200}', { status: 200 }))
    fetchEarly(
      [
        { url: '/user/home/getLikeList', data: { pageNum: 1, pageSize: 20 } },
        { url: '/user/home/getGoodNum' },
      ],
      'https://api.zorvi.test',
    )
    // Each address is the base, the path and the fields as a query. The second call has no data
    // and so gets no question mark.
    expect(sent).toEqual([
      { url: 'https://api.zorvi.test/user/home/getLikeList?pageNum=1&pageSize=20', login: 'tok-7' },
      { url: 'https://api.zorvi.test/user/home/getGoodNum', login: 'tok-7' },
    ])

    const fetched = takeFetchedEarly()
    // Nothing has been awaited since the calls were sent, so no answer can have settled yet and
    // arrived is still undefined.
    expect(fetched.map((early) => [early.call.url, early.login, early.arrived])).toEqual([
      ['/user/home/getLikeList', 'tok-7', undefined],
      ['/user/home/getGoodNum', 'tok-7', undefined],
    ])
    await flushPromises()
    expect(fetched[0]!.arrived).toEqual({ ok: true, statusCode: 200, text: '{"code":200}' })
    // A second take finds nothing, so no early answer can be used for two calls of the app.
    expect(takeFetchedEarly()).toEqual([])
  })

  // The login the app's own calls send: the framework stores a text as it is.
  it.each([
    ['logged out', null, ''],
    ['a token stored as text', 'tok-9', 'tok-9'],
    ['a stored text that looks like JSON', '{not json', '{not json'],
    ['a stored value that is not a text', JSON.stringify({ type: 'number', data: 5 }), ''],
  ])('go with the login the app sends when %s', async (_case, stored, login) => {
    if (stored !== null) localStorage.setItem('Authorization', stored)
    const sent = stubFetch(async () => new Response('{}'))
    fetchEarly([{ url: '/user/home/getGoodNum' }], '')
    expect(sent.map((call) => call.login)).toEqual([login])
    takeFetchedEarly()
  })

  // In the second row fetch itself succeeds and only reading the body fails, so the failure
  // handling has to span both steps.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the body breaks off',
      async () =>
        new Response(new ReadableStream({ start: (body) => body.error(new TypeError('reset')) })),
    ],
  ])('answer a failure record when %s', async (_case, answer) => {
    stubFetch(answer)
    fetchEarly([{ url: '/user/home/getGoodNum' }], '')
    const [early] = takeFetchedEarly()
    // The promise resolves with a failure record and does not reject, so a record nobody awaits
    // causes no unhandled rejection.
    expect(await early!.answer).toEqual({ ok: false, failure: { errMsg: 'request:fail' } })
    expect(early!.arrived).toEqual({ ok: false, failure: { errMsg: 'request:fail' } })
  })

  it('give up after the request time-out', async () => {
    // The clock must be faked before fetchEarly runs. A time-out set on the real clock would not
    // be reached by advancing the fake one.
    vi.useFakeTimers()
    try {
      // This fetch settles only when its signal aborts, so an answer after 60 seconds shows that
      // the time-out really cancelled the request.
      stubFetch(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted'))),
          ),
      )
      fetchEarly([{ url: '/user/home/getGoodNum' }], '')
      const [early] = takeFetchedEarly()
      await vi.advanceTimersByTimeAsync(60_000)
      expect(await early!.answer).toEqual({ ok: false, failure: { errMsg: 'request:fail' } })
    } finally {
      vi.useRealTimers()
    }
  })
})
