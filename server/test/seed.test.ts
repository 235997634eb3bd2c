import { describe, expect, it } from 'vitest'
import { buildSecondApp, createTestApp, useTestApp, type TestApp } from './helpers.js'

const t = useTestApp({ demoData: true, seed: 'full' })

const count = (sql: string) => (t.ctx.db.prepare(sql).get() as { n: number }).n

describe('demo data', () => {
  it('fills a few hundred items across the feeds and several cities, with pictures in the file store', () => {
    expect(count('SELECT COUNT(*) AS n FROM goods')).toBeGreaterThanOrEqual(250)
    expect(count('SELECT COUNT(*) AS n FROM goods WHERE official = 1')).toBeGreaterThan(20)
    expect(count('SELECT COUNT(*) AS n FROM showcase_posts')).toBeGreaterThan(20)
    expect(count('SELECT COUNT(DISTINCT city) AS n FROM goods')).toBeGreaterThanOrEqual(4)
    expect(
      count(
        'SELECT COUNT(*) AS n FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_media m WHERE m.goods_id = g.id)',
      ),
    ).toBe(0)
    expect(
      count(
        'SELECT COUNT(*) AS n FROM goods_media m LEFT JOIN uploads u ON u.file_key = m.file_key WHERE u.id IS NULL',
      ),
    ).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM categories WHERE parent_id IS NULL')).toBeGreaterThan(4)
    expect(count("SELECT COUNT(*) AS n FROM categories WHERE icon_key = ''")).toBe(0)
  })

  it('balances the ledger to zero per asset, the platform accounts included', () => {
    const sums = t.ctx.db
      .prepare(
        'SELECT a.asset, SUM(e.amount_cents) AS total FROM ledger_entries e JOIN ledger_accounts a ON a.id = e.account_id GROUP BY a.asset',
      )
      .all() as { total: number }[]
    expect(sums.length).toBeGreaterThan(0)
    for (const row of sums) expect(row.total).toBe(0)
  })

  it('is the same on every run', async () => {
    const again = await createTestApp({ demoData: true, seed: 'full' })
    try {
      const snapshot = (app: TestApp) =>
        app.ctx.db
          .prepare(
            'SELECT title, bean_cents, city, (SELECT GROUP_CONCAT(file_key) FROM goods_media WHERE goods_id = goods.id) AS media FROM goods ORDER BY id',
          )
          .all()
      expect(snapshot(again)).toEqual(snapshot(t))
    } finally {
      await again.close()
    }
  })

  it('is filled only into an empty database', async () => {
    const before = count('SELECT COUNT(*) AS n FROM goods')
    const restarted = await buildSecondApp(t)
    await restarted.close()
    expect(count('SELECT COUNT(*) AS n FROM goods')).toBe(before)
  })
})
