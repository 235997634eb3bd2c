/*
 * Checks what the endpoint functions send and return: method, full address, fields and the answer
 * handed back. `sent` starts a call and reads the request recorded by the fake uni; the tests of
 * web page addresses compare the built strings without sending anything.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../support/uni'
import * as api from '@/utils/api'

/** The request an endpoint call sends, as the server sees it. */
async function sent(call: () => Promise<unknown>) {
  // The call is not awaited, because a request without a scripted answer is held and its promise
  // may never settle. The catch keeps a rejection from failing the test as unhandled.
  call().catch(() => undefined)
  await flushPromises()
  // Reads the first request recorded, so a test may use this helper for one call only; a second
  // would get the first request again.
  const [request] = fake.requests
  return { method: request.method, url: request.url, data: request.data }
}

const base = 'https://api.zorvi.test'

describe('endpoint table', () => {
  it.each([
    ['delAddress', () => api.delAddress({ id: 12 }), 'POST'],
    ['obtainAddress', () => api.obtainAddress({ id: 12 }), 'GET'],
  ])('%s puts the id in the path and sends no fields', async (_name, call, method) => {
    expect(await sent(call)).toEqual({ method, url: `${base}/user/address/12`, data: undefined })
  })

  it('keeps an odd id inside its path segment', async () => {
    // The slash and the question mark are encoded as %2F and %3F. Left raw, they would add path
    // segments and start a query, and the request would go to another endpoint.
    expect((await sent(() => api.delAddress({ id: '1/../list?x' }))).url).toBe(
      `${base}/user/address/1%2F..%2Flist%3Fx`,
    )
  })

  it('sends goldsSilverConversion as a GET with its fields in the query', async () => {
    // uni.request itself turns the `data` of a GET into the query, so the fake sees the fields in
    // `data` and an address without them.
    const fields = { bean: '10', state: 1, idempotencyKey: 'k-1' }
    expect(await sent(() => api.goldsSilverConversion(fields))).toEqual({
      method: 'GET',
      url: `${base}/user/sell/goldsSilverConversion`,
      data: fields,
    })
  })

  it.each([
    ['getCommentList', () => api.getCommentList({ id: 3, type: 1 }), '/user/common/getCommentList'],
    ['usergetState', () => api.usergetState(), '/user/goods/getState'],
    ['getCommonExplainInfo', () => api.getCommonExplainInfo(), '/user/me/getCommonExplainInfo'],
    ['logout', () => api.logout(), '/user/login/logout'],
  ])('sends %s as a POST', async (_name, call, path) => {
    const request = await sent(call)
    expect([request.method, request.url]).toEqual(['POST', base + path])
  })

  it.each([
    ['getHelpProblemList', api.getHelpProblemList, '/user/common/getHelpProblemList'],
    ['getAdviceTypeList', api.getAdviceTypeList, '/user/common/getAdviceTypeList'],
    ['getCollectionPhaseList', api.getCollectionPhaseList, '/user/goods/getCollectionPhaseList'],
  ])('%s sends no fields whatever it is given', async (_name, endpoint, path) => {
    // The stray field shows that the argument is dropped as a whole, not filtered by name.
    expect(await sent(() => endpoint({ pageNum: 1, stray: 'x' }))).toEqual({
      method: 'GET',
      url: base + path,
      data: undefined,
    })
  })

  it('sends no fields when called without a record', async () => {
    expect((await sent(() => api.selectUser())).data).toBeUndefined()
  })

  it('hands the answer of a list endpoint through whole', async () => {
    // The rows and the total sit beside `data`, not inside it, so an endpoint that unwrapped
    // `data` would lose them.
    fake.ok('GET', '/user/address/list', undefined, { rows: [{ id: 1 }], total: 1 })
    await expect(api.addresslist({ pageNum: 1, pageSize: 15 })).resolves.toEqual({
      code: 200,
      msg: '操作成功',
      data: undefined,
      rows: [{ id: 1 }],
      total: 1,
    })
  })
})

describe('server web pages', () => {
  // The values with "&", "=" and "#" need encoding: raw, they would begin another parameter or a
  // fragment and cut the value short.
  it.each([
    [
      api.ruleDescriptionUrl('user_agreement'),
      '/common/getCommonRuledescription?typeCode=user_agreement',
    ],
    [api.ruleDescriptionUrl('a&b=c'), '/common/getCommonRuledescription?typeCode=a%26b%3Dc'],
    [api.externalUrl(7), '/common/getExternalUrl?id=7'],
    [api.externalUrl('7#x'), '/common/getExternalUrl?id=7%23x'],
  ])('builds %s', (url, path) => {
    expect(url).toBe(base + path)
  })
})
