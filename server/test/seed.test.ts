/*
 * Checks the demo data that a full seed writes: how much of it there is, whether its rows fit
 * together, whether the ledger balances and whether two seedings agree. The checks are SQL queries
 * over one app shared by the tests, and none of these queries writes, so their order does not
 * matter. Two tests build a further app: one seeds anew for comparison, the other starts on the
 * shared app to see that a restart adds no items.
 */
import { describe, expect, it } from 'vitest'
import { CATEGORIES, CONDITIONS } from '../src/seed/catalog.js'
import { buildSecondApp, createTestApp, useTestApp, type TestApp } from './helpers.js'

const t = useTestApp({ demoData: true, seed: 'full' })

/**
 * The statement must call its number n. An aggregate without GROUP BY returns exactly one row,
 * even over an empty table, hence the non-null assertion.
 */
const count = async (sql: string) => (await t.ctx.db.get<{ n: number }>(sql))!.n

describe('demo data', () => {
  it('fills a few hundred items across the feeds and several cities, with pictures in the file store', async () => {
    expect(await count('SELECT COUNT(*) AS n FROM goods')).toBeGreaterThanOrEqual(250)
    expect(await count('SELECT COUNT(*) AS n FROM goods WHERE official = 1')).toBeGreaterThan(20)
    expect(await count('SELECT COUNT(*) AS n FROM showcase_posts')).toBeGreaterThan(20)
    expect(await count('SELECT COUNT(DISTINCT city) AS n FROM goods')).toBeGreaterThanOrEqual(4)
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_media m WHERE m.goods_id = g.id)',
      ),
    ).toBe(0)
    // The left join keeps media rows without a matching upload and gives them a null u.id, so zero
    // means that each file_key has its row in uploads.
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM goods_media m LEFT JOIN uploads u ON u.file_key = m.file_key WHERE u.id IS NULL',
      ),
    ).toBe(0)
    expect(
      await count('SELECT COUNT(*) AS n FROM categories WHERE parent_id IS NULL'),
    ).toBeGreaterThan(4)
    expect(await count("SELECT COUNT(*) AS n FROM categories WHERE icon_key = ''")).toBe(0)
  })

  it('balances the ledger to zero per asset, the platform accounts included', async () => {
    // Grouped by asset so that units cannot cancel each other: +100 in one asset and -100 in
    // another would sum to zero overall, but fail here as two rows.
    const sums = await t.ctx.db.all<{ total: number }>(
      'SELECT a.asset, SUM(e.amount_cents) AS total FROM ledger_entries e JOIN ledger_accounts a ON a.id = e.account_id GROUP BY a.asset',
    )
    // Without entries the loop below would check nothing and pass.
    expect(sums.length).toBeGreaterThan(0)
    for (const row of sums) expect(row.total).toBe(0)
  })

  it('is the same on every run', async () => {
    const again = await createTestApp({ demoData: true, seed: 'full' })
    try {
      // The order by item, picture position and media id makes both lists line up row by row,
      // since toEqual compares arrays in order.
      const snapshot = (app: TestApp) =>
        app.ctx.db.all(
          `SELECT g.title, g.bean_cents, g.city, m.file_key FROM goods g
           LEFT JOIN goods_media m ON m.goods_id = g.id ORDER BY g.id, m.sort, m.id`,
        )
      expect(await snapshot(again)).toEqual(await snapshot(t))
    } finally {
      await again.close()
    }
  })

  it('is filled only into an empty database', async () => {
    const before = await count('SELECT COUNT(*) AS n FROM goods')
    const restarted = await buildSecondApp(t)
    await restarted.close()
    expect(await count('SELECT COUNT(*) AS n FROM goods')).toBe(before)
  })
})

describe('the demo market', () => {
  it('puts every item in the subcategory its title names', async () => {
    const rows = await t.ctx.db.all<{ title: string; category: string }>(
      'SELECT g.title, c.name AS category FROM goods g JOIN categories c ON c.id = g.classify_id',
    )
    // Maps each catalogue title to its subcategory. A title listed under two subcategories would
    // keep only the last, so titles must be unique across the catalogue.
    const home = new Map(
      CATEGORIES.flatMap((top) =>
        top.children.flatMap((child) =>
          child.kinds.flatMap((kind) => kind.titles.map((title) => [title, child.name] as const)),
        ),
      ),
    )
    expect(rows.length).toBeGreaterThan(250)
    // A title used again says the item's condition in front.
    const named = (title: string) => title.replace(new RegExp(`^(${CONDITIONS.join('|')}) `), '')
    // Both sides carry the title so that a failure shows which item is misplaced. A title the
    // catalogue lacks looks up as undefined and fails too.
    for (const row of rows)
      expect({ title: row.title, in: home.get(named(row.title)) }).toEqual({
        title: row.title,
        in: row.category,
      })
  })

  it('varies titles, descriptions and prices so that a feed does not repeat itself', async () => {
    // A column name cannot be a bound parameter, so it goes into the SQL text; pass only literals
    // such as those below.
    const distinct = (column: string) =>
      count(`SELECT COUNT(DISTINCT ${column}) AS n FROM goods WHERE official = 0`)
    const items = await count('SELECT COUNT(*) AS n FROM goods WHERE official = 0')
    // With 200 such items this asks for more than 140 titles, but only more than 60 descriptions
    // and prices.
    expect(await distinct('title')).toBeGreaterThan(items * 0.7)
    expect(await distinct('description')).toBeGreaterThan(items * 0.3)
    expect(await distinct('bean_cents')).toBeGreaterThan(items * 0.3)
    // The first page of the latest feed shows twenty different things.
    const latest = await t.ctx.db.all<{ title: string }>(
      'SELECT title FROM goods ORDER BY created_at DESC, id DESC LIMIT 20',
    )
    expect(new Set(latest.map((row) => row.title)).size).toBe(20)
  })

  it('names no other marketplace anywhere', async () => {
    const texts = await t.ctx.db.all<{ text: string }>(
      `SELECT nick_name AS text FROM users UNION ALL SELECT title FROM goods
       UNION ALL SELECT description FROM goods UNION ALL SELECT intro FROM showcase_posts`,
    )
    const brands = /闲鱼|咸鱼|转转|淘宝|天猫|拼多多|京东|得物|多抓鱼/
    expect(texts.filter((row) => brands.test(row.text ?? ''))).toEqual([])
  })

  it('draws each kind of thing in its own pictures', async () => {
    // The inner query keeps pictures used in more than one subcategory. Items of the same
    // subcategory may share a picture.
    const shared = await count(
      `SELECT COUNT(*) AS n FROM (SELECT m.file_key FROM goods_media m JOIN goods g ON g.id = m.goods_id
       GROUP BY m.file_key HAVING COUNT(DISTINCT g.classify_id) > 1) AS s`,
    )
    expect(shared).toBe(0)
  })
})
