import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Db, Dialect } from './db.js'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const FILE_PATTERN = /^(\d{3})_([a-z0-9_]+)\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The migrations of an engine, in order: one folder each, with the same versions and names. */
export function listMigrations(
  dialect: Dialect,
  dir = `${MIGRATIONS_DIR}${dialect}/`,
): Migration[] {
  return readdirSync(dir)
    .map((file) => ({ file, match: FILE_PATTERN.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({
      version: Number(match[1]),
      name: match[2]!,
      sql: readFileSync(`${dir}${file}`, 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
}

/**
 * Applies every migration not applied yet, each in its own transaction, and answers the versions
 * applied. Several processes may start at once: the write lock of the first transaction makes
 * the others wait, and a version applied meanwhile is skipped.
 */
export async function migrate(
  db: Db,
  now: number,
  migrations = listMigrations(db.dialect),
): Promise<number[]> {
  await db
    .exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name VARCHAR(100) NOT NULL,
        applied_at BIGINT NOT NULL
      )`,
    )
    .catch((err: unknown) => {
      // PostgreSQL: another process created it at the same moment (the table, or its row type).
      if (!['42P07', '42710', '23505'].includes((err as { code?: string }).code ?? '')) throw err
    })
  const done: number[] = []
  for (const migration of migrations) {
    const applied = await db.transaction(async () => {
      await lockMigrations(db)
      const seen = await db.get('SELECT 1 AS seen FROM schema_migrations WHERE version = ?', [
        migration.version,
      ])
      if (seen) return false
      await db.exec(migration.sql)
      await db.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        now,
      ])
      return true
    })
    if (applied) done.push(migration.version)
  }
  return done
}

/**
 * Makes concurrent starts on one PostgreSQL database take turns until the end of the transaction
 * (SQLite's write lock, taken when the transaction begins, already does). It comes before any
 * query, so that the transaction's snapshot is taken once the lock is held.
 */
async function lockMigrations(db: Db): Promise<void> {
  if (db.dialect === 'postgres') await db.exec('LOCK TABLE schema_migrations IN EXCLUSIVE MODE')
}
