/*
 * Exercises favourites end to end: the one route that both adds and removes them, and the paged
 * list of a user's own. Requests go through the app, while the stored rows and the item's rank are
 * read from the database to confirm what the answers claim. One app and one `owner` serve the
 * whole file, so the tests make their own fans and items and look only at those. Type 1 stands for
 * a showcase post and type 2 for an item, in the requests as in `target_type`.
 */
import { describe, expect, it } from 'vitest'
import { call, goodsDetail, toggleFavourite } from './appRequests.js'
import {
  buildSecondApp,
  expectDomainError,
  expectUnauthorized,
  expectValidationError,
  PUBLIC_URL,
  useTestApp,
} from './helpers.js'
import {
  addItem,
  addPost,
  person,
  PICTURE_KEY,
  rankOf,
  updateItem,
  usePerson,
  type Person,
} from './marketFixtures.js'
import { getPage } from './pagedAnswers.js'

const t = useTestApp()
const owner = usePerson(t, '物主')

/**
 * Reads the table directly, so a row shows up here even when the list hides its item.
 */
const favouriteRows = (goodsId: number) =>
  t.ctx.db.all('SELECT user_id FROM favourites WHERE target_type = 2 AND target_id = ?', [goodsId])

const collectList = (who: Person, type: 1 | 2, pageNum = 1, pageSize = 10) =>
  getPage(t, '/user/me/getCollectList', { pageNum, pageSize, type }, who)

describe('favourite toggle', () => {
  it('toggles per user; the detail answers each viewer in its own sense', async () => {
    const a = await person(t, '甲')
    const b = await person(t, '乙')
    const id = await addItem(t, owner.userId)
    // In the detail a state of 0 means that the viewer has favourited the item and 1 that they
    // have not. After the first tap, by a, the count is 1, a reads 0 and b still reads 1. The
    // fourth tap shows that a cancelled favourite can be added again.
    const steps: [Person, string, number, number, number][] = [
      // who taps, answer, then collectCount, a's detail state, b's detail state
      [a, '收藏成功', 1, 0, 1],
      [b, '收藏成功', 2, 0, 0],
      [a, '已取消收藏', 1, 1, 0],
      [a, '收藏成功', 2, 0, 0],
      [b, '已取消收藏', 1, 0, 1],
    ]
    for (const [who, msg, collectCount, stateA, stateB] of steps) {
      const response = await call(t, who, 'POST', '/user/me/addCollect', { type: 2, goodsId: id })
      expect(response.json()).toMatchObject({ code: 200, msg })
      expect(await goodsDetail(t, a, id)).toMatchObject({ collectCount, state: stateA })
      expect((await goodsDetail(t, b, id)).state).toBe(stateB)
    }
    // Three taps by a end favourited, two by b end cancelled, so a's row alone is left.
    expect(await favouriteRows(id)).toEqual([{ user_id: a.userId }])
  })

  it('re-ranks the item on each toggle', async () => {
    const fan = await person(t, '粉丝')
    const id = await addItem(t, owner.userId)
    const before = await rankOf(t, id)
    await toggleFavourite(t, fan, 2, id)
    expect(await rankOf(t, id)).toBeGreaterThan(before)
    await toggleFavourite(t, fan, 2, id)
    // Exact equality on a floating-point score: taking the favourite back has to restore the very
    // same number, with no residue from the first toggle.
    expect(await rankOf(t, id)).toBe(before)
  })

  it('keeps one row per user and target whatever the processes and the repeats', async () => {
    const fan = await person(t, '手快')
    const id = await addItem(t, owner.userId)
    // The second app works on the same data as `t.app`, so its tap counts towards the same
    // favourite and only the database can keep the two in step.
    const second = await buildSecondApp(t)
    try {
      const tap = (app: typeof second) =>
        app.inject({
          method: 'POST',
          url: '/user/me/addCollect',
          headers: { authorization: fan.token },
          payload: { type: 2, goodsId: id },
        })
      // The taps overlap on purpose. If two of them both saw no favourite and both added one, the
      // third would remove it and the end state would be wrong, although each answer looked fine.
      const answers = await Promise.all([tap(t.app), tap(second), tap(t.app)])
      expect(answers.map((r) => r.json().code)).toEqual([200, 200, 200])
      // Three toggles end favourited, in one row.
      expect(await favouriteRows(id)).toEqual([{ user_id: fan.userId }])
    } finally {
      await second.close()
    }
    // Adding through the repository what is already there passes quietly and leaves one row. The
    // bare INSERT below must fail instead, which proves that the table itself forbids a duplicate;
    // the pattern covers the wording of SQLite and of PostgreSQL.
    await t.ctx.repos.favourites.add(fan.userId, 2, id, t.clock.now)
    expect(await favouriteRows(id)).toHaveLength(1)
    await expect(
      t.ctx.db.run(
        'INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, 2, ?, 0)',
        [fan.userId, id],
      ),
    ).rejects.toThrow(/UNIQUE constraint failed|violates unique constraint/)
  })

  // The table holds functions, not ids, because Vitest reads it while collecting the tests, before
  // any hook has run. `owner.userId` and the app are touched only once the test itself calls
  // `make`.
  it.each([
    [2, () => addItem(t, owner.userId), '不能收藏自己的商品'],
    [1, () => addPost(t, owner.userId), '不能收藏自己的晒资源'],
  ] as const)("refuses a favourite of type %i of one's own", async (type, make, msg) => {
    const id = await make()
    const response = await call(t, owner, 'POST', '/user/me/addCollect', { type, goodsId: id })
    expectDomainError(response, msg)
  })

  it('refuses to add an unlisted item, yet lets a favourite of it be removed', async () => {
    const fan = await person(t, '老粉')
    const kept = await addItem(t, owner.userId)
    const fresh = await addItem(t, owner.userId)
    await toggleFavourite(t, fan, 2, kept)
    // The favourite of `kept` was stored while the item was still listed; `fresh` has none when it
    // goes off sale.
    await updateItem(t, kept, 'post_status = 0')
    await updateItem(t, fresh, 'post_status = 0')

    expectDomainError(
      await call(t, fan, 'POST', '/user/me/addCollect', { type: 2, goodsId: fresh }),
      '商品不存在或已下架',
    )
    // The row of `kept` still exists at this point: the list leaves out items that are no longer
    // listed.
    expect((await collectList(fan, 2)).rows).toEqual([])
    // The same request that was refused for `fresh` succeeds here, since for an existing favourite
    // it means removal. The check for being listed must therefore not stand in the way of a
    // cancellation.
    const response = await call(t, fan, 'POST', '/user/me/addCollect', { type: 2, goodsId: kept })
    expect(response.json()).toMatchObject({ code: 200, msg: '已取消收藏' })
    expect(await favouriteRows(kept)).toEqual([])
  })

  it('needs a login and well-formed fields', async () => {
    expectUnauthorized(await call(t, null, 'POST', '/user/me/addCollect', { type: 2, goodsId: 1 }))
    expectUnauthorized(await call(t, null, 'GET', '/user/me/getCollectList?type=2'))
    // Each body breaks one rule: an unknown type, an id that is not a number, a missing id.
    for (const body of [{ type: 3, goodsId: 1 }, { type: 2, goodsId: 'x' }, { type: 2 }]) {
      expectValidationError(await call(t, owner, 'POST', '/user/me/addCollect', body))
    }
    expectValidationError(await call(t, owner, 'GET', '/user/me/getCollectList?type=0'))
  })
})

describe('favourites list', () => {
  it('lists the favourites of one kind, the newest first, paged', async () => {
    const fan = await person(t, '收藏家')
    const goods: number[] = []
    for (const i of [0, 1, 2]) goods.push(await addItem(t, owner.userId, { title: `物品${i}` }))
    const post = await addPost(t, owner.userId, '晒一晒')
    for (const id of goods) {
      await toggleFavourite(t, fan, 2, id)
      // Moves the clock between favourites so that their times differ and "newest first" has one
      // right answer.
      t.clock.advance(1000)
    }
    await toggleFavourite(t, fan, 1, post)

    // Three favourites at two to a page: page 1 holds the third and second, page 2 the first, and
    // the total stays 3 whatever the page size.
    const page1 = await collectList(fan, 2, 1, 2)
    expect(page1.total).toBe(3)
    expect(page1.rows.map((row) => row.id)).toEqual([goods[2], goods[1]])
    expect((await collectList(fan, 2, 2, 2)).rows.map((row) => row.id)).toEqual([goods[0]])
    expect(page1.rows[0]).toMatchObject({
      coverPicture: `${PUBLIC_URL}/files/${PICTURE_KEY}`,
      title: '物品2',
      describe: '音质很好，附原装盒',
      bean: 10,
      official: 0,
      price: 0,
    })

    const posts = await collectList(fan, 1)
    // A post has no title of its own; its intro comes back as `describe`. The total of 1 also
    // shows that the three items are not mixed in.
    expect(posts).toMatchObject({ total: 1, rows: [{ id: post, title: '', describe: '晒一晒' }] })
    // Another user's favourites are their own.
    expect((await collectList(owner, 2)).total).toBe(0)
  })
})
