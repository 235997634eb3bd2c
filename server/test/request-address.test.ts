/*
 * Uploads a picture under different Host headers and checks which address the returned file URL
 * carries. The requests are injected into the app, so the header alone tells it where it was
 * reached.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SAMPLES, multipart } from './multipart.js'
import { okData, signIn, useTestApp, type TestUser } from './helpers.js'

// A server started without a public URL of its own, reached from a phone on the same network.

const t = useTestApp({ env: { ZORVI_PUBLIC_URL: '', ZORVI_PORT: '3000' } })
const phoneAddress = '192.168.1.20:3000'
let user: TestUser

beforeAll(async () => {
  user = await signIn(t)
})

async function upload(host: string): Promise<string> {
  const form = multipart([{ name: 'file', filename: 'a.png', data: SAMPLES.png }])
  // headers replaces the one spread from form, so form.headers is merged in again; without it the
  // multipart boundary would be lost.
  const response = await t.injectAs(user, {
    method: 'POST',
    url: '/common/uploadFileUrl',
    ...form,
    headers: { ...form.headers, host },
  })
  return okData(response)
}

describe('file URLs without a public URL', () => {
  it('answers them for the address each request reached the server at', async () => {
    expect(await upload(phoneAddress)).toMatch(/^http:\/\/192\.168\.1\.20:3000\/files\/\w+/)
    expect(await upload('localhost:3000')).toMatch(/^http:\/\/localhost:3000\/files\//)
  })

  it('takes a URL of that address back as one of its own files', async () => {
    const avatar = await upload(phoneAddress)
    const saved = await t.injectAs(user, {
      method: 'POST',
      url: '/user/me/updateUser',
      payload: { avatar },
      headers: { host: phoneAddress },
    })
    okData(saved)
    const shown = await t.injectAs(user, {
      method: 'GET',
      url: '/user/me/selectUser',
      headers: { host: phoneAddress },
    })
    // The save and the read carry the same Host as the upload, so the URL has to come back
    // unchanged.
    expect(okData(shown).avatar).toBe(avatar)
  })

  it('leaves the URLs alone for a host that is not a plain address', async () => {
    // The quote makes the header unfit for a URL, and the answer falls back to localhost with port
    // 3000.
    expect(await upload('evil".test')).toMatch(/^http:\/\/localhost:3000\/files\//)
  })
})
