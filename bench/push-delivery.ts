// Live delivery of chat messages over the push channel: 1,000 open chats (sockets), messages sent
// between random pairs at a fixed rate through the HTTP API, with the server as several worker
// processes on one database. Measures the time from a send's answer to the message's arrival at
// the other participant's socket (median and 99th percentile), counts lost and duplicated
// messages, and the server's resident memory per open connection. Bounded: a fixed number of
// messages at a fixed rate, then a short drain.
//
// Settings: BENCH_PUSH_SOCKETS (1000), BENCH_PUSH_RATE (messages per second, 200),
// BENCH_PUSH_SECONDS (20), BENCH_SERVER_WORKERS (4), BENCH_DATABASE_URL (PostgreSQL instead of
// SQLite), BENCH_LOG_LEVEL (warn).
import cluster from 'node:cluster'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { freePort } from '../e2e/support/server'
import { buildApp } from '../server/src/app.js'
import { forkWorkers } from '../server/src/cluster.js'
import { loadConfig } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/connection.js'
import { migrate } from '../server/src/db/migrate.js'
import { sha256Hex } from '../server/src/lib/crypto.js'

const SOCKETS = Number(process.env.BENCH_PUSH_SOCKETS ?? 1000)
const RATE = Number(process.env.BENCH_PUSH_RATE ?? 200)
const SECONDS = Number(process.env.BENCH_PUSH_SECONDS ?? 20)
const SERVER_WORKERS = Number(process.env.BENCH_SERVER_WORKERS ?? 4)
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? ''
const DRAIN_MS = 5000
/**
 * Users 2p+1 and 2p+2 make up pair p, so `SOCKETS` has to be even: 1000 sockets give pairs 0 to
 * 499 over users 1 to 1000.
 */
const PAIRS = SOCKETS / 2

/**
 * `fill` stores only the hash of this token; the sockets and the sends present the token itself,
 * so no user has to log in.
 */
const tokenOf = (userId: number) => `bench-token-${userId}`

/** Users 1…SOCKETS with sessions, one item per pair and the pair's conversation about it. */
async function fill(db: Db, now: number): Promise<void> {
  // One transaction for all rows spares a commit per insert, and a failure leaves nothing half
  // filled.
  await db.transaction(async () => {
    for (let id = 1; id <= SOCKETS; id++) {
      await db.run(
        `INSERT INTO users (id, phone, nick_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
        [id, `137${String(id).padStart(8, '0')}`, `用户${id}`, now, now],
      )
      await db.run(
        'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        [id, sha256Hex(tokenOf(id)), now, now + 86_400_000],
      )
    }
    for (let pair = 0; pair < PAIRS; pair++) {
      // Pair 3 is seller 7 and buyer 8; `main` picks its senders by the same arithmetic.
      const [seller, buyer] = [2 * pair + 1, 2 * pair + 2]
      await db.run(
        `INSERT INTO goods (id, user_id, title, review_state, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, ?)`,
        [pair + 1, seller, `宝贝${pair + 1}`, now, now],
      )
      // The conversation takes the number pair + 1, so that `main` can name it as `sessionId`
      // without a lookup.
      await db.run(
        `INSERT INTO conversations (id, goods_id, buyer_id, seller_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [pair + 1, pair + 1, buyer, seller, now, now],
      )
    }
    // Inserting explicit ids does not advance a PostgreSQL sequence. Without this, the next row
    // inserted without an id would get a number already taken.
    if (db.dialect === 'postgres') {
      for (const table of ['users', 'goods', 'conversations']) {
        await db.get(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
        )
      }
    }
  })
}

async function serveWorker(): Promise<void> {
  const config = loadConfig()
  const app = await buildApp(config)
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
  await app.listen({ host: config.host, port: config.port })
}

/** Resident memory of the server's worker processes, in bytes. */
function workersRss(): number {
  // Read from /proc, so this needs Linux. The kernel gives the figure in kB, hence the factor of
  // 1024; a status without a VmRSS line counts as 0.
  let total = 0
  for (const worker of Object.values(cluster.workers ?? {})) {
    const status = readFileSync(`/proc/${worker!.process.pid}/status`, 'utf8')
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024
  }
  return total
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Both times come from `performance.now()` in the primary process, so they can be subtracted.
 * `answeredAt` is NaN until the send's answer has been read; `arrivals` is a list so that a second
 * delivery shows.
 */
interface Sent {
  answeredAt: number
  arrivals: number[]
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-bench-push-'))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  // Set before `forkWorkers`, because a forked process gets its environment at the fork.
  Object.assign(process.env, {
    ZORVI_DATA_DIR: dataDir,
    ZORVI_DATABASE_URL: DATABASE_URL,
    ZORVI_PORT: String(port),
    ZORVI_HOST: '127.0.0.1',
    ZORVI_PUBLIC_URL: origin,
    ZORVI_ENV: 'development',
    ZORVI_DEMO_DATA: '0',
    ZORVI_LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
  })
  let workers: ReturnType<typeof forkWorkers> | undefined
  const sockets: WebSocket[] = []
  try {
    // The primary fills the database and closes it before any worker is forked.
    const db = openDatabase({ dataDir, databaseUrl: DATABASE_URL, databasePoolSize: 1 })
    await migrate(db, Date.now())
    await fill(db, Date.now())
    await db.close()

    cluster.setupPrimary({ silent: true })
    cluster.on('fork', (worker) => {
      // Worker output is piped to this process. Reading and discarding stdout keeps a full pipe
      // from holding a worker up, while stderr is passed on.
      worker.process.stdout?.resume()
      worker.process.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk))
    })
    let listening = 0
    const ready = new Promise<void>((resolve) =>
      cluster.on('listening', () => {
        // The event comes once for each worker that starts to listen, so with four workers the
        // fourth one resolves `ready`.
        if (++listening === SERVER_WORKERS) resolve()
      }),
    )
    workers = forkWorkers(SERVER_WORKERS, (message) => console.error(message))
    await ready
    await sleep(1000)
    const rssBefore = workersRss()

    // One socket per user; each lands on whichever worker the operating system hands it to.
    const sent = new Map<string, Sent>()
    let unknown = 0
    for (let userId = 1; userId <= SOCKETS; userId++) {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/user/session/push`)
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
      // The listener is attached before the token is sent, so the `ready` event cannot be missed.
      // It stays on for the whole run and files later messages under their content.
      const signedIn = new Promise<void>((resolve) =>
        socket.on('message', (data) => {
          const event = JSON.parse(String(data))
          if (event.type === 'ready') return resolve()
          if (event.type !== 'message') return
          const record = sent.get(event.message.content)
          if (record) record.arrivals.push(performance.now())
          else unknown += 1
        }),
      )
      socket.send(JSON.stringify({ type: 'auth', token: tokenOf(userId) }))
      await signedIn
      sockets.push(socket)
    }
    await sleep(2000)
    // Growth over the baseline taken before the first socket: 100 MiB more over 1000 sockets would
    // be about 102 KiB each.
    const perConnection = (workersRss() - rssBefore) / SOCKETS

    const total = RATE * SECONDS
    const started = performance.now()
    const requests: Promise<void>[] = []
    for (let i = 0; i < total; i++) {
      // Due times count from the start, not from the previous send, so delays do not add up: at
      // 200 per second, message 50 is due after 250 ms. A message already late goes out without
      // waiting.
      const due = started + (i * 1000) / RATE
      const wait = due - performance.now()
      if (wait > 0) await sleep(wait)
      const pair = Math.floor(Math.random() * PAIRS)
      const sender = 2 * pair + 1 + (Math.random() < 0.5 ? 0 : 1)
      const content = `m${i}`
      const record: Sent = { answeredAt: Number.NaN, arrivals: [] }
      // Registered before the request leaves, since the push can overtake the answer and would
      // otherwise count as unexpected.
      sent.set(content, record)
      // Not awaited here, so that a slow answer does not hold back the sends after it.
      requests.push(
        fetch(`${origin}/user/session/sendMessage`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: tokenOf(sender) },
          body: JSON.stringify({ sessionId: pair + 1, content, contentType: 1 }),
        }).then(async (response) => {
          const body = (await response.json()) as { code: number; msg: string }
          // Success is judged by the code in the body, not by the HTTP status.
          if (body.code !== 200) throw new Error(`send failed: ${body.msg}`)
          record.answeredAt = performance.now()
        }),
      )
    }
    await Promise.all(requests)
    // Includes the wait for the last answers, so 4000 messages in 20.5 s are reported as 195/s
    // even if each was sent on time.
    const sendSeconds = (performance.now() - started) / 1000
    await sleep(DRAIN_MS)

    const latencies: number[] = []
    let lost = 0
    let duplicated = 0
    for (const record of sent.values()) {
      if (record.arrivals.length === 0) lost += 1
      // Counts messages, not extra copies: three arrivals add one here, and only the first gives a
      // latency.
      if (record.arrivals.length > 1) duplicated += 1
      // A message may reach the socket before its sender has read the answer.
      if (record.arrivals.length > 0)
        latencies.push(Math.max(0, record.arrivals[0]! - record.answeredAt))
    }
    latencies.sort((a, b) => a - b)
    // With 4000 sorted latencies the median is index 2000 and the 99th percentile index 3960; the
    // minimum keeps the index inside the array.
    const at = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!
    console.log(
      `${DATABASE_URL ? 'PostgreSQL (LISTEN/NOTIFY)' : 'SQLite (polling)'}, ${SERVER_WORKERS} server ` +
        `workers, ${SOCKETS} open sockets, ${total} messages at ${RATE}/s ` +
        `(${(total / sendSeconds).toFixed(0)}/s achieved), ${availableParallelism()} cores`,
    )
    console.log(
      `delivery after the send's answer: median ${at(0.5).toFixed(1)} ms, ` +
        `p99 ${at(0.99).toFixed(1)} ms, max ${latencies.at(-1)!.toFixed(1)} ms`,
    )
    console.log(`lost ${lost}, duplicated ${duplicated}, unexpected ${unknown}`)
    console.log(`server memory per open connection: ${(perConnection / 1024).toFixed(1)} KiB (RSS)`)
  } finally {
    // Runs after a failure too. The directory goes last, once the workers that were given it as
    // their data directory have been stopped.
    for (const socket of sockets) socket.terminate()
    await workers?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// The same module is the entry point of the primary and of its forked workers; this decides which
// role the process takes.
if (cluster.isWorker) await serveWorker()
else await main()
