/*
 * Runs the home page route against a small build written to disk, whose server bundle the tests
 * can slow down, break and count. One app, one test clock and one bundle serve the whole block, so
 * a drawing made in one test can still be served in the next. The tests therefore run in order,
 * move the clock to age that drawing, and put the bundle's switches back when done.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { useTestApp } from './helpers.js'

// A build that draws its first screen on the server: the browser's files in client/, and a
// stand-in for the framework's server bundle that reads as the app's screens do and draws
// what it read. It fails while `failing` is set, and takes `delayMs` to draw.
const BUNDLE = `
const reader = () => globalThis[Symbol.for('zorvi.serverReads')]
exports.drawn = 0
exports.failing = false
exports.delayMs = 0
exports.render = async (url) => {
  await new Promise((resolve) => setTimeout(resolve, exports.delayMs))
  if (exports.failing) throw new Error('the screen broke')
  exports.drawn += 1
  const banners = await reader()({ url: '/user/home/getSlideShowList', method: 'GET', data: {} })
  const missing = await reader()({ url: '/user/none', method: 'GET' })
  const write = await reader()({ url: '/user/goods/result', method: 'POST' }).catch((e) => e.message)
  const links = JSON.parse(banners.text).data.map((banner) => banner.externalUrl.length)
  // A page as long as a real one, which goes compressed.
  const cards = '<p>card</p>'.repeat(200)
  return { appHtml: '<uni-app>' + [url, links, missing.statusCode, write].join('|') + cards + '</uni-app>' }
}
`
/**
 * The drawing replaces the comment inside app-shell, and the reads go right after the opening head
 * tag. The fallback tests compare with this text exactly, so the plain page must leave the
 * placeholder as it is.
 */
const TEMPLATE = `<!doctype html><html><head><title>app</title></head>
<body><div id="app"></div><div class="app-shell"><!--first-screen--></div></body></html>`

/**
 * Writes the build inside the app's data directory, so closing the app removes it too.
 */
function serverDrawnBuild(dataDir: string): string {
  const build = path.join(dataDir, 'h5')
  mkdirSync(path.join(build, 'client', 'assets'), { recursive: true })
  mkdirSync(path.join(build, 'server'), { recursive: true })
  writeFileSync(path.join(build, 'client', 'index.html'), TEMPLATE)
  writeFileSync(path.join(build, 'client', 'assets', 'index-B95CqSg4.js'), 'console.log(1)')
  writeFileSync(path.join(build, 'server', 'entry-server.js'), BUNDLE)
  return build
}

describe('the home page drawn on the server', () => {
  const t = useTestApp({
    demoData: true,
    // Runs after the settings are read and before the app is built, so the files exist by the time
    // the app starts.
    config: (config) => ({ ...config, h5Dir: serverDrawnBuild(config.dataDir) }),
  })
  // Node caches a required module by its path, so this gives the same exports object to whoever
  // requires that file, and render reads the switches from it when called. It is a function
  // because t.ctx is empty until the app is built.
  const bundle = () =>
    createRequire(import.meta.url)(path.join(t.ctx.config.h5Dir, 'server', 'entry-server.js')) as {
      drawn: number
      failing: boolean
      delayMs: number
    }

  it('carries the drawing in the shell and the reads that answered in the head', async () => {
    // The link holds a closing script tag to test the embedded data. The bundle draws just the
    // link's length, so the tag reaches the page through the reads alone.
    await t.ctx.repos.content.insertBanner({
      title: '活动',
      file_key: '',
      type: 2,
      interior_url: '',
      external_url: 'https://zorvi.test/?q=</script><script>alert(1)</script>',
      content: '',
      sort: 1,
    })
    for (const url of ['/', '/index.html']) {
      const response = await t.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['cache-control']).toBe('no-cache')
      // The bundle joins its parts with |: the url, the link lengths, the 404 of the unknown path
      // and the message that refused the POST.
      const html = response.body
      // The route drawn is the home page whatever the address: the rest lies behind its hash.
      expect(html).toMatch(
        /<div class="app-shell"><template id="first-screen"><uni-app>\/\|[\d,]+\|404\|The first screen only reads(<p>card<\/p>)+<\/uni-app><\/template><\/div>/,
      )
      const reads = html.match(
        /<head><script type="application\/json" id="first-screen-reads">(.*?)<\/script>/,
      )
      expect(reads).not.toBeNull()
      // A `<` in the data cannot close the script element early.
      expect(reads![1]).not.toContain('<')
      const served = JSON.parse(reads![1]!) as {
        call: { url: string }
        statusCode: number
        text: string
      }[]
      // The bundle made three calls, but the 404 and the refused POST leave no entry here.
      expect(served.map(({ call, statusCode }) => [call.url, statusCode])).toEqual([
        ['/user/home/getSlideShowList', 200],
      ])
      // Parsing brings back the escaped characters, so the link is unchanged for its reader.
      expect(served[0]!.text).toContain('</script><script>alert(1)</script>')
    }
  })

  it('draws once for the visitors of a few seconds, and compresses the page', async () => {
    // The counter runs on from the test before, so only the difference counts.
    const before = bundle().drawn
    const pages = await Promise.all(
      [1, 2, 3].map(() =>
        t.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } }),
      ),
    )
    // It may be 0: the clock has not moved since the last test, whose drawing can still serve all
    // three.
    expect(bundle().drawn - before).toBeLessThanOrEqual(1)
    for (const page of pages) {
      expect(page.headers['content-encoding']).toBe('br')
      // The raw bytes are needed, as reading compressed data as text would damage it.
      expect(brotliDecompressSync(page.rawPayload).toString()).toContain('id="first-screen"')
    }
  })

  it('serves the drawing before while the next is made, and the plain page once it is too old', async () => {
    const drawn = (await t.inject({ method: 'GET', url: '/' })).body
    bundle().failing = true
    try {
      // Six seconds make the drawing due for renewal, yet still good enough to send while the new
      // one fails.
      t.clock.advance(6000)
      expect((await t.inject({ method: 'GET', url: '/' })).body).toBe(drawn)
      // The drawings since have failed: past a minute the drawing is too old to serve.
      t.clock.advance(61_000)
      // The drawing is now at least 67 seconds old (6 + 61), past the limit of a minute.
      expect((await t.inject({ method: 'GET', url: '/' })).body).toBe(TEMPLATE)
    } finally {
      // Later tests share this bundle, so the switch is put back even when an expectation fails.
      bundle().failing = false
    }
    // The clock has not moved since the failure, so a failed drawing must not hold up the next
    // try.
    expect((await t.inject({ method: 'GET', url: '/' })).body).toContain('id="first-screen"')
  })

  it('sends the plain page to a visitor a slow drawing would keep waiting, the drawing after', async () => {
    // Ages the last test's drawing past a minute; otherwise it would be served and nobody would
    // wait.
    t.clock.advance(61_000)
    bundle().delayMs = 1500
    try {
      const before = bundle().drawn
      // The delay is in real time, so this answer has to come before the 1.5 seconds are over.
      expect((await t.inject({ method: 'GET', url: '/' })).body).toBe(TEMPLATE)
      await new Promise((resolve) => setTimeout(resolve, 1500))
      expect((await t.inject({ method: 'GET', url: '/' })).body).toContain('id="first-screen"')
      // Exactly one: the drawing that came too late for the first visitor is kept and serves the
      // second.
      expect(bundle().drawn - before).toBe(1)
    } finally {
      bundle().delayMs = 0
    }
  })

  it('serves the browser files from client/', async () => {
    const script = await t.inject({ method: 'GET', url: '/assets/index-B95CqSg4.js' })
    expect(script.statusCode).toBe(200)
    // A year in seconds (365 × 86,400), while the page itself is sent with no-cache.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
