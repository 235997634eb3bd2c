// Latency of the swap tab's feeds and of search with 100,000 items in the database, at 100
// concurrent clients over loopback: median and 99th percentile of each route, and each as a ratio
// to a bare route of the same server that answers a fixed 20-row page (the cost of HTTP, routing
// and serialisation without the query). The server runs as several worker processes on one
// database (ZORVI_WORKERS); the load comes from several threads, so neither side is one saturated
// process. Bounded: a fixed number of requests per route.
//
// Settings: BENCH_FEEDS_REQUESTS (per route, 20000), BENCH_SERVER_WORKERS (10), BENCH_LOAD_THREADS
// (4), BENCH_LOG_LEVEL (info, as in production).
import cluster from 'node:cluster'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import { freePort } from '../e2e/support/server'
import { buildApp } from '../server/src/app.js'
import { forkWorkers } from '../server/src/cluster.js'
import { loadConfig } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/connection.js'
import { migrate } from '../server/src/db/migrate.js'
import { paged, pagedResponse } from '../server/src/lib/envelope.js'
import { CATEGORIES, CITIES, DESCRIPTIONS, NICKNAMES } from '../server/src/seed/catalog.js'
import { FeedItem, feedItemOfGoods } from '../server/src/services/feedItems.js'

const ITEMS = 100_000
const USERS = 5_000
const PICTURES = 60
const CONCURRENCY = 100
const REQUESTS = Number(process.env.BENCH_FEEDS_REQUESTS ?? 20_000)
const WARM_UP = 2_000
const ROUNDS = 5
const SERVER_WORKERS = Number(process.env.BENCH_SERVER_WORKERS ?? 10)
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4)
const BARE_PATH = '/bench/bare'
const PAGE = 'pageNum=20&pageSize=20'

/** The measured routes; each asks page 20 of 20 rows. */
const ROUTES: [name: string, path: string][] = [
  ['bare 20-row page', `${BARE_PATH}?${PAGE}`],
  ['getLikeList (recommended)', `/user/home/getLikeList?${PAGE}`],
  ['getReleaseList (latest)', `/user/home/getReleaseList?${PAGE}`],
  [
    'getCityWideList (same city)',
    `/user/home/getCityWideList?${PAGE}&city=${encodeURIComponent('深圳')}`,
  ],
  ['search, 2 characters', `/user/home/getLikeList?${PAGE}&title=${encodeURIComponent('闲置')}`],
  [
    'search, 4 characters',
    `/user/home/getLikeList?${PAGE}&title=${encodeURIComponent('蓝牙耳机')}`,
  ],
]

interface LoadJob {
  url: string
  requests: number
  concurrency: number
}

interface LoadResult {
  latencies: Float64Array
  failures: number
}

/** Fills the database with users, categories, pictures and 100,000 items in one transaction. */
function fill(db: Db, now: number): void {
  db.transaction(() => {
    const picture = db.prepare(
      `INSERT INTO uploads (file_key, kind, mime_type, size_bytes, width, height, created_at)
       VALUES (?, 'image', 'image/png', 40000, 360, ?, ?)`,
    )
    const keys = Array.from({ length: PICTURES }, (_, i) => {
      const key = `${i.toString(16).padStart(32, '0')}.png`
      picture.run(key, [360, 420, 480, 540][i % 4], now)
      return key
    })
    const user = db.prepare(
      `INSERT INTO users (phone, nick_name, avatar_key, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < USERS; i++) {
      user.run(
        `137${String(i).padStart(8, '0')}`,
        NICKNAMES[i % NICKNAMES.length],
        keys[i % 12],
        now,
        now,
      )
    }
    const category = db.prepare(
      'INSERT INTO categories (parent_id, name, sort) VALUES (?, ?, ?) RETURNING id',
    )
    const leaves = CATEGORIES.flatMap((top, sort) => {
      const { id } = category.get(null, top.name, sort) as { id: number }
      return top.children.map((name, i) => ({
        id: (category.get(id, name, i) as { id: number }).id,
        titles: top.titles,
      }))
    })
    const goods = db.prepare(
      `INSERT INTO goods (user_id, official, title, description, classify_id, bean_cents,
         price_cents, province, city, district, expiration_date, inventory, post_status,
         review_state, page_view, created_at, updated_at, rank_score)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, log10(1 + ?) + ? / 45000000.0)
       RETURNING id`,
    )
    const media = db.prepare(
      'INSERT INTO goods_media (goods_id, sort, file_type, file_key) VALUES (?, ?, 1, ?)',
    )
    for (let i = 0; i < ITEMS; i++) {
      const leaf = leaves[(i * 7) % leaves.length]!
      const city = CITIES[i % CITIES.length]!
      const official = i % 8 === 0 ? 1 : 0
      const createdAt = now - i * 5 * 60_000
      const views = (i * 7919) % 400
      const { id } = goods.get(
        1 + ((i * 13) % USERS),
        official,
        leaf.titles[(i * 11) % leaf.titles.length],
        DESCRIPTIONS[(i * 5) % DESCRIPTIONS.length],
        leaf.id,
        100 * (2 + (i % 300)),
        official ? 100 * (5 + (i % 200)) : 0,
        city.province,
        city.city,
        city.district,
        i % 2 === 0 ? '2026-12-31' : null,
        i % 10 === 0 ? 0 : 1,
        i % 25 === 0 ? 0 : 1, // some taken off sale
        i % 33 === 0 ? 0 : 1, // some under review
        views,
        createdAt,
        createdAt,
        views,
        createdAt,
      ) as { id: number }
      for (let m = 0; m < 1 + (i % 3); m++) media.run(id, m, keys[(i + m) % PICTURES])
    }
  })()
}

/** A server worker: the app of the real server plus the bare route, on the shared port. */
async function serveWorker(): Promise<void> {
  const config = loadConfig()
  const app = await buildApp(config)
  const ctx = app.ctx
  const fixed = paged(
    ctx.repos.feeds
      .latest({ pageNum: 1, pageSize: 20 }, ctx.clock())
      .rows.map((row) => feedItemOfGoods(ctx, row)),
    ITEMS,
  )
  app.get(BARE_PATH, { schema: { response: pagedResponse(FeedItem) } }, async () => fixed)
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
  await app.listen({ host: config.host, port: config.port })
}

/**
 * A load thread: runs each job it is sent (`LoadJob`) and answers every request's latency
 * (`LoadResult`). Plain JavaScript, since threads do not inherit the TypeScript loader.
 */
const LOAD_THREAD = `
const { parentPort } = require('node:worker_threads')
parentPort.on('message', async (job) => {
  const latencies = new Float64Array(job.requests)
  let next = 0
  let failures = 0
  const client = async () => {
    while (next < job.requests) {
      const i = next++
      const begin = performance.now()
      const response = await fetch(job.url)
      await response.arrayBuffer()
      latencies[i] = performance.now() - begin
      if (!response.ok) failures += 1
    }
  }
  await Promise.all(Array.from({ length: job.concurrency }, client))
  parentPort.postMessage({ latencies, failures }, [latencies.buffer])
})
`

/** Sends `requests` requests to the URL from every load thread at once, 100 clients in all. */
async function run(threads: Worker[], url: string, requests: number) {
  const started = performance.now()
  const results = await Promise.all(
    threads.map(
      (thread, i) =>
        new Promise<LoadResult>((resolve) => {
          thread.once('message', resolve)
          const share = (total: number) =>
            Math.floor(total / threads.length) + (i < total % threads.length ? 1 : 0)
          thread.postMessage({
            url,
            requests: share(requests),
            concurrency: share(CONCURRENCY),
          } satisfies LoadJob)
        }),
    ),
  )
  const failures = results.reduce((sum, r) => sum + r.failures, 0)
  if (failures > 0) throw new Error(`${url}: ${failures} failed requests`)
  return { latencies: results.map((r) => r.latencies), ms: performance.now() - started }
}

interface Measured {
  latencies: Float64Array[]
  ms: number
}

function summary(measured: Measured) {
  const all = Float64Array.from(measured.latencies.flatMap((l) => Array.from(l))).sort()
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))]!
  return { p50: at(0.5), p99: at(0.99), perSecond: (all.length * 1000) / measured.ms }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-bench-'))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  Object.assign(process.env, {
    ZORVI_DATA_DIR: dataDir,
    ZORVI_PORT: String(port),
    ZORVI_HOST: '127.0.0.1',
    ZORVI_PUBLIC_URL: origin,
    ZORVI_ENV: 'development',
    ZORVI_DEMO_DATA: '0',
    ZORVI_LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
  })
  const threads: Worker[] = []
  let workers: ReturnType<typeof forkWorkers> | undefined
  try {
    const filling = performance.now()
    const db = openDatabase(dataDir)
    migrate(db, Date.now())
    fill(db, Date.now())
    db.close()
    console.log(`${ITEMS} items filled in ${Math.round(performance.now() - filling)} ms`)

    // Worker logs go to pipes that are drained, as a log shipper would read them.
    cluster.setupPrimary({ silent: true })
    cluster.on('fork', (worker) => {
      worker.process.stdout?.resume()
      worker.process.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk))
    })
    let listening = 0
    const ready = new Promise<void>((resolve) =>
      cluster.on('listening', () => {
        listening += 1
        if (listening === SERVER_WORKERS) resolve()
      }),
    )
    workers = forkWorkers(SERVER_WORKERS, (message) => console.error(message))
    await ready

    const totals: string[] = []
    for (const [name, routePath] of ROUTES.slice(1)) {
      const body = (await (await fetch(`${origin}${routePath}`)).json()) as {
        rows?: unknown[]
        total?: number
      }
      if (body.rows?.length !== 20) throw new Error(`${name}: page 20 is not a full page`)
      totals.push(`${name}: ${body.total}`)
    }
    console.log(`Listed items: ${totals.join(', ')}`)
    console.log('Searched: 闲置 (2 characters), 蓝牙耳机 (4 characters)')
    for (let i = 0; i < LOAD_THREADS; i++) {
      threads.push(new Worker(LOAD_THREAD, { eval: true }))
    }

    console.log(
      `${CONCURRENCY} concurrent clients from ${LOAD_THREADS} threads, ${SERVER_WORKERS} server ` +
        `workers, ${REQUESTS} requests per route, ${availableParallelism()} cores\n`,
    )
    // Every route once before measuring, so that no route pays for the others' first compilation;
    // then the routes take turns, so that drift of the machine spreads over all of them.
    for (const [, routePath] of ROUTES) await run(threads, `${origin}${routePath}`, WARM_UP)
    const measured = ROUTES.map((): Measured => ({ latencies: [], ms: 0 }))
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, [, routePath]] of ROUTES.entries()) {
        const { latencies, ms } = await run(
          threads,
          `${origin}${routePath}`,
          Math.ceil(REQUESTS / ROUNDS),
        )
        measured[i]!.latencies.push(...latencies)
        measured[i]!.ms += ms
      }
    }
    const results = measured.map(summary)
    const bare = results[0]!
    const rows = ROUTES.map(([name], i) => {
      const result = results[i]!
      return [
        name,
        `${Math.round(result.perSecond)}`,
        result.p50.toFixed(2),
        result.p99.toFixed(2),
        (result.p50 / bare.p50).toFixed(2),
        (result.p99 / bare.p99).toFixed(2),
      ]
    })
    const header = ['route', 'req/s', 'p50 ms', 'p99 ms', 'p50 / bare', 'p99 / bare']
    const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)))
    for (const line of [header, ...rows]) {
      console.log(
        line
          .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
          .join('  '),
      )
    }
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()))
    await workers?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (cluster.isWorker) await serveWorker()
else await main()
