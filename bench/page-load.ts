// First load of the home page on a phone, against an empty one-page app of the same framework
// served the same way: Chromium on the mobile profile (4x CPU slowdown, 150 ms round trip,
// 1.6 Mbps down), five cold loads of each, alternating, in one run; then a repeat visit.
//
//   npx tsx bench/page-load.ts            builds both apps first
//   BENCH_H5_DIR=<home build> BENCH_EMPTY_DIR=<empty build> npx tsx bench/page-load.ts
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser'
import { startServer, type RunningServer } from '../e2e/support/server'

const LOADS = 5
const root = fileURLToPath(new URL('..', import.meta.url))

/** The mobile profile of the page-load audits. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const CPU_SLOWDOWN = 4
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** The browser's files of a build: in client/ when the server also draws its first screen. */
const clientDir = (buildDir: string) =>
  existsSync(join(buildDir, 'client', 'index.html')) ? join(buildDir, 'client') : buildDir

function build(dir: string, outDir: string, serverDrawn: boolean) {
  const ssr = serverDrawn ? ['--ssr'] : []
  execFileSync('npx', ['uni', 'build', ...ssr, '--outDir', outDir], { cwd: dir, stdio: 'ignore' })
  const compress = join(root, 'app/scripts/compress-build.mjs')
  execFileSync('node', [compress, clientDir(outDir)], { stdio: 'ignore' })
}

function buildDirs() {
  const fresh = (name: string) => mkdtempSync(join(tmpdir(), `zorvi-bench-${name}-`))
  let home = process.env.BENCH_H5_DIR
  let empty = process.env.BENCH_EMPTY_DIR
  if (!home) build(join(root, 'app'), (home = fresh('home')), true)
  if (!empty) build(join(root, 'bench/page-load/empty-h5'), (empty = fresh('empty')), false)
  return { home, empty }
}

interface Load {
  fcp: number
  lcp: number
  /** When the last of the scripts the HTML names had arrived. */
  scriptsIn: number
  /** Home only: the first card picture shown, and the first ten. */
  firstCard?: number
  tenCards?: number
  bytes: number
  scriptBytes: number
  requests: number
  scripts: number
  pictures: number
}

// Runs in the page before its own scripts: paint timings and when card pictures are shown. Kept
// as text, so that it reaches the page exactly as written.
const OBSERVE = `(() => {
  const marks = { fcp: 0, lcp: 0, cards: [] }
  window.__marks = marks
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // A card picture is shown on the frame after its image has loaded in a drawn card.
  const seen = new WeakSet()
  const shown = () => requestAnimationFrame(() => marks.cards.push(performance.now()))
  new MutationObserver(() => {
    for (const img of document.querySelectorAll('.feed-waterfall__image img')) {
      if (seen.has(img)) continue
      seen.add(img)
      if (img.complete && img.naturalWidth > 0) shown()
      else img.addEventListener('load', shown, { once: true })
    }
  }).observe(document, { childList: true, subtree: true })
})()`

/**
 * The script files a build's HTML names (its entry and the entry's preloads), which the page
 * needs before its framework starts; the framework preloads more as it runs.
 */
function startupScripts(buildDir: string): string[] {
  const html = readFileSync(join(clientDir(buildDir), 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="[^"]*\/(assets\/[^"/]+\.js)"/g)].map((match) => match[1]!)
}

/** When the last of the named scripts had arrived, in the page's time. */
const arrivalOf = (scripts: string[]) => `Math.max(0, ...performance.getEntriesByType('resource')
  .filter((entry) => ${JSON.stringify(scripts)}.some((script) => entry.name.endsWith('/' + script)))
  .map((entry) => entry.responseEnd))`

/** Counts what the page fetched over the network, by type. */
async function countTraffic(session: CDPSession) {
  const types = new Map<string, string>()
  const fromCache = new Set<string>()
  const traffic = {
    bytes: 0,
    scriptBytes: 0,
    requests: 0,
    scripts: 0,
    pictures: 0,
    urls: [] as string[],
  }
  session.on('Network.responseReceived', (event) => {
    types.set(event.requestId, event.type)
    if (event.response.fromDiskCache || event.response.fromPrefetchCache)
      fromCache.add(event.requestId)
    else traffic.urls.push(event.response.url)
  })
  session.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId))
  session.on('Network.loadingFinished', (event) => {
    if (fromCache.has(event.requestId)) return
    const type = types.get(event.requestId)
    traffic.bytes += event.encodedDataLength
    traffic.requests += 1
    if (type === 'Script') {
      traffic.scripts += 1
      traffic.scriptBytes += event.encodedDataLength
    }
    if (type === 'Image') traffic.pictures += 1
  })
  await session.send('Network.enable')
  return traffic
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  // Past the first-run guide, as every visit after the first.
  await context.addInitScript(
    `localStorage.setItem('guide', JSON.stringify({ type: 'boolean', data: true }))`,
  )
  await context.addInitScript(OBSERVE)
  return context
}

async function throttled(context: BrowserContext) {
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', NETWORK)
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, session }
}

/** One cold load: a fresh context, nothing cached. */
async function coldLoad(
  browser: Browser,
  url: string,
  scripts: string[],
  cards: boolean,
): Promise<Load> {
  const context = await phoneContext(browser)
  try {
    const { page, session } = await throttled(context)
    const traffic = await countTraffic(session)
    await page.goto(url, { waitUntil: 'load' })
    const marks = () =>
      page.evaluate('window.__marks') as Promise<{ fcp: number; lcp: number; cards: number[] }>
    await page.waitForFunction(
      cards ? 'window.__marks.cards.length >= 10' : 'window.__marks.lcp > 0',
      null,
      { timeout: 120_000 },
    )
    // The page settles before its traffic is counted.
    await page.waitForTimeout(1500)
    const { fcp, lcp, cards: shown } = await marks()
    const scriptsIn = (await page.evaluate(arrivalOf(scripts))) as number
    const sorted = [...shown].sort((a, b) => a - b)
    return {
      fcp,
      lcp,
      scriptsIn,
      ...(cards ? { firstCard: sorted[0], tenCards: sorted[9] } : {}),
      bytes: traffic.bytes,
      scriptBytes: traffic.scriptBytes,
      requests: traffic.requests,
      scripts: traffic.scripts,
      pictures: traffic.pictures,
    }
  } finally {
    await context.close()
  }
}

/** A second visit in the same browser: which of the build's hashed files it asks for again. */
async function repeatVisit(browser: Browser, url: string): Promise<string[]> {
  const context = await phoneContext(browser)
  try {
    const first = await context.newPage()
    await first.goto(url, { waitUntil: 'networkidle' })
    await first.close()
    const { page, session } = await throttled(context)
    const traffic = await countTraffic(session)
    await page.goto(url, { waitUntil: 'networkidle' })
    return traffic.urls.filter((address) => /\/assets\//.test(address))
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
const ms = (value: number) => `${(value / 1000).toFixed(2)} s`
const kb = (value: number) => `${Math.round(value / 1024)} KB`

const dirs = buildDirs()
const servers: RunningServer[] = await Promise.all([
  startServer({ ZORVI_H5_DIR: dirs.home }),
  startServer({ ZORVI_H5_DIR: dirs.empty }),
])
const [homeServer, emptyServer] = servers
const [homeScripts, emptyScripts] = [startupScripts(dirs.home), startupScripts(dirs.empty)]
const browser = await launchBrowser()
try {
  const home: Load[] = []
  const empty: Load[] = []
  for (let i = 0; i < LOADS; i++) {
    home.push(await coldLoad(browser, `${homeServer!.url}/`, homeScripts, true))
    empty.push(await coldLoad(browser, `${emptyServer!.url}/`, emptyScripts, false))
  }
  const again = await repeatVisit(browser, `${homeServer!.url}/`)

  const of = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key] ?? 0))
  const emptyLcp = of(empty, 'lcp')
  const rows = [
    [
      'first contentful paint',
      ms(of(home, 'fcp')),
      ms(of(empty, 'fcp')),
      (of(home, 'fcp') / of(empty, 'fcp')).toFixed(2) + 'x',
    ],
    [
      'first card picture shown / empty LCP',
      ms(of(home, 'firstCard')),
      ms(emptyLcp),
      (of(home, 'firstCard') / emptyLcp).toFixed(2) + 'x',
    ],
    ['first ten card pictures shown', ms(of(home, 'tenCards')), '', ''],
    [
      'the scripts its HTML names arrived',
      ms(of(home, 'scriptsIn')),
      ms(of(empty, 'scriptsIn')),
      '',
    ],
    [
      'from their arrival to the largest paint',
      ms(median(home.map((load) => (load.firstCard ?? 0) - load.scriptsIn))),
      ms(median(empty.map((load) => load.lcp - load.scriptsIn))),
      '',
    ],
    ['transferred', kb(of(home, 'bytes')), kb(of(empty, 'bytes')), ''],
    ['script transferred', kb(of(home, 'scriptBytes')), kb(of(empty, 'scriptBytes')), ''],
    [
      'requests (scripts, pictures)',
      `${of(home, 'requests')} (${of(home, 'scripts')}, ${of(home, 'pictures')})`,
      `${of(empty, 'requests')} (${of(empty, 'scripts')}, ${of(empty, 'pictures')})`,
      '',
    ],
  ]
  console.log(`Medians of ${LOADS} cold loads each, alternating.`)
  console.log('| | home page | empty page | ratio |')
  console.log('|---|---|---|---|')
  for (const row of rows) console.log(`| ${row.join(' | ')} |`)
  console.log(`Repeat visit: ${again.length} requests for hashed build files.`)
} finally {
  await browser.close()
  await Promise.all(servers.map((server) => server.stop()))
}
