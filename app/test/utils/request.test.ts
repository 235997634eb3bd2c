/*
 * Sets out how `request` settles a server call: it resolves with the whole envelope on code 200,
 * rejects on a refusal or failure, and stays pending on code 401 while the login page takes over.
 * The second group hands in answers that were fetched before the app started, through
 * `adoptEarly`, and shows that a matching call takes them and treats them like its own. The fake
 * platform records requests, messages and page changes for the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../support/uni'
import type { EarlyAnswer, EarlyCall, FetchedEarly } from '@/platform/earlyFetch'
import { adoptEarly, request, type RequestOptions } from '@/utils/request'

const shortage = '当前剩余银豆数量不足,请去购买银豆'

/** Where a call ended up: resolved, rejected, or still pending. */
async function outcome(call: Promise<unknown>) {
  let result: { kind: 'resolved' | 'rejected' | 'pending'; value?: unknown } = { kind: 'pending' }
  call.then(
    (value) => (result = { kind: 'resolved', value }),
    (value) => (result = { kind: 'rejected', value }),
  )
  // Lets the queued promise callbacks run before the result is read.
  await flushPromises()
  return result
}

describe('request', () => {
  it('sends the fields to the API base URL with the token header and the time-out', async () => {
    fake.storage.set('Authorization', 'tok-abc')
    // The spy lets the call through to the fake and is needed only for the time-out, which the
    // recorded request does not contain.
    const send = vi.spyOn(uni, 'request')
    fake.ok('GET', '/user/home/getLikeList', null, { rows: [], total: 0 })
    await request({ url: '/user/home/getLikeList', method: 'GET', data: { pageNum: 1 } })
    expect(fake.requests).toEqual([
      {
        method: 'GET',
        url: 'https://api.zorvi.test/user/home/getLikeList',
        path: '/user/home/getLikeList',
        data: { pageNum: 1 },
        header: { Authorization: 'tok-abc' },
      },
    ])
    expect(send.mock.calls[0][0]).toMatchObject({ timeout: 60000 })
  })

  it('sends an empty Authorization header when logged out', async () => {
    fake.ok('POST', '/user/goods/getState', false)
    await request({ url: '/user/goods/getState', method: 'POST' })
    // Without a stored token the header is still sent, with an empty text instead of undefined or
    // null.
    expect(fake.requests[0].header).toEqual({ Authorization: '' })
  })

  // The `code` in the body decides, not the HTTP status: the third case resolves although the
  // status is 500.
  it.each([
    ['a success', 200, { code: 200, msg: '操作成功', data: { id: 1 } }],
    ['a success without data', 200, { code: 200, msg: '操作成功' }],
    ['an HTTP error carrying code 200', 500, { code: 200, msg: '操作成功', data: 1 }],
  ])('resolves %s with the whole envelope', async (_case, statusCode, body) => {
    fake.answer('GET', '/x', { statusCode, body })
    expect(await outcome(request({ url: '/x', method: 'GET' }))).toEqual({
      kind: 'resolved',
      value: body,
    })
    expect(fake.toasts).toEqual([])
  })

  it('reads an envelope that arrives as JSON text', async () => {
    fake.answer('GET', '/x', { body: '{"code":200,"msg":"ok","data":[1]}' })
    expect(await outcome(request({ url: '/x', method: 'GET' }))).toEqual({
      kind: 'resolved',
      value: { code: 200, msg: 'ok', data: [1] },
    })
  })

  // The body reaches the caller in each case, and only the message on screen differs. The bean
  // shortage shows none, so the calling screen has to deal with it. A body without `code` counts
  // as refused.
  it.each([
    ['shows the message of a refusal', { code: 500, msg: '库存不足' }, ['库存不足']],
    ['leaves the bean shortage to the screen', { code: 500, msg: shortage }, []],
    ['shows the message of a body without code', { msg: '服务繁忙' }, ['服务繁忙']],
    ['shows no empty toast without a message', { code: 500 }, []],
    ['shows no empty toast for an empty message', { code: 403, msg: '' }, []],
  ])('%s and rejects with the whole body', async (_case, body, toasts) => {
    fake.answer('POST', '/x', { body })
    expect(await outcome(request({ url: '/x', method: 'POST', data: {} }))).toEqual({
      kind: 'rejected',
      value: body,
    })
    expect(fake.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('rejects a body that is not JSON with a record that carries no message', async () => {
    fake.answer('GET', '/x', { statusCode: 502, body: '<html><body>Bad Gateway</body></html>' })
    const result = await outcome(request({ url: '/x', method: 'GET' }))
    expect(result.kind).toBe('rejected')
    // The page text is left out of the record, so a caller finds the status but no `msg`.
    expect(result.value).toEqual({ statusCode: 502 })
    expect(fake.toasts).toEqual([])
  })

  it('rejects a transport failure with the platform record and says nothing', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    fake.answer('GET', '/x', { fail: failure })
    // The platform's record is handed on as it is; a time-out neither shows a message nor leads to
    // the login page.
    expect(await outcome(request({ url: '/x', method: 'GET' }))).toEqual({
      kind: 'rejected',
      value: failure,
    })
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('on code 401 shows the login page, then forgets the token and the user, and never settles', async () => {
    fake.storage.set('Authorization', 'tok-old')
    fake.storage.set('userId', 42)
    const steps: string[] = []
    // Both mocks write into one list, because the order across the two functions matters: the page
    // is replaced before the token and the user id are removed.
    vi.spyOn(uni, 'redirectTo').mockImplementation((options) => {
      steps.push(`redirect ${options.url}`)
    })
    // The original is taken before the spy replaces it, so that the mock can still empty the
    // storage; calling the spied name from inside would call the mock again.
    const remove = uni.removeStorageSync
    vi.spyOn(uni, 'removeStorageSync').mockImplementation((key) => {
      steps.push(`remove ${key}`)
      remove(key)
    })
    fake.answer('GET', '/x', { statusCode: 200, body: { code: 401, msg: '登录已过期' } })
    // Neither handler of the caller has run, so a screen shows no error of its own while the login
    // page takes over.
    expect(await outcome(request({ url: '/x', method: 'GET' }))).toEqual({ kind: 'pending' })
    expect(steps).toEqual([
      'redirect /pages/login/appindex',
      'remove Authorization',
      'remove userId',
    ])
    expect(fake.storage.has('Authorization')).toBe(false)
    expect(fake.storage.has('userId')).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  it('handles several expired answers alike', async () => {
    fake.storage.set('Authorization', 'tok-old')
    fake.storage.set('userId', 42)
    fake.answer('GET', '/x', { body: { code: 401 } })
    // Neither call settles, so `outcome` serves here only to let both answers be handled.
    await outcome(
      Promise.all([request({ url: '/x', method: 'GET' }), request({ url: '/x', method: 'GET' })]),
    )
    // Each expired answer redirects for itself. The second one finds the token and user id already
    // gone, and removing them again does no harm.
    expect(fake.navigations.map((nav) => [nav.kind, nav.path])).toEqual([
      ['redirectTo', '/pages/login/appindex'],
      ['redirectTo', '/pages/login/appindex'],
    ])
    expect([...fake.storage.keys()]).toEqual([])
  })

  it('never writes the token to the console', async () => {
    const token = 'tok-secret-7f3a'
    fake.storage.set('Authorization', token)
    // The five levels are silenced and recorded together. `as const` keeps the names as literal
    // types, which `spyOn` needs to accept them as methods of `console`.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    )
    fake.answer('GET', '/ok', { body: { code: 200 } })
    fake.answer('GET', '/refused', { body: { code: 500, msg: '失败' } })
    fake.answer('GET', '/html', { body: '<html></html>' })
    fake.answer('GET', '/down', { fail: { errMsg: 'request:fail' } })
    fake.answer('GET', '/expired', { body: { code: 401 } })
    // One address for each way a call can end. The expired one comes last, because it removes the
    // token that the others have to send.
    for (const url of ['/ok', '/refused', '/html', '/down', '/expired'])
      await outcome(request({ url, method: 'GET' }))
    // The arguments are turned into text first, so a token nested inside a printed object is found
    // as well.
    const printed = spies.flatMap((spy) => spy.mock.calls.map((call) => JSON.stringify(call)))
    expect(printed.filter((text) => text.includes(token))).toEqual([])
  })
})

describe('calls sent before the app started', () => {
  const feedPage = {
    url: '/user/home/getLikeList',
    method: 'GET',
    data: { pageNum: 1, pageSize: 20 },
  } as const
  // An early answer carries its body as text, so taking one still involves parsing it.
  const envelope = (body: unknown): EarlyAnswer => ({
    ok: true,
    statusCode: 200,
    text: JSON.stringify(body),
  })
  // `login` is the token the early call was sent with. Its default also applies when undefined is
  // passed in, as `feedSentEarly()` does without an argument.
  const sentEarly = (
    url: string,
    answer: EarlyAnswer,
    { data, login = 'tok-1' }: { data?: EarlyCall['data']; login?: string } = {},
  ): FetchedEarly => ({
    call: { url, data },
    login,
    sentAt: Date.now(),
    answer: Promise.resolve(answer),
  })
  const feedSentEarly = (login?: string) =>
    sentEarly(feedPage.url, envelope({ code: 200, rows: [], total: 0 }), {
      data: feedPage.data,
      login,
    })

  it('hands an answer to the first identical call, which sends nothing itself', async () => {
    // The stored token has to equal the `login` of the early call, or the answer would not be
    // handed out.
    fake.storage.set('Authorization', 'tok-1')
    fake.ok('GET', feedPage.url, { rows: [], total: 0 })
    adoptEarly([feedSentEarly()])

    // The same fields in another order are the same call.
    const taken = await outcome(request({ ...feedPage, data: { pageSize: 20, pageNum: 1 } }))
    expect(taken).toMatchObject({ kind: 'resolved', value: { code: 200, rows: [] } })
    expect(fake.requests).toHaveLength(0)

    // The answer was used up by the first call, so the same call now goes to the server.
    await request(feedPage)
    expect(fake.requests).toHaveLength(1)
  })

  // Each case changes one part of the match: the fields, the login or the method. The untouched
  // parts come from `feedPage`.
  it.each<[string, Partial<RequestOptions>, string]>([
    ['other fields', { data: { pageNum: 2, pageSize: 20 } }, 'tok-1'],
    ['another login', {}, 'tok-2'],
    ['a POST', { method: 'POST' }, 'tok-1'],
  ])('leaves an answer to a call with %s', async (_case, change, login) => {
    fake.storage.set('Authorization', login)
    fake.ok(change.method ?? 'GET', feedPage.url, { rows: [], total: 0 })
    adoptEarly([feedSentEarly('tok-1')])
    await request({ ...feedPage, ...change })
    // The one request is that of the call that did not match.
    expect(fake.requests).toHaveLength(1)
    // Taken by its own call, so that nothing is left for the next test.
    fake.storage.set('Authorization', 'tok-1')
    await request(feedPage)
    // Still one request: the answer had stayed available, and its own call took it without sending
    // anything.
    expect(fake.requests).toHaveLength(1)
  })

  it('does not hand out an answer that is more than a few seconds old', async () => {
    // The clock is faked before the early call is built, because `sentAt` comes from `Date.now()`
    // and its age is measured on the same clock.
    vi.useFakeTimers()
    try {
      fake.ok('GET', feedPage.url, { rows: [], total: 0 })
      fake.storage.set('Authorization', 'tok-1')
      adoptEarly([feedSentEarly()])
      // Fields, login and method all match here, so the age of 11 seconds alone makes the call go
      // to the server.
      vi.advanceTimersByTime(11_000)
      await request(feedPage)
      expect(fake.requests).toHaveLength(1)
    } finally {
      // Restored even when an expectation fails, so that the next test does not inherit a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('shows messages, ends an expired login and fails as the call would, once taken', async () => {
    fake.storage.set('Authorization', 'tok-1')
    // One early answer for each way a call can go wrong: refused, expired, failed in transport and
    // unreadable.
    adoptEarly([
      sentEarly('/x', envelope({ code: 500, msg: '服务繁忙' })),
      sentEarly('/y', envelope({ code: 401 })),
      sentEarly('/z', { ok: false, failure: { errMsg: 'request:fail' } }),
      sentEarly('/html', { ok: true, statusCode: 502, text: '<html></html>' }),
    ])
    // Time for effects to show before a call has asked for anything. The refusal and the expired
    // login stay silent, since a message or a redirect belongs to the call that takes the answer.
    await flushPromises()
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])

    expect(await outcome(request({ url: '/x', method: 'GET' }))).toMatchObject({
      kind: 'rejected',
      value: { code: 500 },
    })
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['服务繁忙'])
    // A failed early attempt is not repeated: the call rejects with the recorded failure.
    expect(await outcome(request({ url: '/z', method: 'GET' }))).toEqual({
      kind: 'rejected',
      value: { errMsg: 'request:fail' },
    })
    expect(await outcome(request({ url: '/html', method: 'GET' }))).toEqual({
      kind: 'rejected',
      value: { statusCode: 502 },
    })
    // Last: an ended login logs out, and later calls go without the token.
    expect(await outcome(request({ url: '/y', method: 'GET' }))).toEqual({ kind: 'pending' })
    expect(fake.navigations.map((nav) => nav.kind)).toEqual(['redirectTo'])
    // The four calls were all served from early answers, including the ones that failed.
    expect(fake.requests).toHaveLength(0)
  })
})
