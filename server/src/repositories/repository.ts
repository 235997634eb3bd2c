import type { Db } from '../db/db.js'

/** What every repository shares: the database, and within a transaction, that transaction. */
export abstract class Repository {
  constructor(protected readonly db: Db) {}
}
