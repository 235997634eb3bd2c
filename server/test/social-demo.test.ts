/*
 * Checks the demo data of a test app started with `demoData`: comment threads, favourites,
 * follows, shares and item ranks. The suite signs in once with `DEMO_PHONE`, so `demo` holds its
 * user only after `beforeAll` has run. What a user would see is read through the routes; totals
 * and ranks are counted in SQL through `count`.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SqlValue } from '../src/db/db.js'
import { DEMO_PHONE } from '../src/seed/index.js'
import { okData, signIn, useTestApp, type TestUser } from './helpers.js'
import { getPage } from './pagedAnswers.js'

const t = useTestApp({ demoData: true })
let demo: TestUser

beforeAll(async () => {
  demo = await signIn(t, DEMO_PHONE)
})

/**
 * The query has to name its number `n`. A plain COUNT(*) answers one row even over no matches,
 * which is why the `!` holds.
 */
const count = async (sql: string, ...params: SqlValue[]) =>
  (await t.ctx.db.get<{ n: number }>(sql, params))!.n

describe('social demo data', () => {
  it('has threads with replies to replies, shown nested on the item', async () => {
    // A parent that differs from the thread's root marks an answer to another reply. The alias is
    // quoted because PostgreSQL would fold a bare goodsId to lower case.
    const replyToReply = (await t.ctx.db.get<{ goodsId: number; id: number }>(
      `SELECT c.target_id AS "goodsId", c.id FROM comments c
       WHERE c.target_type = 1 AND c.parent_id <> c.root_id LIMIT 1`,
    ))!
    expect(replyToReply).toBeDefined()
    const threads = okData(
      await t.inject({
        method: 'POST',
        url: '/user/common/getCommentList',
        payload: { id: replyToReply.goodsId, type: 1 },
      }),
    )
    // Replies at any depth are looked for in their thread's one `dynamicInfos` list, not in lists
    // within replies.
    const reply = threads
      .flatMap((thread: { dynamicInfos: { id: number }[] }) => thread.dynamicInfos)
      .find((r: { id: number }) => r.id === replyToReply.id)
    expect(reply).toMatchObject({
      reviewerUser: expect.any(Number),
      reviewerUserName: expect.any(String),
    })
  })

  it('gives the demo account favourites of both kinds, friends and fans', async () => {
    for (const type of [1, 2]) {
      const page = await getPage(t, '/user/me/getCollectList', { pageSize: 20, type }, demo)
      expect(page.rows.length).toBeGreaterThan(0)
    }
    // The self-join pairs a follow with the follow in the opposite direction, so one friend of the
    // demo account counts once.
    const mutual = await count(
      `SELECT COUNT(*) AS n FROM follows a JOIN follows b
         ON b.follower_id = a.followed_id AND b.followed_id = a.follower_id
       WHERE a.follower_id = ?`,
      demo.userId,
    )
    expect(mutual).toBeGreaterThanOrEqual(2)
    expect(
      await count('SELECT COUNT(*) AS n FROM follows WHERE followed_id = ?', demo.userId),
    ).toBe(3)
    expect(await count('SELECT COUNT(*) AS n FROM shares')).toBeGreaterThan(0)
  })

  it('ranks the items by the seeded favourites and comments', async () => {
    // Recomputes the score from its sources and counts the items that differ. With 4 views, 1
    // favourite and no comment the engagement part is log10(1 + 4 + 5) = 1, as much as 45,000,000
    // units of `created_at`. The `.0` keeps the division from being an integer one, and 1e-9
    // allows for floating-point rounding.
    const stale = await count(
      `SELECT COUNT(*) AS n FROM goods
       WHERE abs(rank_score - (log10(1 + page_view
         + 5 * (SELECT COUNT(*) FROM favourites WHERE target_type = 2 AND target_id = goods.id)
         + 3 * (SELECT COUNT(*) FROM comments WHERE target_type = 1 AND target_id = goods.id))
         + created_at / 45000000.0)) > 1e-9`,
    )
    expect(stale).toBe(0)
  })
})
