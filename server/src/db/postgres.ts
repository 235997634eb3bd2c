import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import pg from 'pg'
import { retryPause, TRANSACTION_TRIES, type Db, type RunResult, type SqlValue } from './db.js'

// 64-bit integers (ids, cents, counts) and sums come back as numbers: every value we store fits
// a double exactly, and the code works in numbers on both engines.
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/** SQLSTATEs of a transaction that lost a race and may be tried again. */
const RETRYABLE = new Set(['40001', '40P01'])

/**
 * SQLSTATE of a named statement whose kept plan no longer fits the schema (a migration of another
 * process changed a table it reads): the statement is closed, and the work may be tried again.
 */
const STALE_PLAN = '0A000'

/**
 * Named statements one connection keeps; past this many the least recently used one is closed.
 * The code's statements are fixed texts, but some vary with an input (the page bounds, a list of
 * ids), and each kept statement holds memory in the server process of the connection.
 */
export const NAMED_PER_CONNECTION = 200

/** A statement as PostgreSQL reads it and the name a connection keeps it under. */
interface Statement {
  text: string
  name: string
}

interface Scope {
  client: pg.PoolClient
  /** Savepoints taken so far, for unique names (nested transactions may run side by side). */
  savepoints: number
  /** Named statements whose plan went stale, closed once the transaction has rolled back. */
  stale: string[]
}

/** A pool of connections to a PostgreSQL database shared by every server process and machine. */
export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const
  private readonly statements = new Map<string, Statement>()
  /** Per connection, the names of the statements it keeps, least recently used first. */
  private readonly kept = new WeakMap<pg.ClientBase, Set<string>>()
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
      const scope: Scope = { client, savepoints: 0, stale: [] }
      let broken: Error | undefined
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await this.scope.run(scope, work)
        await client.query('COMMIT')
        return result
      } catch (err) {
        // A connection that cannot even roll back is dropped instead of going back to the pool.
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError))
        for (const name of scope.stale) this.closeStatement(client, name)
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

  private async query(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    const statement = this.statement(sql)
    const scope = this.scope.getStore()
    if (scope) return this.onConnection(scope.client, statement, params, scope)
    const client = await this.pool.connect()
    let broken: Error | undefined
    try {
      return await this.onConnection(client, statement, params, undefined)
    } catch (err) {
      // An error the server answered leaves the connection usable; any other one may not.
      if (!(err instanceof pg.DatabaseError)) broken = err as Error
      throw err
    } finally {
      client.release(broken)
    }
  }

  /**
   * Runs a named statement, so that the connection parses it once and, where its parameters do
   * not change its plan's cost, plans it once too (parsing and planning a feed page costs more
   * than running it).
   */
  private async onConnection(
    client: pg.PoolClient,
    statement: Statement,
    params: readonly SqlValue[],
    transaction: Scope | undefined,
  ): Promise<pg.QueryResult> {
    this.keep(client, statement.name, transaction === undefined)
    const named = { name: statement.name, text: statement.text, values: params as unknown[] }
    try {
      return await client.query(named)
    } catch (err) {
      // A statement that failed to parse is not kept.
      if (parsedStatements(client)[statement.name] === undefined) {
        this.kept.get(client)?.delete(statement.name)
      }
      if (!isStalePlan(err)) throw err
      // The error has ended a transaction, which is tried again whole once it has rolled back.
      if (transaction) {
        transaction.stale.push(statement.name)
        throw err
      }
      this.closeStatement(client, statement.name)
      return client.query(named)
    }
  }

  /**
   * Marks the statement as the connection's most recently used and, outside a transaction (where
   * a failed statement would make the closing fail too), closes the least recently used one past
   * the bound.
   */
  private keep(client: pg.PoolClient, name: string, mayClose: boolean): void {
    let names = this.kept.get(client)
    if (!names) this.kept.set(client, (names = new Set()))
    names.delete(name)
    names.add(name)
    if (!mayClose || names.size <= NAMED_PER_CONNECTION) return
    for (const oldest of names) {
      // One still being parsed is left for a later turn.
      if (parsedStatements(client)[oldest] === undefined) continue
      this.closeStatement(client, oldest)
      return
    }
  }

  /** Closes a named statement of the connection; it is parsed again when next used. */
  private closeStatement(client: pg.PoolClient, name: string): void {
    this.kept.get(client)?.delete(name)
    const parsed = parsedStatements(client)
    if (parsed[name] === undefined) return
    delete parsed[name]
    // Queued before whatever the connection runs next; it cannot fail, the statement exists.
    client.query(`DEALLOCATE ${name}`).catch(() => undefined)
  }

  /**
   * The statement with its `?` placeholders numbered as PostgreSQL reads them (`$1`, `$2`…) and a
   * name derived from that text, the same in every process.
   */
  private statement(sql: string): Statement {
    let statement = this.statements.get(sql)
    if (statement === undefined) {
      const text = numberPlaceholders(sql)
      const name = `s${createHash('sha256').update(text).digest('hex').slice(0, 32)}`
      statement = { text, name }
      if (this.statements.size >= 2000) this.statements.clear()
      this.statements.set(sql, statement)
    }
    return statement
  }
}

/**
 * The names of the statements the connection has parsed, as the driver keeps them: it parses a
 * named statement only when its name is missing there.
 */
function parsedStatements(client: pg.PoolClient): Record<string, string | undefined> {
  return (client as unknown as { connection: { parsedStatements: Record<string, string> } })
    .connection.parsedStatements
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
  return (typeof code === 'string' && RETRYABLE.has(code)) || isStalePlan(err)
}

function isStalePlan(err: unknown): boolean {
  const { code, routine } = (err as { code?: unknown; routine?: unknown } | null) ?? {}
  // The same SQLSTATE (feature not supported) covers other errors: only the plan check's is ours.
  return code === STALE_PLAN && routine === 'RevalidateCachedQuery'
}

/** Connects a pool to the database at the URL; the pool opens connections as they are needed. */
export function openPostgres(url: string, maxConnections: number): PostgresDb {
  const pool = new pg.Pool({
    connectionString: url,
    max: maxConnections,
    // The named statements keep one plan each. Left to choose, PostgreSQL plans some of them anew
    // for every call while it samples custom plans, which costs more than the feed page it reads;
    // their page bounds are in the text and their filters are index walks, so one plan serves all.
    options: '-c plan_cache_mode=force_generic_plan',
  })
  // An idle connection the server dropped is replaced on the next query; it must not crash us.
  pool.on('error', () => undefined)
  return new PostgresDb(pool, { connectionString: url })
}
