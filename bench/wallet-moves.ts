// Random value moves (bean-market purchases, conversions, transfers to friends, withdrawals) from
// 50 concurrent clients over loopback, a fifth of them replays of an earlier idempotency key, some
// sent while their first request is still under way. Afterwards: no balance below zero, every
// asset's entries still sum to zero (value was only moved), each replay of a request that
// succeeded answered with its first answer, and no listing sold beyond what it offered. Measured
// on SQLite with one server process and with several, and on PostgreSQL when a server is given.
//
// Settings: BENCH_MOVES (10000), BENCH_CLIENTS (50), BENCH_WORKERS (the several-process run, 4),
// BENCH_DATABASE_URL (a PostgreSQL server whose database the run may fill; without it the
// PostgreSQL run is left out), BENCH_SKIP_SQLITE=1 (only the PostgreSQL run), BENCH_KINDS (some of
// purchase,conversion,transfer,withdrawal). Transfer codes are planted as the development SMS sender would
// deliver them, without its one-a-minute sending limit.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { startServer } from '../e2e/support/server'
import { loadConfig } from '../server/src/config.js'
import { openDatabase } from '../server/src/db/connection.js'
import { createRepositories } from '../server/src/repositories/index.js'
import {
  runWalletMoves,
  type Caller,
  type MoveKind,
  type MovesReport,
  CONNECTION_LOST,
} from '../server/test/walletMoves.js'

const MOVES = Number(process.env.BENCH_MOVES ?? 10_000)
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50)
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4)
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? ''
const KINDS = process.env.BENCH_KINDS?.split(',') as MoveKind[] | undefined

/** A fresh schema on the PostgreSQL server, so each run starts empty. */
async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_${randomBytes(6).toString('hex')}`
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: DATABASE_URL })
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE SCHEMA ${schema}`)
  const url = new URL(DATABASE_URL)
  url.searchParams.set('options', `-c search_path=${schema},public`)
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) }
}

async function run(name: string, workers: number, databaseUrl: string): Promise<MovesReport> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-bench-wallet-'))
  const env = {
    ZORVI_DATA_DIR: dataDir,
    ZORVI_DATABASE_URL: databaseUrl,
    ZORVI_WORKERS: String(workers),
    ZORVI_DEMO_DATA: '0',
    ZORVI_LOG_LEVEL: 'warn',
  }
  const server = await startServer(env)
  // The run's own connection to the same database: it prepares users and checks the ledger.
  const config = loadConfig({ ...process.env, ...env, ZORVI_ENV: 'development' })
  const db = openDatabase(config)
  try {
    const call: Caller = async (who, method, url, fields) => {
      const headers: Record<string, string> = { Authorization: who?.token ?? '' }
      let target = `${server.url}${url}`
      let body: string | undefined
      if (method === 'GET') {
        target += `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`
      } else {
        headers['content-type'] = 'application/json'
        body = JSON.stringify(fields)
      }
      try {
        const response = await fetch(target, { method, headers, body })
        return await response.json()
      } catch {
        // A connection lost on the way: the client tries again with the same key.
        return { code: 0, msg: CONNECTION_LOST, data: null }
      }
    }
    const report = await runWalletMoves(
      {
        db,
        repos: createRepositories(db),
        clock: Date.now,
        secretKey: config.secretKey,
        call,
      },
      { moves: MOVES, clients: CLIENTS, replayShare: 0.2, kinds: KINDS },
    )
    print(name, report)
    return report
  } finally {
    await db.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function print(name: string, report: MovesReport) {
  const held =
    report.replayMismatches.length === 0 &&
    report.negativeAccounts === 0 &&
    Object.values(report.assetSums).every((sum) => sum === 0) &&
    report.unbalancedTransactions === 0 &&
    report.driftingAccounts === 0 &&
    report.oversoldListings === 0 &&
    report.recordMismatches.length === 0
  console.log(
    `${name}: ${Math.round(report.movesPerSecond)} moves/s (${report.moves} moves, ` +
      `${report.replays} replays, ${report.seconds.toFixed(1)} s); checks ${held ? 'held' : 'FAILED'}`,
  )
  console.log(`  succeeded ${JSON.stringify(report.succeeded)}`)
  console.log(`  refused first requests ${JSON.stringify(report.refusals)}`)
  if (!held) console.log(JSON.stringify(report, null, 2))
}

const reports: MovesReport[] = []
if (process.env.BENCH_SKIP_SQLITE !== '1') {
  reports.push(await run('SQLite, 1 process', 1, ''))
  reports.push(await run(`SQLite, ${WORKERS} processes`, WORKERS, ''))
}
if (DATABASE_URL) {
  const database = await freshPostgres()
  try {
    reports.push(await run(`PostgreSQL, ${WORKERS} processes`, WORKERS, database.url))
  } finally {
    await database.drop()
  }
} else {
  console.log('PostgreSQL: left out (set BENCH_DATABASE_URL to a PostgreSQL server)')
}
if (reports.some((report) => report.replayMismatches.length > 0 || report.oversoldListings > 0)) {
  process.exitCode = 1
}
