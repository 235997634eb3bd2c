import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import { retryPause, TRANSACTION_TRIES, type Db, type RunResult, type SqlValue } from './db.js'

// 64-bit integers (ids, cents, counts) and sums come back as numbers: every value we store fits
// a double exactly, and the code works in numbers on both engines.
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/** SQLSTATEs of a transaction that lost a race and may be tried again. */
const RETRYABLE = new Set(['40001', '40P01'])

interface Scope {
  client: pg.PoolClient
  /** Savepoints taken so far, for unique names (nested transactions may run side by side). */
  savepoints: number
}

/** A pool of connections to a PostgreSQL database shared by every server process and machine. */
export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const
  private readonly texts = new Map<string, string>()
  private readonly scope = new AsyncLocalStorage<Scope>()

  constructor(
    private readonly pool: pg.Pool,
    private readonly clientConfig: pg.ClientConfig = {},
  ) {}

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[]
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 }
  }

  async exec(sql: string): Promise<void> {
    const client = this.scope.getStore()?.client
    await (client ?? this.pool).query(sql)
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.scope.getStore()
    if (outer) return this.savepoint(outer, work)
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      let broken: Error | undefined
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await this.scope.run({ client, savepoints: 0 }, work)
        await client.query('COMMIT')
        return result
      } catch (err) {
        // A connection that cannot even roll back is dropped instead of going back to the pool.
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError))
        if (!isRetryable(err) || attempt >= TRANSACTION_TRIES) throw err
      } finally {
        client.release(broken)
      }
      await retryPause(attempt)
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }

  /**
   * Hears NOTIFY on `channel` over a connection of its own, outside the pool, for as long as the
   * answer is not closed. `onLost` is called once if that connection breaks; what was notified
   * meanwhile is not heard, so the caller listens anew and catches up by itself.
   */
  async listen(
    channel: string,
    onNotify: (payload: string) => void,
    onLost: () => void,
  ): Promise<{ close(): Promise<void> }> {
    const client = new pg.Client(this.clientConfig)
    let closing = false
    let lost = false
    const lose = () => {
      if (closing || lost) return
      lost = true
      client.end().catch(() => undefined)
      onLost()
    }
    client.on('error', lose)
    client.on('end', lose)
    client.on('notification', (message) => {
      if (message.channel === channel) onNotify(message.payload ?? '')
    })
    await client.connect()
    await client.query(`LISTEN ${client.escapeIdentifier(channel)}`)
    return {
      close: async () => {
        closing = true
        await client.end().catch(() => undefined)
      },
    }
  }

  private async savepoint<T>(outer: Scope, work: () => Promise<T>): Promise<T> {
    const name = `sp${++outer.savepoints}`
    await outer.client.query(`SAVEPOINT ${name}`)
    try {
      const result = await this.scope.run(outer, work)
      await outer.client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (err) {
      // A failed serializable transaction can only be rolled back whole: let it reach the top.
      if (!isRetryable(err)) {
        await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
        await outer.client.query(`RELEASE SAVEPOINT ${name}`)
      }
      throw err
    }
  }

  private query(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    const client = this.scope.getStore()?.client
    return (client ?? this.pool).query(this.numbered(sql), params as unknown[])
  }

  /** The statement with its `?` placeholders numbered as PostgreSQL reads them (`$1`, `$2`…). */
  private numbered(sql: string): string {
    let text = this.texts.get(sql)
    if (text === undefined) {
      text = numberPlaceholders(sql)
      if (this.texts.size >= 2000) this.texts.clear()
      this.texts.set(sql, text)
    }
    return text
  }
}

/** Numbers every `?` that stands outside a quoted string, identifier or comment. */
export function numberPlaceholders(sql: string): string {
  let out = ''
  let n = 0
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i]!
    if (ch === "'" || ch === '"') {
      const end = sql.indexOf(ch, i + 1)
      const stop = end === -1 ? sql.length : end + 1
      out += sql.slice(i, stop)
      i = stop - 1
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end === -1 ? sql.length : end
      out += sql.slice(i, stop)
      i = stop - 1
    } else if (ch === '?') {
      out += `$${++n}`
    } else {
      out += ch
    }
  }
  return out
}

function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && RETRYABLE.has(code)
}

/** Connects a pool to the database at the URL; the pool opens connections as they are needed. */
export function openPostgres(url: string, maxConnections: number): PostgresDb {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections })
  // An idle connection the server dropped is replaced on the next query; it must not crash us.
  pool.on('error', () => undefined)
  return new PostgresDb(pool, { connectionString: url })
}
