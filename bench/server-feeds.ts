// Throughput and latency of the swap tab's feeds and of search with 100,000 items in the database,
// at 100 concurrent clients over loopback, page 20 of 20 rows. Every figure is also given as a
// ratio to a bare route of the same server, measured in the same run, that answers a fixed 20-row
// page (the cost of HTTP, routing and serialisation without the query).
//
// The load comes from autocannon in several threads. That it is not the bottleneck shows twice:
// a second client (undici, in as many threads) measures the bare route too, and both measure their
// own ceiling against a trivial HTTP server of as many processes that answers the bare page's
// bytes as a constant. Each search asks a text that no other request of the run asks, of 2, 4 or 8
// characters, matching many items or none. The mixed load puts 90 clients on the recommended feed
// and 10 searching distinct 2-character texts at once, in turns with the feed alone from 90. A
// route of few requests (the searches of many matches) is one burst, compared with the bare route
// and the recommended feed in bursts of as many requests.
// Bounded: a fixed number of requests per route and a time limit per run. Figures are printed and written as JSON (`BENCH_RESULTS`),
// each engine's run replacing its own part of the file.
//
// Settings: BENCH_FEEDS_REQUESTS (per route, 20000), BENCH_FEEDS_SECONDS (time limit of one run,
// 60), BENCH_SERVER_WORKERS (10), BENCH_LOAD_THREADS (4), BENCH_LOG_LEVEL (info, as in
// production), BENCH_DATABASE_URL (an empty PostgreSQL database to measure on instead of a SQLite
// file), BENCH_DATABASE_POOL_SIZE (its connections per server process, 3), BENCH_DATABASE_CORES
// (cores of their own for the PostgreSQL server, which must run on this machine, 4; 0 leaves
// every process on every core), BENCH_RESULTS (bench/results.json), BENCH_FEEDS_ROUTES (a quick
// check of some routes: parts of their names, comma-separated; the bare route runs too, and such
// a run writes no figures to the file).
import cluster from 'node:cluster'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { cpus, tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { freePort } from '../e2e/support/server.js'
import { buildApp } from '../server/src/app.js'
import { forkWorkers } from '../server/src/cluster.js'
import { loadConfig } from '../server/src/config.js'
import { openDatabase } from '../server/src/db/connection.js'
import { listMigrations, migrate } from '../server/src/db/migrate.js'
import { paged, pagedResponse } from '../server/src/lib/envelope.js'
import { FeedItem, feedItemOfGoods } from '../server/src/services/feedItems.js'
import { splitCores, type CoreSplit } from './feeds/cores.js'
import { CITIES, fill, FILL_SCHEMA_VERSION, ITEMS } from './feeds/fill.js'
import {
  figuresOf,
  LoadThreads,
  type Figures,
  type LoadClient,
  type Measured,
} from './feeds/load.js'
import { MANY_MATCHES, searchTexts } from './feeds/searchTexts.js'

const CONCURRENCY = 100
const MIX_FEED_CLIENTS = 90
const MIX_SEARCH_CLIENTS = 10
const REQUESTS = Number(process.env.BENCH_FEEDS_REQUESTS ?? 20_000)
const TIME_LIMIT_MS = 1000 * Number(process.env.BENCH_FEEDS_SECONDS ?? 60)
const WARM_UP = Math.max(CONCURRENCY, Math.min(2_000, Math.floor(REQUESTS / 10)))
const ROUNDS = Math.max(1, Math.min(5, Math.floor(REQUESTS / CONCURRENCY)))
/** Requests of a route below which it runs in one round: fewer than 4 per connection a round. */
const FEW_REQUESTS = ROUNDS * CONCURRENCY * 4
const SERVER_WORKERS = Number(process.env.BENCH_SERVER_WORKERS ?? 10)
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4)
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? ''
/**
 * PostgreSQL connections per server process: a few each keep the database's cores busy, more only
 * make its processes take turns on them.
 */
const POOL_SIZE = process.env.BENCH_DATABASE_POOL_SIZE ?? '3'
/**
 * Cores of the PostgreSQL server's own, as if on a machine of its own; the server's workers and
 * the load run on the others, for the bare route as for every other.
 */
const DATABASE_CORES = Number(process.env.BENCH_DATABASE_CORES ?? 4)
const RESULTS =
  process.env.BENCH_RESULTS ?? fileURLToPath(new URL('./results.json', import.meta.url))
/** Parts of route names to run alone, beside the bare route; empty: the whole run. */
const ONLY = (process.env.BENCH_FEEDS_ROUTES ?? '')
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean)
const BARE_PATH = '/bench/bare'
const PAGE = 'pageNum=20&pageSize=20'
/** Search texts whose answers are checked before measuring, and so not measured. */
const CHECKED = 2
/**
 * Texts of many matches among a search route's warm-up, at most, and at most an eighth of them:
 * enough for every connection of every process to have prepared that route's statements, which
 * the texts of no match do not run, before the route is measured.
 */
const MANY_WARM_UP = 200

/** A measured route: one path asked again and again, or one path per request. */
interface Route {
  name: string
  paths: string[]
  requests: number
  client: LoadClient
  /**
   * Paths of the `WARM_UP` requests before measuring, so that no route pays for the others' first
   * compilation: one path, or one per request.
   */
  warmUp: string[]
  /** Requests of each round, for a route that runs in every round as bursts of this many. */
  burst?: number
}

const searchPath = (text: string) =>
  `/user/home/getLikeList?${PAGE}&title=${encodeURIComponent(text)}`

/** A server worker: the app of the real server plus the bare route, on the shared port. */
async function serveWorker(): Promise<void> {
  const config = loadConfig()
  const app = await buildApp(config)
  const ctx = app.ctx
  const latest = await ctx.repos.feeds.latest({ pageNum: 1, pageSize: 20 }, ctx.clock())
  const fixed = paged(
    latest.rows.map((row) => feedItemOfGoods(ctx, row)),
    ITEMS,
  )
  app.get(BARE_PATH, { schema: { response: pagedResponse(FeedItem) } }, async () => fixed)
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
  await app.listen({ host: config.host, port: config.port })
}

/** A worker of the trivial server: answers every request with the same bytes. */
function serveConstant(): void {
  const bytes = Buffer.from(process.env.BENCH_CONSTANT_BODY ?? '')
  const headers = { 'content-type': 'application/json; charset=utf-8' }
  const server = createServer((_request, response) => {
    response.writeHead(200, { ...headers, 'content-length': bytes.length })
    response.end(bytes)
  })
  process.on('SIGTERM', () => server.close(() => process.exit(0)))
  server.listen(Number(process.env.BENCH_CONSTANT_PORT), '127.0.0.1')
}

/** Stops the workers of the trivial server, if any, and waits until they have exited. */
async function stopConstant(): Promise<void> {
  const running = Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead())
  await Promise.all(
    running.map(
      (worker) =>
        new Promise<void>((resolve) => {
          worker!.once('exit', () => resolve())
          worker!.process.kill('SIGTERM')
        }),
    ),
  )
}

/** Waits until `count` cluster workers listen. */
function listening(count: number): Promise<void> {
  let seen = 0
  return new Promise((resolve) => {
    const onListening = () => {
      seen += 1
      if (seen < count) return
      cluster.off('listening', onListening)
      resolve()
    }
    cluster.on('listening', onListening)
  })
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
  return (await response.json()) as T
}

interface PageBody {
  code?: number
  rows?: unknown[]
  total?: number
}

/** Checks that a route answers page 20 as expected: full, or (a search of no match) empty. */
async function check(origin: string, name: string, routePath: string, rows: number) {
  const body = await getJson<PageBody>(`${origin}${routePath}`)
  if (body.rows?.length !== rows) {
    throw new Error(`${name}: page 20 has ${body.rows?.length} rows, not ${rows} (${routePath})`)
  }
  return body.total ?? 0
}

/** Splits distinct paths into consecutive parts of the given sizes. */
function take(paths: string[], ...sizes: number[]): string[][] {
  let at = 0
  return sizes.map((size) => paths.slice(at, (at += size)))
}

/** Replaces this engine's part of the results file, keeping the other engine's. */
function writeResults(engine: string, part: unknown): void {
  let all: Record<string, unknown> = {}
  try {
    all = JSON.parse(readFileSync(RESULTS, 'utf8')) as Record<string, unknown>
  } catch {
    // No file yet, or one that is not ours to keep.
  }
  all[engine] = part
  writeFileSync(RESULTS, `${JSON.stringify(all, null, 2)}\n`)
}

function rounded(figures: Figures) {
  return {
    requests: figures.requests,
    perSecond: Math.round(figures.perSecond),
    p50Ms: Number(figures.p50Ms.toFixed(2)),
    p99Ms: Number(figures.p99Ms.toFixed(2)),
  }
}

function ratios(figures: Figures, bare: Figures) {
  return {
    perSecondToBare: Number((figures.perSecond / bare.perSecond).toFixed(2)),
    p50ToBare: Number((figures.p50Ms / bare.p50Ms).toFixed(2)),
    p99ToBare: Number((figures.p99Ms / bare.p99Ms).toFixed(2)),
  }
}

function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)))
  for (const line of [header, ...rows]) {
    console.log(
      line
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
        .join('  '),
    )
  }
  console.log('')
}

async function main(): Promise<void> {
  const engine = DATABASE_URL ? 'postgres' : 'sqlite'
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-bench-'))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  Object.assign(process.env, {
    ZORVI_DATA_DIR: dataDir,
    ZORVI_DATABASE_URL: DATABASE_URL,
    ZORVI_DATABASE_POOL_SIZE: POOL_SIZE,
    ZORVI_PORT: String(port),
    ZORVI_HOST: '127.0.0.1',
    ZORVI_PUBLIC_URL: origin,
    ZORVI_ENV: 'development',
    ZORVI_DEMO_DATA: '0',
    ZORVI_LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
  })
  let threads: LoadThreads | undefined
  let workers: ReturnType<typeof forkWorkers> | undefined
  let cores: CoreSplit | undefined
  try {
    const filling = performance.now()
    const db = openDatabase({ dataDir, databaseUrl: DATABASE_URL, databasePoolSize: 1 })
    const upToFill = listMigrations(db.dialect).filter((m) => m.version <= FILL_SCHEMA_VERSION)
    await migrate(db, Date.now(), upToFill)
    const market = await fill(db, Date.now())
    const filled = performance.now()
    await migrate(db, Date.now())
    // The planner's statistics and the tables' visibility maps (which let an index be read without
    // its table), as autovacuum would have them by the time a market is this big. One pass right
    // after the migrations left about 40% of the newest search index's pages unmarked, whose
    // index-only scans then read the table too: a second pass marks them.
    let visible = ''
    if (db.dialect === 'postgres') {
      await db.exec('VACUUM ANALYZE')
      await db.exec('VACUUM')
      const maps = await db.all<{ name: string; pages: number; marked: number }>(
        `SELECT relname AS name, relpages AS pages, relallvisible AS marked FROM pg_class
         WHERE relname IN ('goods', 'goods_grams', 'goods_quads') ORDER BY relname`,
      )
      visible = `; pages marked all-visible: ${maps.map((m) => `${m.name} ${m.marked}/${m.pages}`).join(', ')}`
    }
    const dataDirectory =
      db.dialect === 'postgres' && DATABASE_CORES > 0
        ? (await db.get<{ dir: string }>("SELECT current_setting('data_directory') AS dir"))!.dir
        : undefined
    await db.close()
    console.log(
      `${ITEMS} items filled in ${Math.round(filled - filling)} ms, then migrated and ` +
        `indexed in ${Math.round(performance.now() - filled)} ms${visible}`,
    )

    // Each search text is asked once: the searches of many matches run as many requests as the
    // market has such texts (up to REQUESTS). Half of the 2-character ones go to the mixed load,
    // with the texts of fewer matches, each followed by a text of none.
    const choosing = performance.now()
    const searchRoutes: Route[] = []
    const checks: [name: string, path: string, rows: number][] = []
    let mixTexts: string[] = []
    const pools: string[] = []
    for (const length of [2, 4, 8]) {
      const measuredNone = CHECKED + 2 * WARM_UP + REQUESTS
      const texts = searchTexts(
        market.listed,
        length,
        measuredNone + (length === 2 ? 4 * REQUESTS : 0),
      )
      const many = texts.many.map(searchPath)
      const none = texts.none.map(searchPath)
      const [manyChecked, manyWarmUp, manyRest] = take(
        many,
        CHECKED,
        Math.min(MANY_WARM_UP, Math.floor((many.length - CHECKED) / 8)),
        many.length,
      )
      const [noneChecked, noneWarmUp, noneMeasured, noneRest] = take(
        none,
        CHECKED,
        2 * WARM_UP,
        REQUESTS,
        none.length,
      )
      const manyMeasured = length === 2 ? manyRest!.filter((_, i) => i % 2 === 0) : manyRest!
      if (length === 2) {
        const matching = spread(
          manyRest!.filter((_, i) => i % 2 === 1),
          texts.some.map(searchPath),
        )
        mixTexts = matching.flatMap((p, i) => (noneRest![i] ? [p, noneRest![i]!] : []))
      }
      const name = `search, ${length} characters`
      const warmUp = take(noneWarmUp!, WARM_UP, WARM_UP)
      searchRoutes.push(
        {
          name: `${name}, many matches`,
          paths: manyMeasured.slice(0, REQUESTS),
          requests: Math.min(REQUESTS, manyMeasured.length),
          client: 'autocannon',
          warmUp: [...warmUp[0]!.slice(manyWarmUp!.length), ...manyWarmUp!],
        },
        {
          name: `${name}, no match`,
          paths: noneMeasured!,
          requests: noneMeasured!.length,
          client: 'autocannon',
          warmUp: warmUp[1]!,
        },
      )
      for (const p of manyChecked!) checks.push([`${name}, many matches`, p, 20])
      for (const p of noneChecked!) checks.push([`${name}, no match`, p, 0])
      pools.push(`${length} characters: ${texts.many.length} of ${MANY_MATCHES}+ matches`)
    }
    console.log(
      `Search texts chosen in ${Math.round(performance.now() - choosing)} ms; ` +
        `texts of many matches: ${pools.join(', ')}; ${mixTexts.length} for the mixed load`,
    )

    if (dataDirectory !== undefined) {
      cores = splitCores(dataDirectory, DATABASE_CORES)
      console.log(`PostgreSQL on cores ${cores.database}, the server and the load on ${cores.rest}`)
    }

    // Worker logs go to pipes that are drained, as a log shipper would read them.
    cluster.setupPrimary({ silent: true })
    cluster.on('fork', (worker) => {
      worker.process.stdout?.resume()
      worker.process.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk))
    })
    const ready = listening(SERVER_WORKERS)
    workers = forkWorkers(SERVER_WORKERS, (message) => console.error(message))
    await ready

    const city = encodeURIComponent(CITIES[0]!.city.replace(/市$/, ''))
    const fixed = (name: string, routePath: string, client: LoadClient = 'autocannon'): Route => ({
      name,
      paths: [routePath],
      requests: REQUESTS,
      client,
      warmUp: [routePath],
    })
    const bare = fixed('bare 20-row page', `${BARE_PATH}?${PAGE}`)
    const feeds = [
      fixed('getLikeList (recommended)', `/user/home/getLikeList?${PAGE}`),
      fixed('getReleaseList (latest)', `/user/home/getReleaseList?${PAGE}`),
      fixed('getOfficialList (official)', `/user/home/getOfficialList?${PAGE}`),
      fixed('getCityWideList (same city)', `/user/home/getCityWideList?${PAGE}&city=${city}`),
      fixed('getResourceList (showcase)', `/user/home/getResourceList?${PAGE}`),
      fixed(
        'selectClassifyAll (category)',
        `/user/classify/selectClassifyAll?${PAGE}&id=${market.categoryId}`,
      ),
    ]
    const secondClient = fixed('bare 20-row page', bare.paths[0]!, 'undici')
    const chosen = (route: Route) => ONLY.length === 0 || ONLY.some((p) => route.name.includes(p))
    const routes = [bare, ...[...feeds, ...searchRoutes].filter(chosen)]
    // A route of few requests runs as one burst (see below), whose connections open and drain
    // within it: its reference is also the bare route in bursts of as many requests, one a round,
    // beside which the recommended feed runs the same way, for what a feed page gets in them.
    const few = routes.filter((route) => route.requests < FEW_REQUESTS)
    const burstSizes = [...new Set(few.map((route) => route.requests))]
    const inBursts = (route: Route) =>
      burstSizes.map((size): Route => ({
        ...route,
        name: `${route.name}, bursts of ${size}`,
        requests: size * ROUNDS,
        burst: size,
      }))
    const bursts = inBursts(bare)
    const feedBursts = inBursts(feeds[0]!)
    const burstOf = (route: Route) => bursts[burstSizes.indexOf(route.requests)]
    const feedBurstOf = (route: Route) => feedBursts[burstSizes.indexOf(route.requests)]

    const totals: string[] = []
    for (const route of feeds)
      totals.push(`${route.name}: ${await check(origin, route.name, route.paths[0]!, 20)}`)
    for (const [name, p, rows] of checks) await check(origin, name, p, rows)
    const bareBody = await (await fetch(`${origin}${bare.paths[0]}`)).text()
    console.log(`Listed: ${market.listed.length} items; page 20 of ${totals.join(', ')}`)

    threads = new LoadThreads(LOAD_THREADS, origin, TIME_LIMIT_MS)
    const load = threads
    const timedOut = new Set<string>()
    const runOne = async (route: Route, paths: string[], requests: number): Promise<Measured> => {
      const connections = Math.min(CONCURRENCY, requests)
      const run = await load.run(route.client, [{ paths, requests, connections }])
      if (run.timedOut) timedOut.add(route.name)
      return run.measured[0]!
    }
    console.log(
      `${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${CONCURRENCY} concurrent clients ` +
        `from ${LOAD_THREADS} threads, ${SERVER_WORKERS} server workers, up to ${REQUESTS} ` +
        `requests per route in ${ROUNDS} rounds, ${cpus().length} cores\n`,
    )
    for (const route of [...routes, secondClient]) {
      await runOne(route, route.warmUp, WARM_UP)
    }
    const measuring = [...routes, ...bursts, ...feedBursts, secondClient]
    // The routes take turns, so that drift of the machine spreads over all of them. A route of few
    // requests (one per search text of many matches) runs whole in the first round: split into
    // rounds, it would be bursts of about one request per connection, which measure opening
    // connections more than serving requests.
    const roundsOf = (route: Route) => (route.requests >= FEW_REQUESTS ? ROUNDS : 1)
    const measured = measuring.map(emptyMeasured)
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, route] of measuring.entries()) {
        const requests = route.burst ?? split(route.requests, roundsOf(route), round)
        if (requests === 0) continue
        const first = offset(route.requests, roundsOf(route), round)
        const paths =
          route.paths.length > 1 ? route.paths.slice(first, first + requests) : route.paths
        add(measured[i]!, await runOne(route, paths, requests))
      }
    }
    const figures = measured.map(figuresOf)
    const bareFigures = figures[0]!
    const secondFigures = figures[figures.length - 1]!
    const figuresOfRoute = (route: Route) => figures[measuring.indexOf(route)]!

    const lineAgainst = (name: string, f: Figures, reference: Figures) => [
      name,
      `${f.requests}`,
      `${Math.round(f.perSecond)}`,
      f.p50Ms.toFixed(2),
      f.p99Ms.toFixed(2),
      (f.perSecond / reference.perSecond).toFixed(2),
      (f.p50Ms / reference.p50Ms).toFixed(2),
      (f.p99Ms / reference.p99Ms).toFixed(2),
    ]
    const line = (name: string, f: Figures) => lineAgainst(name, f, bareFigures)
    const header = [
      'route',
      'requests',
      'req/s',
      'p50 ms',
      'p99 ms',
      'req/s / bare',
      'p50 / bare',
      'p99 / bare',
    ]
    const burstTable = () =>
      printTable(
        [
          'route of one burst',
          ...header.slice(1, 5),
          'req/s / bursts',
          'p50 / bursts',
          'p99 / bursts',
        ],
        few.flatMap((route) => {
          const reference = figuresOfRoute(burstOf(route)!)
          return [
            lineAgainst(route.name, figuresOfRoute(route), reference),
            lineAgainst(burstOf(route)!.name, reference, reference),
            lineAgainst(feedBurstOf(route)!.name, figuresOfRoute(feedBurstOf(route)!), reference),
          ]
        }),
      )
    if (ONLY.length > 0) {
      printTable(
        header,
        measuring.map((route) => line(`${route.name} (${route.client})`, figuresOfRoute(route))),
      )
      if (few.length > 0) burstTable()
      return
    }

    // The mixed load, and the same feed alone from as many clients just before it, in turns.
    const feed = feeds[0]!
    const mix = { alone: emptyMeasured(), feed: emptyMeasured(), search: emptyMeasured() }
    let mixTimedOut = false
    for (let round = 0; round < ROUNDS; round++) {
      const feedStream = {
        paths: feed.paths,
        requests: split(REQUESTS, ROUNDS, round),
        connections: MIX_FEED_CLIENTS,
      }
      const first = offset(mixTexts.length, ROUNDS, round)
      const searches = mixTexts.slice(first, first + split(mixTexts.length, ROUNDS, round))
      const alone = await load.run('autocannon', [feedStream])
      const mixed = await load.run(
        'autocannon',
        [
          feedStream,
          { paths: searches, requests: searches.length, connections: MIX_SEARCH_CLIENTS },
        ],
        true,
      )
      add(mix.alone, alone.measured[0]!)
      add(mix.feed, mixed.measured[0]!)
      add(mix.search, mixed.measured[1]!)
      mixTimedOut ||= alone.timedOut || mixed.timedOut
    }
    const aloneFigures = figuresOf(mix.alone)
    const mixedFigures = figuresOf(mix.feed)
    const mixedSearch = figuresOf(mix.search)

    // The load clients' ceiling: the same bytes from a server that does nothing else.
    await workers.stop()
    workers = undefined
    const constantPort = await freePort()
    const constant = listening(SERVER_WORKERS)
    for (let i = 0; i < SERVER_WORKERS; i++) {
      cluster.fork({
        BENCH_ROLE: 'constant',
        BENCH_CONSTANT_PORT: String(constantPort),
        BENCH_CONSTANT_BODY: bareBody,
      })
    }
    await constant
    await threads.close()
    threads = new LoadThreads(LOAD_THREADS, `http://127.0.0.1:${constantPort}`, TIME_LIMIT_MS)
    const ceiling = {} as Record<LoadClient, Figures>
    for (const client of ['autocannon', 'undici'] as const) {
      const stream = { paths: ['/'], requests: WARM_UP, connections: CONCURRENCY }
      await threads.run(client, [stream])
      const run = await threads.run(client, [{ ...stream, requests: REQUESTS }])
      ceiling[client] = figuresOf(run.measured[0]!)
    }
    await stopConstant()

    printTable(
      header,
      routes.map((route, i) => line(route.name, figures[i]!)),
    )
    burstTable()
    printTable(
      ['load client', ...header.slice(1)],
      [
        line('autocannon, bare route', bareFigures),
        line('undici, bare route', secondFigures),
        line('autocannon, constant server', ceiling.autocannon),
        line('undici, constant server', ceiling.undici),
      ],
    )
    const kept = mixedFigures.perSecond / aloneFigures.perSecond
    printTable(
      ['mixed load', ...header.slice(1)],
      [
        line(`${feed.name}, ${MIX_FEED_CLIENTS} clients alone`, aloneFigures),
        line(`${feed.name}, ${MIX_FEED_CLIENTS} clients in the mix`, mixedFigures),
        line(`search, 2 characters, ${MIX_SEARCH_CLIENTS} clients in the mix`, mixedSearch),
      ],
    )
    console.log(
      `Under the mixed load the feed keeps ${(100 * kept).toFixed(0)}% of its throughput alone.`,
    )
    if (timedOut.size > 0 || mixTimedOut) {
      console.log(`Stopped by the time limit: ${[...timedOut].join(', ') || 'the mixed load'}`)
    }

    writeResults(engine, {
      measuredAt: new Date().toISOString(),
      items: ITEMS,
      listedItems: market.listed.length,
      cores: cpus().length,
      serverWorkers: SERVER_WORKERS,
      ...(engine === 'postgres' && { connectionsPerWorker: Number(POOL_SIZE) }),
      ...(cores && { databaseCores: cores.database, serverAndLoadCores: cores.rest }),
      loadThreads: LOAD_THREADS,
      concurrency: CONCURRENCY,
      page: PAGE,
      loadClient: 'autocannon',
      bare: rounded(bareFigures),
      ceiling: { ...rounded(ceiling.autocannon), ...ratios(ceiling.autocannon, bareFigures) },
      secondClient: {
        loadClient: 'undici',
        bare: { ...rounded(secondFigures), ...ratios(secondFigures, bareFigures) },
        ceiling: { ...rounded(ceiling.undici), ...ratios(ceiling.undici, bareFigures) },
      },
      routes: Object.fromEntries(
        routes.slice(1).map((route, i) => [
          route.name,
          {
            ...rounded(figures[i + 1]!),
            ...ratios(figures[i + 1]!, bareFigures),
            ...(burstOf(route) && {
              bareInBursts: {
                ...rounded(figuresOfRoute(burstOf(route)!)),
                burst: route.requests,
              },
              toBareInBursts: ratios(figures[i + 1]!, figuresOfRoute(burstOf(route)!)),
              feedInBursts: {
                feed: feed.name,
                ...rounded(figuresOfRoute(feedBurstOf(route)!)),
                ...ratios(figuresOfRoute(feedBurstOf(route)!), figuresOfRoute(burstOf(route)!)),
              },
            }),
            ...(timedOut.has(route.name) && { timedOut: true }),
          },
        ]),
      ),
      mixed: {
        feed: feed.name,
        alone: { ...rounded(aloneFigures), ...ratios(aloneFigures, bareFigures) },
        mixed: { ...rounded(mixedFigures), ...ratios(mixedFigures, bareFigures) },
        searches: { ...rounded(mixedSearch), ...ratios(mixedSearch, bareFigures) },
        throughputKept: Number(kept.toFixed(2)),
      },
    })
    console.log(`Figures written to ${RESULTS}`)
  } finally {
    await threads?.close()
    await workers?.stop()
    await stopConstant()
    cores?.undo()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function emptyMeasured(): Measured {
  return { latencies: [], ms: 0 }
}

/** Adds a run's latencies and time to those of a route's earlier runs. */
function add(to: Measured, run: Measured): void {
  to.latencies.push(...run.latencies)
  to.ms += run.ms
}

/** The lists merged, the entries of the shorter one spread evenly among the other's. */
function spread<T>(a: T[], b: T[]): T[] {
  const [few, more] = a.length < b.length ? [a, b] : [b, a]
  const out: T[] = []
  let placed = 0
  for (const [i, entry] of more.entries()) {
    while (placed < few.length && placed * more.length <= i * few.length) out.push(few[placed++]!)
    out.push(entry)
  }
  return [...out, ...few.slice(placed)]
}

/** The requests of round `round` when `total` are spread over `rounds`. */
function split(total: number, rounds: number, round: number): number {
  if (round >= rounds) return 0
  return Math.floor(total / rounds) + (round < total % rounds ? 1 : 0)
}

/** The first request of round `round`. */
function offset(total: number, rounds: number, round: number): number {
  let at = 0
  for (let r = 0; r < round; r++) at += split(total, rounds, r)
  return at
}

if (cluster.isPrimary) await main()
else if (process.env.BENCH_ROLE === 'constant') serveConstant()
else await serveWorker()
