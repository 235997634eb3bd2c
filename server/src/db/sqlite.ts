import Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { retryPause, TRANSACTION_TRIES, type Db, type RunResult, type SqlValue } from './db.js'
import { searchGrams, searchQuads } from './searchGrams.js'

/** How long a statement waits for a write lock held elsewhere before it fails as busy. */
const BUSY_WAIT_MS = 5000

/** Bytes of the database file read through memory mapping (the rest, if any, by read calls). */
const MMAP_BYTES = 2 ** 31 - 2 ** 16

/** Prepared statements kept per connection; past this many distinct texts the cache starts over. */
const STATEMENTS_KEPT = 2000

interface Scope {
  /** Savepoints taken so far, for unique names. */
  savepoints: number
}

/**
 * The embedded database: one better-sqlite3 connection per process on a WAL file. Its calls are
 * synchronous, so a transaction is an async section of this process: while one is open, the
 * process's other statements wait for it (they would otherwise run inside it), and other
 * processes wait for its write lock.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const
  private readonly statements = new Map<string, Prepared>()
  private readonly scope = new AsyncLocalStorage<Scope>()
  /** Settles when the open transaction of this process ends; null when none is open. */
  private gate: Promise<void> | null = null
  private schemaRead: Database.Statement | undefined

  constructor(private readonly raw: Database.Database) {}

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.outside(() => {
      const prepared = this.prepared(sql)
      if (!prepared.names) return prepared.statement.all(...params) as T[]
      const rows = prepared.statement.all(...params) as unknown[][]
      const names = this.namesOf(prepared)
      return rows.map((values) => rowOf<T>(names, values))
    })
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.outside(() => {
      const prepared = this.prepared(sql)
      if (!prepared.names) return prepared.statement.get(...params) as T | undefined
      const values = prepared.statement.get(...params) as unknown[] | undefined
      return values && rowOf<T>(this.namesOf(prepared), values)
    })
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.outside(() => ({ changes: this.prepared(sql).statement.run(...params).changes }))
  }

  async exec(sql: string): Promise<void> {
    return this.outside(() => void this.raw.exec(sql))
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.scope.getStore()
    if (outer) return this.savepoint(outer, work)
    for (let tries = 1; ; tries++) {
      for (let open = this.gate; open; open = this.gate) await open
      let release!: () => void
      this.gate = new Promise((resolve) => (release = resolve))
      try {
        await this.whenFree(() => this.raw.exec('BEGIN IMMEDIATE'))
        const result = await this.scope.run({ savepoints: 0 }, work)
        this.raw.exec('COMMIT')
        return result
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
        if (!isBusy(err) || tries >= TRANSACTION_TRIES) throw err
      } finally {
        this.gate = null
        release()
      }
      await retryPause(tries)
    }
  }

  async close(): Promise<void> {
    for (let open = this.gate; open; open = this.gate) await open
    this.raw.close()
  }

  private async savepoint<T>(outer: Scope, work: () => Promise<T>): Promise<T> {
    const name = `sp${++outer.savepoints}`
    this.raw.exec(`SAVEPOINT ${name}`)
    try {
      const result = await this.scope.run(outer, work)
      this.raw.exec(`RELEASE ${name}`)
      return result
    } catch (err) {
      this.raw.exec(`ROLLBACK TO ${name}`)
      this.raw.exec(`RELEASE ${name}`)
      throw err
    }
  }

  /**
   * Runs a statement of no transaction: after the open transaction of this process, if any
   * (checked right before the statement runs, so none can begin in between).
   */
  private async outside<R>(statement: () => R): Promise<R> {
    if (this.scope.getStore()) return statement()
    for (let open = this.gate; open; open = this.gate) await open
    return this.whenFree(statement)
  }

  /**
   * Runs a statement that may find the write lock held by another process or connection, waiting
   * for it without blocking this process: SQLite's own busy wait would stop the event loop, and
   * with it the transaction of this process that holds the lock.
   */
  private async whenFree<R>(statement: () => R): Promise<R> {
    const deadline = Date.now() + BUSY_WAIT_MS
    for (let attempt = 1; ; attempt++) {
      try {
        return statement()
      } catch (err) {
        if (!isBusy(err) || Date.now() >= deadline) throw err
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(20, attempt) * Math.random()))
    }
  }

  private prepared(sql: string): Prepared {
    let prepared = this.statements.get(sql)
    if (!prepared) {
      if (this.statements.size >= STATEMENTS_KEPT) this.statements.clear()
      prepared = prepare(this.raw, sql)
      if (prepared.names && sql.includes('*')) prepared.schema = this.schemaVersion()
      this.statements.set(sql, prepared)
    }
    return prepared
  }

  /**
   * The column names of a statement that has just run. SQLite prepares a statement anew when the
   * schema has changed (a migration here or in another process), and a `*` may then stand for
   * other columns, in another order: such a statement's names are read again after a change.
   */
  private namesOf(prepared: Prepared): string[] {
    if (prepared.schema !== undefined) {
      const schema = this.schemaVersion()
      if (schema !== prepared.schema) {
        prepared.names = columnNames(prepared.statement)
        prepared.schema = schema
      }
    }
    return prepared.names!
  }

  private schemaVersion(): number {
    this.schemaRead ??= this.raw.prepare('PRAGMA schema_version').pluck()
    return this.schemaRead.get() as number
  }
}

/**
 * A statement and, when it answers rows, the names of its columns: its rows are read as arrays
 * and made into records here, which costs far less than the driver's own records (a feed page of
 * 20 rows of 16 columns: 0.10 ms instead of 0.17-0.20 ms). A column named `__proto__` could not be
 * set that way, so such a statement keeps the driver's records.
 */
interface Prepared {
  statement: Database.Statement
  names?: string[]
  /** For a statement with a `*`, the schema version its names were read at. */
  schema?: number
}

function prepare(raw: Database.Database, sql: string): Prepared {
  const statement = raw.prepare(sql)
  if (!statement.reader) return { statement }
  const names = columnNames(statement)
  if (names.includes('__proto__')) return { statement }
  statement.raw(true)
  return { statement, names }
}

function columnNames(statement: Database.Statement): string[] {
  return statement.columns().map((column) => column.name)
}

/** A row's record, its columns in order; of columns of the same name the last one's value. */
function rowOf<T>(names: string[], values: unknown[]): T {
  const row: Record<string, unknown> = {}
  for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]
  return row as T
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED'
}

/** Opens (creating if needed) the database file under the data directory. */
export function openSqlite(dataDir: string): SqliteDb {
  mkdirSync(dataDir, { recursive: true })
  const raw = new Database(path.join(dataDir, 'zorvi.db'))
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  // Lock waits are ours (`whenFree`), so that they never block the event loop.
  raw.pragma('busy_timeout = 0')
  raw.pragma('synchronous = NORMAL')
  // Pages are read from the file mapped into memory rather than copied into each process's own
  // small page cache: the processes share the operating system's one copy, and a page of rows
  // from all over the table (search results, feeds of any order) costs no read call per page.
  raw.pragma(`mmap_size = ${MMAP_BYTES}`)
  // The search indexes' triggers (migrations 012 and 017) expand an item's grams and runs with
  // json_each, so every connection that writes items needs these functions.
  raw.function('search_grams', { deterministic: true }, (title, description) =>
    JSON.stringify(searchGrams(String(title ?? ''), String(description ?? ''))),
  )
  raw.function('search_quads', { deterministic: true }, (title, description) =>
    JSON.stringify(
      Object.fromEntries(
        [...searchQuads(String(title ?? ''), String(description ?? ''))].map(([quad, at]) => [
          quad,
          [at.before, at.after, at.once],
        ]),
      ),
    ),
  )
  return new SqliteDb(raw)
}
