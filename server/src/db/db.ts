/**
 * The one way the server speaks to its database, whichever engine holds it: the embedded SQLite
 * file of a single machine, or PostgreSQL shared by several. Statements are SQL with `?`
 * placeholders in the subset both engines read; a repository that needs an engine's own SQL
 * asks `dialect`.
 */
export type Dialect = 'sqlite' | 'postgres'

/** A value bound to a placeholder. Booleans are stored as 0 and 1. */
export type SqlValue = string | number | bigint | null | Buffer

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface Db {
  readonly dialect: Dialect
  /** Every row the query answers. */
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>
  /** The first row the query answers, if any. */
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>
  /** Runs a statement that answers no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>
  /**
   * Runs `work` as one transaction that may write: on SQLite it takes the write lock when it
   * begins (`BEGIN IMMEDIATE`); on PostgreSQL it is serializable. Every statement of this `Db`
   * made while `work` runs, however deep in its calls, belongs to the transaction. Work that
   * fails rolls back; on a busy lock, a serialization failure or a deadlock the whole of `work`
   * is tried again a bounded number of times, so it must not have effects outside the database.
   * A transaction begun inside another one is a savepoint of it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** Tries of a transaction that lost a race for a lock before its error is answered. */
export const TRANSACTION_TRIES = 8

/** A short, growing, jittered pause before the next try of a transaction that lost a race. */
export function retryPause(attempt: number): Promise<void> {
  const ms = Math.min(200, 2 ** attempt) * (0.5 + Math.random())
  return new Promise((resolve) => setTimeout(resolve, ms))
}
