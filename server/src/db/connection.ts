import type { Config } from '../config.js'
import type { Db } from './db.js'
import { openPostgres } from './postgres.js'
import { openSqlite } from './sqlite.js'

export type { Db } from './db.js'

/** The database the settings name: PostgreSQL at `ZORVI_DATABASE_URL`, else the embedded file. */
export function openDatabase(
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>,
): Db {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl, config.databasePoolSize)
    : openSqlite(config.dataDir)
}
