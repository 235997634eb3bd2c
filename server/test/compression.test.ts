/*
 * Checks that large answers are compressed as the client's `accept-encoding` allows and that short
 * ones are sent unchanged. A feed page filled during setup is fetched plain and packed, and the
 * two must hold the same JSON.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from './helpers.js'
import { addItem, addUser } from './marketFixtures.js'

const t = useTestApp()

describe('compressed answers', () => {
  const feedPage = (encoding?: string) =>
    t.inject({
      method: 'GET',
      url: '/user/home/getLikeList?pageNum=1&pageSize=20',
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    })

  // Twelve items make the feed page large enough to compress; the size check below guards this.
  beforeAll(async () => {
    const owner = await addUser(t)
    for (let i = 0; i < 12; i += 1) await addItem(t, owner, { title: `闲置好物 ${i}` })
  })

  // In the last case `q=0` means the client refuses brotli, so gzip must be chosen although `br`
  // is mentioned.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('answers %s with %s, the same page', async (accepted, encoding, decompress) => {
    const plain = await feedPage()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Sent on the plain answer too, so that a cache keeps the variants apart whichever it stores
    // first.
    expect(plain.headers.vary).toBe('accept-encoding')
    expect(plain.body.length).toBeGreaterThan(1024)

    const packed = await feedPage(accepted)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toBe('accept-encoding')
    // Unpacks the raw bytes, since reading the compressed body as text would corrupt it. The
    // length header must count these compressed bytes.
    const body = decompress(packed.rawPayload)
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
    expect(packed.rawPayload.length).toBeLessThan(plain.body.length / 2)
    expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json())
  })

  it('sends short answers and answers to clients that take no encoding as they are', async () => {
    const short = await t.inject({
      method: 'GET',
      url: '/user/home/getGoodNum',
      headers: { 'accept-encoding': 'br' },
    })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json()).toMatchObject({ code: 200 })
    const identity = await feedPage('identity')
    expect(identity.headers['content-encoding']).toBeUndefined()
    expect(identity.json()).toMatchObject({ code: 200 })
  })
})
