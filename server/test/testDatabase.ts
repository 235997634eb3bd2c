import { randomBytes } from 'node:crypto'
import pg from 'pg'

/**
 * The PostgreSQL server of the test run, when the suite runs against PostgreSQL
 * (`scripts/with-postgres.sh` sets it); each test app then gets a schema of its own there.
 */
export const TEST_DATABASE_URL = process.env.ZORVI_TEST_DATABASE_URL?.trim() ?? ''

export interface TestDatabase {
  /** The `ZORVI_DATABASE_URL` of the app; empty for the SQLite file in the data directory. */
  url: string
  drop(): Promise<void>
}

/** A fresh, empty database for one test app. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) return { url: '', drop: async () => undefined }
  const schema = `t_${randomBytes(6).toString('hex')}`
  await admin(`CREATE SCHEMA ${schema}`)
  const url = new URL(TEST_DATABASE_URL)
  // Each connection of the app looks in its schema first, then in public (where pg_trgm lives).
  url.searchParams.set('options', `-c search_path=${schema},public`)
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) }
}

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}
