/*
 * Runs one set of checks against the database layer on the engine the test settings choose, with
 * further groups that need PostgreSQL and are skipped when no test URL is given. Each group or
 * test opens a temporary directory and a test database, works through the shared `Db` interface,
 * and then closes the connections, drops the database and removes the directory, in that order.
 * Tests within a group share one database, so they keep apart by using their own row or table
 * names. The later groups replay migrations and compare the schemas of the two engines.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import type { Db } from '../src/db/db.js'
import { listMigrations, migrate } from '../src/db/migrate.js'
import { NAMED_PER_CONNECTION, numberPlaceholders } from '../src/db/postgres.js'
import { openSqlite } from '../src/db/sqlite.js'
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './testDatabase.js'

/** A database of the engine under test, with one small table of counters. */
function useDb(): { db: Db } {
  // The object stays empty until `beforeAll` fills it, so tests must read `t.db` when they run.
  // Destructuring `db` at describe time would capture undefined.
  const t = {} as { db: Db }
  let dataDir = ''
  let database: TestDatabase
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-db-'))
    database = await createTestDatabase()
    // Eight connections let PostgreSQL transactions really overlap. With a single one they would
    // queue, and the race below would prove nothing there.
    t.db = openDatabase({ dataDir, databaseUrl: database.url, databasePoolSize: 8 })
    await t.db.exec('CREATE TABLE counters (name VARCHAR(20) PRIMARY KEY, n INTEGER NOT NULL)')
  })
  afterAll(async () => {
    // Connections are closed before their database is dropped, and the directory goes last because
    // it was handed to `openDatabase` as its data directory.
    await t.db.close()
    await database.drop()
    rmSync(dataDir, { recursive: true, force: true })
  })
  return t
}

/**
 * Answers undefined for an absent row, which keeps "no such counter" distinct from a counter at 0.
 */
const valueOf = async (db: Db, name: string) =>
  (await db.get<{ n: number }>('SELECT n FROM counters WHERE name = ?', [name]))?.n

describe('transactions', () => {
  const t = useDb()

  it('never lose an update when many read, then write the same row at once', async () => {
    await t.db.run('INSERT INTO counters (name, n) VALUES (?, 0)', ['race'])
    // Each transaction writes back a number computed in JavaScript, so overlap would show: if two
    // of them both read 5, both write 6 and the final count ends below 40.
    await Promise.all(
      Array.from({ length: 40 }, () =>
        t.db.transaction(async () => {
          // The read goes through the same `t.db` as code outside any transaction. The layer
          // itself must tie the statement to the transaction whose callback is running.
          const n = await valueOf(t.db, 'race')
          await t.db.run('UPDATE counters SET n = ? WHERE name = ?', [n! + 1, 'race'])
        }),
      ),
    )
    expect(await valueOf(t.db, 'race')).toBe(40)
  })

  it('roll back whole on failure, and a failed inner transaction only undoes its own part', async () => {
    await t.db.run('INSERT INTO counters (name, n) VALUES (?, 0)', ['nested'])
    // The update succeeds before the throw, so the 0 read afterwards proves a rollback. The caller
    // must also receive the original error rather than one raised by the rollback.
    await expect(
      t.db.transaction(async () => {
        await t.db.run('UPDATE counters SET n = 1 WHERE name = ?', ['nested'])
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await valueOf(t.db, 'nested')).toBe(0)

    await t.db.transaction(async () => {
      await t.db.run('UPDATE counters SET n = 2 WHERE name = ?', ['nested'])
      // The inner failure is caught inside the outer callback, so the outer transaction carries on
      // and commits. The final 2 tells the outcomes apart: 3 would mean the inner write survived,
      // 0 that the outer one was lost too.
      await t.db
        .transaction(async () => {
          await t.db.run('UPDATE counters SET n = 3 WHERE name = ?', ['nested'])
          throw new Error('inner refused')
        })
        .catch(() => undefined)
    })
    expect(await valueOf(t.db, 'nested')).toBe(2)
  })

  it('keep what an open transaction wrote from statements outside it until it commits', async () => {
    await t.db.run('INSERT INTO counters (name, n) VALUES (?, 0)', ['isolated'])
    let seenOutside: number | undefined
    let letGo!: () => void
    // A promise executor runs at once, so `letGo` is assigned before anything can call it, which
    // is what the `!` on its declaration relies on.
    const held = new Promise<void>((resolve) => (letGo = resolve))
    const writing = t.db.transaction(async () => {
      await t.db.run('UPDATE counters SET n = 5 WHERE name = ?', ['isolated'])
      await held
    })
    // Gives the transaction time to make its update and then stop at `held`, so that the read
    // below really meets an uncommitted write.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Must not be awaited here: on SQLite the read waits for the commit, the commit waits for
    // `letGo`, and the test would hang.
    const reading = valueOf(t.db, 'isolated').then((n) => (seenOutside = n))
    // Leaves the outside read time to answer while the transaction is still open. Without the
    // pause it might run only after the commit and see 5 on either engine.
    await new Promise((resolve) => setTimeout(resolve, 20))
    letGo()
    await Promise.all([writing, reading])
    // SQLite makes the outside read wait for the commit; PostgreSQL answers the committed value.
    expect([0, 5]).toContain(seenOutside)
    if (t.db.dialect === 'sqlite') expect(seenOutside).toBe(5)
    expect(await valueOf(t.db, 'isolated')).toBe(5)
  })

  it('answers changed row counts, RETURNING rows and 64-bit integers as numbers', async () => {
    // `get` is used for an INSERT because RETURNING makes the statement answer a row.
    const inserted = await t.db.get<{ n: number }>(
      'INSERT INTO counters (name, n) VALUES (?, ?) RETURNING n',
      ['big', 7],
    )
    expect(inserted).toEqual({ n: 7 })
    // The counters stay at zero or above, so `n >= 0` matches the whole table. The expected count
    // is read from the table, which keeps the check independent of the rows other tests left
    // behind.
    expect((await t.db.run('UPDATE counters SET n = n + 1 WHERE n >= ?', [0])).changes).toBe(
      (await t.db.all('SELECT name FROM counters')).length,
    )
    // The product, 9_007_199_254_000, is too large for 32 bits but still below 2^53, so a
    // JavaScript number holds it exactly. COUNT(*) is a BIGINT in PostgreSQL as well, and
    // `expect.any(Number)` would reject a string or a BigInt.
    const row = await t.db.get<{ total: number; rows: number }>(
      'SELECT CAST(? AS BIGINT) * 1000 AS total, COUNT(*) AS rows FROM counters',
      [9_007_199_254],
    )
    expect(row).toEqual({ total: 9_007_199_254_000, rows: expect.any(Number) })
  })
})

describe('rows', () => {
  const t = useDb()

  it('are records by column name; of two columns of one name the later one counts', async () => {
    await t.db.run('INSERT INTO counters (name, n) VALUES (?, ?), (?, ?)', ['r1', 1, 'r2', 2])
    // Two columns are called `n`, and the record keeps the later one: r1 has n = 1, so its record
    // says 10. The alias is quoted because PostgreSQL folds unquoted names to lower case.
    const rows = await t.db.all<Record<string, unknown>>(
      `SELECT name, n, n * 10 AS n, NULL AS "camelCase" FROM counters
       WHERE name IN (?, ?) ORDER BY name`,
      ['r1', 'r2'],
    )
    expect(rows).toEqual([
      { name: 'r1', n: 10, camelCase: null },
      { name: 'r2', n: 20, camelCase: null },
    ])
    // `toEqual` ignores the order of keys, so it is checked separately: `n` appears once, in the
    // place of its first column.
    expect(Object.keys(rows[0]!)).toEqual(['name', 'n', 'camelCase'])
    expect(await t.db.get('SELECT n FROM counters WHERE name = ?', ['none'])).toBeUndefined()
  })

  it('follow a table read with * after it was rebuilt with other columns in another order', async () => {
    await t.db.exec('CREATE TABLE reshaped (a INTEGER, b VARCHAR(5))')
    await t.db.run('INSERT INTO reshaped (a, b) VALUES (?, ?)', [1, 'x'])
    // The SQL text is identical on each call, so a statement or column list remembered by text
    // would be reused after the table has changed.
    const read = () => t.db.all('SELECT * FROM reshaped')
    expect(await read()).toEqual([{ a: 1, b: 'x' }])
    // The same two columns come back in swapped order. Mapping values by the remembered positions
    // would answer `{ a: 'y', b: 2 }`.
    await t.db.exec(`DROP TABLE reshaped;
      CREATE TABLE reshaped (b VARCHAR(5), a INTEGER);
      INSERT INTO reshaped (b, a) VALUES ('y', 2)`)
    expect(await read()).toEqual([{ b: 'y', a: 2 }])
    await t.db.exec('ALTER TABLE reshaped ADD COLUMN c INTEGER NOT NULL DEFAULT 3')
    expect(await t.db.get('SELECT * FROM reshaped')).toEqual({ b: 'y', a: 2, c: 3 })
  })
})

describe('placeholders for PostgreSQL', () => {
  // Only question marks outside quotes and comments are numbered, and skipped ones use up no
  // number. A doubled quote stays inside its literal, and a `--` comment ends at the newline, so
  // the mark after it counts again.
  it.each([
    ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
    ["SELECT '?' AS q, ? AS a", "SELECT '?' AS q, $1 AS a"],
    ['SELECT "x?" FROM t WHERE a = ?', 'SELECT "x?" FROM t WHERE a = $1'],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2'],
  ])('%s', (sql, numbered) => {
    expect(numberPlaceholders(sql)).toBe(numbered)
  })
})

describe.skipIf(!TEST_DATABASE_URL)('statements kept by a PostgreSQL connection', () => {
  /** A database of one connection, so that every statement meets the same one. */
  const open = async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-statements-'))
    const database = await createTestDatabase()
    const db = openDatabase({ dataDir, databaseUrl: database.url, databasePoolSize: 1 })
    return {
      db,
      close: async () => {
        await db.close()
        await database.drop()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  }

  it('stay within the bound however many texts come, and one closed is parsed again', async () => {
    const { db, close } = await open()
    try {
      // Writing `i` into the text makes each statement a different one, 50 more than a connection
      // may keep. Passing it as a parameter would reuse a single statement.
      const texts = Array.from(
        { length: NAMED_PER_CONNECTION + 50 },
        (_, i) => `SELECT ? + ${i} AS n`,
      )
      for (const [i, sql] of texts.entries()) expect(await db.get(sql, [1])).toEqual({ n: i + 1 })
      // `pg_prepared_statements` lists only the statements of the session that asks, which is why
      // this database has a single connection.
      const kept = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pg_prepared_statements')
      expect(kept!.n).toBeLessThanOrEqual(NAMED_PER_CONNECTION)
      // The first ones were closed long ago; within a transaction as well as outside one.
      expect(await db.get(texts[0]!, [2])).toEqual({ n: 2 })
      // An error inside a PostgreSQL transaction aborts the whole transaction, so a closed
      // statement cannot be discovered by letting a call fail there and trying again.
      await db.transaction(async () => {
        for (const [i, sql] of texts.slice(0, 3).entries()) {
          expect(await db.get(sql, [5])).toEqual({ n: i + 5 })
        }
      })
    } finally {
      await close()
    }
  })

  it('answer in the new shape after a table they read has changed', async () => {
    const { db, close } = await open()
    try {
      await db.exec('CREATE TABLE shapes (id INTEGER PRIMARY KEY)')
      await db.run('INSERT INTO shapes (id) VALUES (?)', [1])
      // PostgreSQL refuses to run a kept statement once its result columns have changed, so the
      // layer has to prepare this `SELECT *` anew after each ALTER.
      const read = () => db.all('SELECT * FROM shapes WHERE id = ?', [1])
      expect(await read()).toEqual([{ id: 1 }])
      await db.exec("ALTER TABLE shapes ADD COLUMN label VARCHAR(10) NOT NULL DEFAULT 'a'")
      expect(await read()).toEqual([{ id: 1, label: 'a' }])
      await db.exec('ALTER TABLE shapes ADD COLUMN n INTEGER NOT NULL DEFAULT 0')
      // `read` itself is the transaction callback, so the changed shape is met for the first time
      // inside a transaction, where a failed attempt could not simply be repeated.
      expect(await db.transaction(read)).toEqual([{ id: 1, label: 'a', n: 0 }])
    } finally {
      await close()
    }
  })
})

describe('migrations', () => {
  it('are the same versions and names on both engines', () => {
    // Joins version and name so that one comparison catches a migration present for one engine
    // only, a different name or a different order.
    const names = (dialect: 'sqlite' | 'postgres') =>
      listMigrations(dialect).map((m) => `${m.version}_${m.name}`)
    expect(names('postgres')).toEqual(names('sqlite'))
  })

  it('apply once, however many processes start at the same time', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-migrate-'))
    const database = await createTestDatabase()
    const open = () => openDatabase({ dataDir, databaseUrl: database.url, databasePoolSize: 2 })
    // Three handles with the same directory and URL stand in for three processes that start on one
    // empty database.
    const dbs = [open(), open(), open()]
    try {
      const applied = await Promise.all(dbs.map((db) => migrate(db, 1)))
      // The three answers together must hold each version exactly once: a repeated one was applied
      // twice, an absent one by nobody. The comparator is needed because the default sort compares
      // text and puts 10 before 2.
      expect(applied.flat().sort((a, b) => a - b)).toEqual(
        listMigrations(dbs[0]!.dialect).map((m) => m.version),
      )
    } finally {
      await Promise.all(dbs.map((db) => db.close()))
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it("carry the stored size of existing covers' pictures onto their items and posts", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-covers-'))
    const database = await createTestDatabase()
    const db = openDatabase({ dataDir, databaseUrl: database.url, databasePoolSize: 2 })
    // Stops just short of version 18, so the rows below are written under the older schema and the
    // second `migrate` has existing data to carry over.
    const before = listMigrations(db.dialect).filter((m) => m.version < 18)
    try {
      await migrate(db, 1, before)
      await db.run(
        `INSERT INTO uploads (file_key, kind, mime_type, size_bytes, width, height, created_at)
         VALUES ('p.png', 'image', 'image/png', 1, 300, 400, 1)`,
      )
      await db.run('INSERT INTO users (id, created_at, updated_at) VALUES (1, 1, 1)')
      for (const id of [1, 2, 3]) {
        await db.run(
          'INSERT INTO goods (id, user_id, created_at, updated_at) VALUES (?, 1, 1, 1)',
          [id],
        )
      }
      await db.run(
        'INSERT INTO showcase_posts (id, user_id, created_at, updated_at) VALUES (1, 1, 1, 1)',
      )
      // A picture, a video under the same key, a picture never stored.
      await db.run(
        `INSERT INTO goods_media (goods_id, sort, file_type, file_key)
         VALUES (1, 0, 1, 'p.png'), (2, 0, 2, 'p.png'), (3, 0, 1, 'gone.png')`,
      )
      await db.run(
        "INSERT INTO showcase_media (post_id, sort, file_type, file_key) VALUES (1, 0, 1, 'p.png')",
      )
      // Called without a list, `migrate` goes on from where the first call stopped, beginning with
      // version 18.
      await migrate(db, 1)
      const sizes = (table: string) =>
        db.all(`SELECT id, cover_width AS w, cover_height AS h FROM ${table} ORDER BY id`)
      // Only item 1 has a picture with a stored size. Item 2 shares the key but its medium is a
      // video, and item 3 names a key without an upload, so both stay null instead of getting 0 or
      // a borrowed size.
      expect(await sizes('goods')).toEqual([
        { id: 1, w: 300, h: 400 },
        { id: 2, w: null, h: null },
        { id: 3, w: null, h: null },
      ])
      expect(await sizes('showcase_posts')).toEqual([{ id: 1, w: 300, h: 400 }])
    } finally {
      await db.close()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.skipIf(!TEST_DATABASE_URL)(
    'give PostgreSQL the tables, views and columns SQLite has',
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-schema-'))
      // Opened directly, because `openDatabase` with the test URL gives PostgreSQL and this test
      // needs both engines side by side.
      const sqlite = openSqlite(dataDir)
      const database = await createTestDatabase()
      const postgres = openDatabase({ dataDir, databaseUrl: database.url, databasePoolSize: 2 })
      try {
        await migrate(sqlite, 1)
        await migrate(postgres, 1)
        const tables = await sqlite.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
        )
        const sqliteColumns: string[] = []
        for (const { name } of tables) {
          const columns = await sqlite.all<{ name: string }>(`PRAGMA table_info(${name})`)
          for (const column of columns) sqliteColumns.push(`${name}.${column.name}`)
        }
        const postgresColumns = await postgres.all<{ c: string }>(
          `SELECT table_name || '.' || column_name AS c FROM information_schema.columns
         WHERE table_schema = current_schema()`,
        )
        // Both lists are sorted because each engine reports in its own order. Only table and
        // column names are compared, so a difference in type or default would not show here.
        expect(postgresColumns.map((row) => row.c).sort()).toEqual(sqliteColumns.sort())
      } finally {
        await sqlite.close()
        await postgres.close()
        await database.drop()
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
  )
})
