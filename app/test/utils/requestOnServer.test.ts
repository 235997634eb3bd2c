/*
 * Runs `request` with `onServer` set to true, so reads go to the mocked `readOnServer`, which logs
 * them in `reads` and derives its answer from the url. The fake platform must then see no request,
 * toast or redirect.
 */
import { describe, expect, it, vi } from 'vitest'
import { request } from '@/utils/request'
import { fake } from '../support/uni'

// The server drawing the web page's first screen answers the screens' reads itself.
const reads = vi.hoisted(() => [] as { url: string }[])
vi.mock('@/platform/serverSide', () => ({
  onServer: true,
  readOnServer: async (read: { url: string }) => {
    reads.push(read)
    // The url carries the wanted code: '/401' gives 401 in the body but HTTP status 400, so a
    // rejection reporting 401 must have read the body.
    const code = Number(read.url.slice(1))
    return { statusCode: code === 200 ? 200 : 400, text: JSON.stringify({ code, msg: '出错了' }) }
  },
}))

describe('reads on the server', () => {
  it('answers the envelope of a read that succeeded, without the platform', async () => {
    await expect(request({ url: '/200', method: 'GET', data: { id: 1 } })).resolves.toEqual({
      code: 200,
      msg: '出错了',
    })
    // `reads` is shared by the tests here and not emptied between them, hence a containment check.
    expect(reads).toContainEqual({ url: '/200', method: 'GET', data: { id: 1 } })
    expect(fake.sent('/200')).toEqual([])
  })

  it.each([401, 500])('fails on code %i with no message shown and no login ended', async (code) => {
    await expect(request({ url: `/${code}`, method: 'GET' })).rejects.toEqual({
      code,
      msg: '出错了',
    })
    expect(fake.called('showToast')).toEqual([])
    expect(fake.called('redirectTo')).toEqual([])
  })
})
