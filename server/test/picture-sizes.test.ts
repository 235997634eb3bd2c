/*
 * Uploads one 1200 by 900 JPEG through the app, then asks for it with various w values and Accept
 * headers. Sharp decodes the answer, so the width is measured on the picture itself and not taken
 * from a header. The upload happens once in beforeAll, and the tests share the stored file through
 * fileUrl and compare with the bytes kept in original.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { okData, PUBLIC_URL, signIn, useTestApp, type TestUser } from './helpers.js'
import { multipart } from './multipart.js'

const t = useTestApp()
let user: TestUser
let original: Buffer
let fileUrl: string

beforeAll(async () => {
  user = await signIn(t)
  original = await sharp({
    create: { width: 1200, height: 900, channels: 3, background: { r: 200, g: 80, b: 40 } },
  })
    .jpeg()
    .toBuffer()
  const form = multipart([{ name: 'file', filename: 'a.jpg', data: original }])
  fileUrl = okData(
    await t.injectAs(user, { method: 'POST', url: '/common/uploadFileUrl', ...form }),
  )
})

/**
 * Built on each call because fileUrl is still unset while this module loads; beforeAll fills it
 * later.
 */
const path = () => fileUrl.slice(PUBLIC_URL.length)
const get = (query: string, accept = 'image/webp,image/*') =>
  t.inject({ method: 'GET', url: `${path()}${query}`, headers: { accept } })

describe('pictures in the size a screen shows them', () => {
  // 300 is raised to the next size, 320, while 480 is a size already. 4000 gives 1200, the
  // original's own width, so nothing is enlarged. The first case lists AVIF first and still
  // expects WebP.
  it.each([
    { asked: 300, made: 320, accept: 'image/avif,image/webp,*/*', type: 'image/webp' },
    { asked: 480, made: 480, accept: 'image/jpeg,*/*', type: 'image/jpeg' },
    { asked: 4000, made: 1200, accept: 'image/webp', type: 'image/webp' },
  ])('sends $asked px asked as $made px $type', async ({ asked, made, accept, type }) => {
    const response = await get(`?w=${asked}`, accept)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers.vary).toContain('accept')
    const { width } = await sharp(response.rawPayload).metadata()
    expect(width).toBe(made)
    expect(response.rawPayload.length).toBeLessThan(original.length)
  })

  it('makes each size once and keeps the original as it was uploaded', async () => {
    const first = await get('?w=240')
    const again = await get('?w=200')
    // 240 and 200 must share one size, hence identical bytes.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    const whole = await get('')
    expect(whole.rawPayload.equals(original)).toBe(true)
  })

  it('refuses a width that is no size', async () => {
    expect((await get('?w=0')).statusCode).toBe(400)
    expect((await get('?w=wide')).statusCode).toBe(400)
  })
})
