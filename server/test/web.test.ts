/*
 * Sends injected requests to the server and checks what a browser or phone would get: rule and
 * banner pages, pictures, the H5 build and the development endpoints. Most tests share one app
 * with demo data. Those that need other files or settings build their own through `config` or
 * `env`; the `config` callback writes its files under `dataDir` first, then returns the paths that
 * point to them.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestApp, okData, useTestApp } from './helpers.js'

/**
 * The page tests for the five rule codes insert nothing themselves, so their texts have to come
 * from this setup.
 */
const t = useTestApp({ demoData: true })

describe('rule and agreement pages', () => {
  it.each([
    'USER_AGRREERMENT',
    'PRIVACY_POLICY',
    'REAL_NAME_AUTHENTICATION',
    'REPLACEMENT_EXPLAIN',
    'PROSPECTUS',
  ])('serves %s as an HTML page', async (typeCode) => {
    const response = await t.inject({
      method: 'GET',
      url: `/common/getCommonRuledescription?typeCode=${typeCode}`,
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain('<h1>')
  })

  it('escapes the text it shows', async () => {
    // Title and content both carry markup because both end up in the page. The newline matters
    // too: the second line is expected back as a paragraph of its own.
    await t.ctx.repos.content.upsertRuleText(
      {
        type_code: 'TEST_RULE',
        title: '<b>标题</b>',
        content: '第一行 <script>alert(1)</script>\n第二行 & "引号"',
      },
      t.clock.now,
    )
    const body = (
      await t.inject({ method: 'GET', url: '/common/getCommonRuledescription?typeCode=TEST_RULE' })
    ).body
    // This searches the whole body, so a bare `<script>` tag in the page's own markup would fail
    // it as well.
    expect(body).not.toContain('<script>')
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(body).toContain('<p>第二行 &amp; &quot;引号&quot;</p>')
    expect(body).toContain('&lt;b&gt;标题&lt;/b&gt;')
  })

  it('answers a page, not an error envelope, for an unknown code', async () => {
    const response = await t.inject({
      method: 'GET',
      url: '/common/getCommonRuledescription?typeCode=NO_SUCH_RULE',
    })
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('内容不存在')
  })
})

describe('banner page', () => {
  it('shows the banner content as escaped HTML', async () => {
    // The returned id goes into the request below. Markup in `content` has to come back as visible
    // text, while the `javascript:` address must not appear in the page at all, not even escaped.
    const id = await t.ctx.repos.content.insertBanner({
      title: '活动',
      file_key: '',
      type: 2,
      interior_url: '',
      external_url: 'javascript:alert(1)',
      content: '<img src=x onerror=alert(1)>',
      sort: 9,
    })
    const response = await t.inject({ method: 'GET', url: `/common/getExternalUrl?id=${id}` })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(response.body).not.toContain('javascript:')
  })

  it('answers 404 for an unknown banner', async () => {
    expect(
      (await t.inject({ method: 'GET', url: '/common/getExternalUrl?id=99999' })).statusCode,
    ).toBe(404)
  })
})

describe('static content', () => {
  it('answers 404 for pictures while the picture directory is missing, and serves them once drawn', async () => {
    // Has to run before the directory is made. The same app answers both requests, so a directory
    // missing at first must not stop pictures from being served later.
    expect((await t.inject({ method: 'GET', url: '/images/logn.png' })).statusCode).toBe(404)
    mkdirSync(t.ctx.config.imagesDir, { recursive: true })
    // Four bytes are no complete picture, but they are enough here because only the status is
    // checked.
    writeFileSync(
      path.join(t.ctx.config.imagesDir, 'logn.png'),
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    )
    expect((await t.inject({ method: 'GET', url: '/images/logn.png' })).statusCode).toBe(200)
  })

  it('tells the operator to build the app while the H5 build is missing', async () => {
    const response = await t.inject({ method: 'GET', url: '/' })
    // A missing build still gives 200 with instructions, not an error status.
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('npm run build:h5 -w app')
  })

  it('serves the app pictures and the H5 build when they exist', async () => {
    // This app belongs to the test alone, which therefore closes it in `finally`, even when an
    // expectation throws.
    const withFiles = await createTestApp({
      config: (config) => {
        const images = path.join(config.dataDir, 'images')
        const h5 = path.join(config.dataDir, 'h5')
        mkdirSync(images, { recursive: true })
        mkdirSync(path.join(h5, 'assets'), { recursive: true })
        writeFileSync(path.join(images, 'logn.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
        writeFileSync(path.join(h5, 'index.html'), '<!doctype html><title>app</title>')
        writeFileSync(path.join(h5, 'assets', 'main.js'), 'console.log(1)')
        return { ...config, imagesDir: images, h5Dir: h5 }
      },
    })
    try {
      expect(
        (await withFiles.inject({ method: 'GET', url: '/images/logn.png' })).headers[
          'content-type'
        ],
      ).toBe('image/png')
      expect((await withFiles.inject({ method: 'GET', url: '/' })).body).toContain(
        '<title>app</title>',
      )
      expect((await withFiles.inject({ method: 'GET', url: '/assets/main.js' })).statusCode).toBe(
        200,
      )
      // `images` lies directly in `dataDir`, so `..` points at `dataDir` itself, outside the
      // picture directory.
      expect(
        (await withFiles.inject({ method: 'GET', url: '/images/../zorvi.db' })).statusCode,
      ).toBe(404)
      // API paths keep their JSON answers next to the static files.
      const unknown = await withFiles.inject({ method: 'GET', url: '/user/unknown' })
      expect(unknown.statusCode).toBe(404)
      expect(unknown.json().code).toBe(404)
      expect(okData(await withFiles.inject({ method: 'POST', url: '/user/goods/conceal' }))).toBe(
        true,
      )
    } finally {
      await withFiles.close()
    }
  })
})

describe('the H5 build on a phone', () => {
  // 21 characters repeated 200 times give 4200, and such repetitive text compresses well.
  const script = 'console.log("zorvi");'.repeat(200)
  // Hides the outer `t`, so the requests in this block go to the app with the H5 files.
  const t = useTestApp({
    config: (config) => {
      const h5 = path.join(config.dataDir, 'h5')
      mkdirSync(path.join(h5, 'assets'), { recursive: true })
      mkdirSync(path.join(h5, 'static'), { recursive: true })
      writeFileSync(path.join(h5, 'index.html'), '<!doctype html><title>app</title>')
      writeFileSync(path.join(h5, 'assets', 'index-B95CqSg4.js'), script)
      // The compressed copies sit beside the script under the same name plus `.br` or `.gz`.
      writeFileSync(path.join(h5, 'assets', 'index-B95CqSg4.js.br'), brotliCompressSync(script))
      writeFileSync(path.join(h5, 'assets', 'index-B95CqSg4.js.gz'), gzipSync(script))
      writeFileSync(path.join(h5, 'static', 'favicon.svg'), '<svg/>')
      return { ...config, h5Dir: h5 }
    },
  })
  const get = (url: string, encodings?: string) =>
    t.inject({
      method: 'GET',
      url,
      headers: encodings ? { 'accept-encoding': encodings } : {},
    })

  // The first row accepts both formats and expects `br`, although `gzip` is listed first. In the
  // last row no `accept-encoding` is sent, and `undefined` means that the `content-encoding`
  // header must be absent.
  it.each([
    { encodings: 'gzip, deflate, br', sent: 'br', unpack: brotliDecompressSync },
    { encodings: 'gzip', sent: 'gzip', unpack: gunzipSync },
    { encodings: undefined, sent: undefined, unpack: (body: Buffer) => body },
  ])('sends a script compressed at build time as $sent', async ({ encodings, sent, unpack }) => {
    const response = await get('/assets/index-B95CqSg4.js', encodings)
    expect(response.headers['content-encoding']).toBe(sent)
    // Expected for the plain answer too, so that a cache keeps the variants apart by what the
    // client accepts.
    expect(response.headers.vary).toContain('accept-encoding')
    // Unpacks the raw bytes, since reading compressed data as text would damage it.
    expect(unpack(response.rawPayload).toString()).toBe(script)
  })

  it('keeps hashed files for a year and has index.html and the rest asked again', async () => {
    // 365 × 24 × 60 × 60 = 31536000 seconds. Such a long life suits a file whose name changes with
    // its content.
    expect((await get('/assets/index-B95CqSg4.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    )
    // These names stay the same from build to build. `no-cache` still allows a stored copy, but it
    // must be checked with the server before use.
    for (const url of ['/', '/index.html', '/static/favicon.svg'])
      expect((await get(url)).headers['cache-control']).toBe('no-cache')
  })
})

describe('development stand-ins', () => {
  const off = useTestApp({
    env: {
      ZORVI_DEV_STANDINS: '0',
      ZORVI_SMS_PROVIDER: 'http',
      ZORVI_SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
    },
  })

  it.each([
    ['POST', '/dev/carrier/authorize'],
    ['POST', '/dev/carrier/phone'],
    ['POST', '/dev/wechat/app-authorize'],
    ['POST', '/dev/wechat/mp-code'],
    ['POST', '/dev/wechat/mp-phone'],
    ['GET', '/dev/sms/latest?phone=13800000000'],
    ['POST', '/dev/pay/confirm'],
  ] as const)('%s %s does not exist while stand-ins are off', async (method, url) => {
    // Every row sends the same empty payload, and an answer complaining about missing fields would
    // not pass: only 404 does.
    expect((await off.inject({ method, url, payload: {} })).statusCode).toBe(404)
  })
})
