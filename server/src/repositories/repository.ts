import type Database from 'better-sqlite3'
import type { Db } from '../db/connection.js'

/**
 * What every repository shares: its connection, and its statements, each prepared on first use
 * and kept. Preparing costs several times what running a short query does, and the same
 * statements run on every request.
 */
export abstract class Repository {
  private readonly statements = new Map<string, Database.Statement>()

  constructor(protected readonly db: Db) {}

  /** The prepared statement of this SQL. */
  protected prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }
}
