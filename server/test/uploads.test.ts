/*
 * Tests the path of a file from upload to download: recognition by content, size limits, the daily
 * quota, malformed requests and serving. Most tests share one app with lowered limits and one
 * signed-in user; those that need other settings or a real port create an app of their own and
 * close it. Refusals are checked twice, by the answer and by listing the data directory before and
 * after, so that nothing is left behind. Stored files are fetched again by turning their public
 * URL into a local path.
 */
import { once } from 'node:events'
import { readdirSync } from 'node:fs'
import { connect } from 'node:net'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  createTestApp,
  envelope,
  expectDomainError,
  expectValidationError,
  expectUnauthorized,
  okData,
  PUBLIC_URL,
  signIn,
  useTestApp,
  type TestUser,
} from './helpers.js'
import { fileOf, multipart, SAMPLES } from './multipart.js'

const MB = 1024 * 1024
/**
 * Low limits keep the test files small. The 2 MB apply to videos and also bound an upload as a
 * whole, as the messages further down show.
 */
const LIMITS = {
  ZORVI_UPLOAD_IMAGE_MAX_MB: '1',
  ZORVI_UPLOAD_AUDIO_MAX_MB: '1',
  ZORVI_UPLOAD_MAX_MB: '2',
}
const t = useTestApp({ env: { ...LIMITS, ZORVI_FFMPEG: 'zorvi-no-ffmpeg' } })
let user: TestUser

beforeAll(async () => {
  user = await signIn(t)
})

/**
 * `user` as a default is read at each call, after `beforeAll` has set it. The field `type` is '0'
 * for pictures, sound and video alike, so it cannot be what tells the kinds apart.
 */
const upload = (
  data: Buffer,
  filename = 'photo.png',
  contentType = 'image/png',
  as: { token: string } = user,
) => {
  const form = multipart([
    { name: 'type', data: '0' },
    { name: 'file', filename, contentType, data },
  ])
  return t.injectAs(as, { method: 'POST', url: '/common/uploadFileUrl', ...form })
}

/** Every file in the data directory, relative to it. */
function storedFiles(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    )
  // The prefix also leaves out the files that SQLite keeps beside its database, such as
  // `zorvi.db-wal`, which come and go without any upload.
  return walk(t.dataDir)
    .map((file) => path.relative(t.dataDir, file))
    .filter((file) => !file.startsWith('zorvi.db'))
}

/**
 * Expects a URL that begins with `PUBLIC_URL`; it cuts off that many characters without looking at
 * them.
 */
const localPath = (url: string) => url.slice(PUBLIC_URL.length)

describe('upload', () => {
  it.each([
    ['png', SAMPLES.png, 'image/png'],
    ['jpg', SAMPLES.jpg, 'image/jpeg'],
    ['mp4', SAMPLES.mp4, 'video/mp4'],
    ['mov', SAMPLES.mov, 'video/quicktime'],
    ['m4a', SAMPLES.m4a, 'audio/mp4'],
    ['mp3', SAMPLES.mp3, 'audio/mpeg'],
    ['mp3', SAMPLES.mp3Frame, 'audio/mpeg'],
    ['aac', SAMPLES.aac, 'audio/aac'],
    ['wav', SAMPLES.wav, 'audio/wav'],
    ['amr', SAMPLES.amr, 'audio/amr'],
  ] as const)(
    'stores a %s file recognised by its content and serves it back',
    async (ext, data, mime) => {
      // The declared name and type are deliberately wrong: only the bytes count.
      const url: string = okData(await upload(data, 'upload.bin', 'application/octet-stream'))
      // The name consists of 32 hexadecimal digits and the extension of the recognised kind, with
      // nothing taken from `upload.bin`.
      expect(url).toMatch(new RegExp(`^${PUBLIC_URL}/files/[0-9a-f]{32}\\.${ext}$`))
      const served = await t.inject({ method: 'GET', url: localPath(url) })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(mime)
      // Tells browsers to keep to the declared type instead of guessing one from the content.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(data)).toBe(true)
    },
  )

  // All of these are sent as `image/png`, some with a matching file name too, so only a look at
  // the bytes can turn them away.
  it.each([
    ['a GIF', fileOf('GIF89a'), 'x.png'],
    ['a PDF', fileOf('%PDF-1.7'), 'x.jpg'],
    [
      'an HTML page named like a picture',
      fileOf('<!doctype html><script>alert(1)</script>'),
      'x.png',
    ],
    ['a HEIC photo', fileOf('\0\0\0\x18ftypheic\0\0\0\0'), 'x.heic'],
    ['plain text', fileOf('hello world'), 'x.mp3'],
  ])('refuses %s', async (_case, data, filename) => {
    const before = storedFiles()
    const response = await upload(data, filename)
    expectDomainError(response, '仅支持上传')
    expect(response.statusCode).toBe(415)
    expect(storedFiles()).toEqual(before)
  })

  it('refuses an empty file', async () => {
    expectDomainError(await upload(Buffer.alloc(0)), '文件内容为空')
  })

  // Zeros after the sample bring it to an exact size without changing its leading bytes, so it is
  // still recognised. A picture is accepted at 1,048,576 bytes and refused at 1,048,577; the
  // boundary itself belongs to the allowed range.
  it.each([
    ['a picture', SAMPLES.png, MB, '图片不能超过1MB'],
    ['a voice recording', SAMPLES.m4a, MB, '语音不能超过1MB'],
    ['a video', SAMPLES.mp4, 2 * MB, '视频不能超过2MB'],
  ])('takes %s up to its limit and refuses one byte more', async (_case, sample, limit, msg) => {
    okData(await upload(Buffer.concat([sample, Buffer.alloc(limit - sample.length)])))
    const before = storedFiles()
    // Which message comes back depends on the recognised kind, so the kind has to be known before
    // the limit can be applied.
    const response = await upload(Buffer.concat([sample, Buffer.alloc(limit + 1 - sample.length)]))
    expectDomainError(response, msg)
    expect(response.statusCode).toBe(413)
    expect(storedFiles()).toEqual(before)
  })

  // At more than 5 MB this passes even the largest limit, unlike the case above, which exceeds its
  // own by one byte.
  it('refuses a file far beyond every limit without keeping any of it', async () => {
    const before = storedFiles()
    expectDomainError(
      await upload(Buffer.concat([SAMPLES.mp4, Buffer.alloc(5 * MB)])),
      '不能超过2MB',
    )
    expect(storedFiles()).toEqual(before)
  })

  it.each([
    '../../../../etc/passwd.png',
    '..\\\\..\\\\boot.png',
    '/tmp/evil.png',
    'a\\u0000b.png',
    '%2e%2e%2fx.png',
    '.hidden',
  ])('never lets the file name %s choose where the file goes', async (filename) => {
    const url: string = okData(await upload(SAMPLES.png, filename))
    expect(url).toMatch(new RegExp(`^${PUBLIC_URL}/files/[0-9a-f]{32}\\.png$`))
    // Looks at every stored file, not only the new one: a file that landed elsewhere in the data
    // directory would break the pattern of `files`, a folder of two hexadecimal digits and the
    // generated name.
    expect(
      storedFiles().every((file) => /^files\/[0-9a-f]{2}\/[0-9a-f]{32}\.[a-z0-9]+$/.test(file)),
    ).toBe(true)
  })

  it('needs a login and a file in the field "file"', async () => {
    expectUnauthorized(await upload(SAMPLES.png, 'x.png', 'image/png', { token: 'forged' }))
    // A file under another field name counts as no file at all and gets the same message as the
    // JSON body below.
    const wrongField = multipart([{ name: 'picture', filename: 'x.png', data: SAMPLES.png }])
    expectDomainError(
      await t.injectAs(user, { method: 'POST', url: '/common/uploadFileUrl', ...wrongField }),
      '请选择要上传的文件',
    )
    expectDomainError(
      await t.injectAs(user, {
        method: 'POST',
        url: '/common/uploadFileUrl',
        payload: { file: 'x' },
      }),
      '请选择要上传的文件',
    )
  })

  it('records the uploader of each file', async () => {
    const url: string = okData(await upload(SAMPLES.jpg))
    // The last part of the URL is the key under which the upload is recorded.
    const key = url.split('/').pop()!
    expect(await t.ctx.repos.uploads.findByKey(key)).toMatchObject({
      user_id: user.userId,
      kind: 'image',
      mime_type: 'image/jpeg',
    })
  })
})

describe('malformed and oversize upload requests', () => {
  const boundary = 'zorvi-boundary'
  // Ends without a closing boundary, which the cases add where they need it. Latin-1 maps each
  // byte of the picture to one character, and the same encoding turns the text back into identical
  // bytes when it is sent.
  const filePart = (mark: string) =>
    `--${mark}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n\r\n` +
    SAMPLES.png.toString('latin1')
  // The body of the second case is complete, so only its 300-character boundary is at fault; in
  // the third the boundary is fine and the end is missing.
  it.each([
    ['without a boundary', 'multipart/form-data', filePart(boundary)],
    [
      'with a boundary over 256 characters',
      `multipart/form-data; boundary=${'b'.repeat(300)}`,
      `${filePart('b'.repeat(300))}\r\n--${'b'.repeat(300)}--\r\n`,
    ],
    [
      'without its closing boundary',
      `multipart/form-data; boundary=${boundary}`,
      filePart(boundary),
    ],
  ])('answers a clean 400 to a body %s and keeps nothing', async (_case, contentType, body) => {
    const before = storedFiles()
    const response = await t.injectAs(user, {
      method: 'POST',
      url: '/common/uploadFileUrl',
      headers: { 'content-type': contentType },
      payload: Buffer.from(body, 'latin1'),
    })
    expectValidationError(response, '上传的文件格式不正确')
    expect(storedFiles()).toEqual(before)
  })

  it('refuses an upload declared larger than any upload at once, before reading its body', async () => {
    // A real port is needed here, because `inject` would hand over a finished request and could
    // not show whether the server waits for the body. Port 0 lets the system choose a free one.
    const listening = await createTestApp({ env: LIMITS })
    try {
      const address = await listening.app.listen({ host: '127.0.0.1', port: 0 })
      const socket = connect(Number(new URL(address).port), '127.0.0.1')
      // Only the head is sent: an answer can come only from a server that did not wait for the body.
      socket.write(
        [
          'POST /common/uploadFileUrl HTTP/1.1',
          'Host: zorvi.test',
          'Content-Type: multipart/form-data; boundary=x',
          `Content-Length: ${100 * MB}`,
          '',
          '',
        ].join('\r\n'),
      )
      let answer = ''
      // The answer may arrive in several pieces, so they are gathered until the end of the JSON
      // envelope is there.
      while (!answer.includes('"data":null}')) {
        answer += ((await once(socket, 'data')) as [Buffer])[0].toString()
      }
      // Lets go of the connection before the app closes, since an open one could hold that up.
      socket.destroy()
      expect(answer).toMatch(/^HTTP\/1\.1 413/)
      expect(answer).toContain('文件不能超过2MB')
    } finally {
      await listening.close()
    }
  })
})

describe('the daily upload quota', () => {
  it('refuses uploads past the quota of the day, per user, and gives back a failed upload', async () => {
    const quota = await createTestApp({ env: { ZORVI_UPLOAD_DAILY_MB: '1' } })
    try {
      const [first, second] = [await signIn(quota), await signIn(quota)]
      const send = (as: TestUser, data: Buffer) => {
        const form = multipart([{ name: 'file', filename: 'x.png', data }])
        return quota.injectAs(as, { method: 'POST', url: '/common/uploadFileUrl', ...form })
      }
      // A little over 400 KB. Two of them fit into the quota of 1024 KB, and a third would bring
      // the day to about 1200 KB.
      const picture = Buffer.concat([SAMPLES.png, Buffer.alloc(400 * 1024)])
      // The refused GIF is as large as a picture. If its 400 KB stayed charged, the second picture
      // below would already be over the quota.
      expectDomainError(await send(first, fileOf('GIF89a', 400 * 1024)), '仅支持上传')
      okData(await send(first, picture))
      okData(await send(first, picture))
      const refused = await send(first, picture)
      expectDomainError(refused, '今日上传已达上限')
      expect(refused.statusCode).toBe(429)
      // The first user's quota is used up at this point, and the second user's is untouched.
      okData(await send(second, picture))
      // A full day later the first user may upload again.
      quota.clock.advance(24 * 60 * 60 * 1000)
      okData(await send(first, picture))
    } finally {
      await quota.close()
    }
  })
})

describe('serving stored files', () => {
  it('answers a picture for its URL followed by "!st"', async () => {
    const url: string = okData(await upload(SAMPLES.png))
    // The suffix is accepted but changes nothing: the picture comes back byte for byte.
    const styled = await t.inject({ method: 'GET', url: `${localPath(url)}!st` })
    expect(styled.statusCode).toBe(200)
    expect(styled.rawPayload.equals(SAMPLES.png)).toBe(true)
  })

  it.each([
    '?x-oss-process=video/snapshot,t_1000,m_fast',
    '?x-oss-process=video/snapshot,t_1000,m_fast!st',
  ])('answers a still picture of a video for its URL followed by %s', async (suffix) => {
    const url: string = okData(await upload(SAMPLES.mp4))
    const still = await t.inject({ method: 'GET', url: `${localPath(url)}${suffix}` })
    expect(still.statusCode).toBe(200)
    expect(still.headers['content-type']).toBe('image/png')
    // The first four bytes of the PNG signature, so the body really is a picture and not the video
    // under another content type.
    expect(still.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG')
  })

  it('serves byte ranges, as video players ask for them', async () => {
    const url: string = okData(await upload(SAMPLES.mp4))
    // Both ends of a range are inclusive, so 4-11 is 8 bytes: the `ftyp` mark that follows the
    // 4-byte box size in an MP4, and the brand `isom`.
    const part = await t.inject({
      method: 'GET',
      url: localPath(url),
      headers: { range: 'bytes=4-11' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-11/${SAMPLES.mp4.length}`)
    expect(part.rawPayload.toString('latin1')).toBe('ftypisom')
    // A range without a start counts from the end: `-4` asks for the last four bytes, not for the
    // bytes up to position 4.
    const tail = await t.inject({
      method: 'GET',
      url: localPath(url),
      headers: { range: 'bytes=-4' },
    })
    expect(tail.rawPayload.equals(SAMPLES.mp4.subarray(-4))).toBe(true)
    // Starts behind the end of the sample, so there is nothing to send and the answer is 416
    // instead of an empty part.
    const beyond = await t.inject({
      method: 'GET',
      url: localPath(url),
      headers: { range: 'bytes=9999-' },
    })
    expect(beyond.statusCode).toBe(416)
  })

  // The first name is well formed but belongs to no upload. The others ask for the database, which
  // lies in the same data directory; `%2F` hides the slashes from the routing, so the handler has
  // to refuse the decoded name as well.
  it.each([
    '/files/00000000000000000000000000000000.png',
    '/files/..%2F..%2Fzorvi.db',
    '/files/..%2Fzorvi.db',
    '/files/zorvi.db',
  ])('answers 404 for %s', async (url) => {
    const response = await t.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(envelope(response).data).toBeNull()
  })
})
