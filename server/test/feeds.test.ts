/*
 * Checks the item and showcase feeds end to end: what they leave out, how they page and rank, how
 * they match a city and what each record carries. Blocks that send requests start their own test
 * app, so totals and orders are not disturbed by another block's items. Within a block the app and
 * its clock are shared, and tests move the clock forward to place their new items at the top.
 * Lists are compared as ids, newest first unless a score decides. The warranty block calls its
 * function directly, and the last block runs on the full demo data.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DAY, HOUR } from '../src/lib/clock.js'
import { CITIES } from '../src/seed/catalog.js'
import { warrantyDaysLeft } from '../src/services/feedItems.js'
import { PUBLIC_URL, START, useTestApp, type TestApp } from './helpers.js'
import {
  addCategory,
  addItem,
  addPicture,
  addPost,
  addUser,
  deletePost,
  HIDINGS,
  PICTURE_KEY,
  updateItem,
  VIDEO_KEY,
} from './marketFixtures.js'
import { getPage, idsOf } from './pagedAnswers.js'

/**
 * Name, path and the least query each feed needs. The official feed shows only items made with
 * official set, so the shared cases below set it; the same city feed depends on the fixture's
 * default city matching 深圳.
 */
const FEEDS = [
  ['recommended', '/user/home/getLikeList', {}],
  ['latest', '/user/home/getReleaseList', {}],
  ['official', '/user/home/getOfficialList', {}],
  ['same city', '/user/home/getCityWideList', { city: '深圳' }],
] as const

describe('hidden items', () => {
  const t = useTestApp()
  // Each way of hiding gets its own category and title, so the cases cannot see one another.
  const cases = HIDINGS.map(([name, assignments], i) => ({
    name,
    assignments,
    title: ['琥珀杯', '翡翠碗', '玛瑙盘', '珊瑚瓶'][i]!,
    categoryId: 0,
    listed: 0,
    hidden: 0,
  }))

  beforeAll(async () => {
    await addPicture(t)
    const owner = await addUser(t)
    // The case objects are changed in place. describe.each already holds references to them, so
    // the tests see the ids although they were registered while these were still 0.
    for (const c of cases) {
      t.clock.advance(HOUR)
      c.categoryId = await addCategory(t, c.name)
      const item = { official: true, title: c.title, classifyId: c.categoryId }
      // Both items are made from the same fields, so the assignments applied to the second are the
      // only reason for it to be missing.
      c.listed = await addItem(t, owner, item)
      c.hidden = await addItem(t, owner, item)
      await updateItem(t, c.hidden, c.assignments)
    }
  })

  // Queries are functions because the category ids do not exist yet when this table is built; they
  // are called inside the test. Searches with two and with three characters are listed separately
  // so that both lengths are covered.
  const lists = [
    ...FEEDS.map(([name, path, query]) => [name, path, () => query] as const),
    [
      'search, 3 characters',
      '/user/home/getLikeList',
      (c: (typeof cases)[0]) => ({ title: c.title }),
    ],
    [
      'search, 2 characters',
      '/user/home/getLikeList',
      (c: (typeof cases)[0]) => ({ title: c.title.slice(0, 2) }),
    ],
    [
      'category',
      '/user/classify/selectClassifyAll',
      (c: (typeof cases)[0]) => ({ id: c.categoryId }),
    ],
    [
      'category search',
      '/user/classify/selectClassifyAll',
      (c: (typeof cases)[0]) => ({ id: c.categoryId, title: c.title }),
    ],
  ] as const

  describe.each(cases.map((c) => [c.name, c] as const))('an item %s', (_name, c) => {
    it.each(lists)('is left out of the %s list', async (_list, path, query) => {
      const ids = idsOf(await getPage(t, path, query(c)))
      // The visible twin must be present, otherwise an empty or broken list would pass the check
      // for the hidden one.
      expect(ids).toContain(c.listed)
      expect(ids).not.toContain(c.hidden)
    })
  })

  it('leaves deleted showcase posts out of the showcase feed', async () => {
    const owner = await addUser(t)
    const kept = await addPost(t, owner, '留下')
    const gone = await addPost(t, owner, '删掉')
    // The post is created like the kept one and deleted afterwards, so the feed has to react to
    // the deletion itself.
    await deletePost(t, gone)
    const ids = idsOf(await getPage(t, '/user/home/getResourceList'))
    expect(ids).toContain(kept)
    expect(ids).not.toContain(gone)
  })
})

describe('paging', () => {
  const t = useTestApp()
  let expected: number[] = []
  let categoryId = 0

  beforeAll(async () => {
    const owner = await addUser(t)
    categoryId = await addCategory(t, '图书')
    const item = { official: true, title: '同款绘本', classifyId: categoryId }
    // 40 items created at the same moment, so that their times and scores tie, and 5 newer ones.
    const tied: number[] = []
    for (let i = 0; i < 40; i++) tied.push(await addItem(t, owner, item))
    const newer: number[] = []
    for (let i = 0; i < 5; i++) {
      t.clock.advance(HOUR)
      newer.push(await addItem(t, owner, item))
    }
    // Newest first, and among the 40 with equal times the later insert comes first. Without such a
    // fixed tie-break, rows could change places between two page requests and be repeated or lost.
    expected = [...newer.reverse(), ...tied.reverse()]
  })

  it.each([
    ...FEEDS.map(([name, path, query]) => [name, path, () => query] as const),
    ['search, 3+ characters', '/user/home/getLikeList', () => ({ title: '同款绘本' })],
    ['search, 2 characters', '/user/home/getLikeList', () => ({ title: '绘本' })],
    ['category', '/user/classify/selectClassifyAll', () => ({ id: categoryId })],
  ] as const)('pages the %s list without gaps or repeats', async (_name, path, query) => {
    const seen: number[] = []
    // 45 items make pages of 20, 20, 5 and 0. The fourth request lies past the end and must still
    // report the total of 45.
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      const page = await getPage(t, path, { ...query(), pageNum, pageSize: 20 })
      expect(page.total).toBe(45)
      seen.push(...idsOf(page))
    }
    expect(seen).toEqual(expected)
  })
})

describe('recommended ranking', () => {
  const t = useTestApp()
  let owner = 0
  let fan = 0

  beforeAll(async () => {
    owner = await addUser(t)
    fan = await addUser(t, '收藏家')
  })

  // Writing page_view does not move an item by itself; the recommended order changes once rerank
  // has recomputed its score.
  const setViews = async (id: number, views: number) => {
    await updateItem(t, id, `page_view = ${views}`)
    await t.ctx.repos.feeds.rerank(id)
  }
  const recommended = async () => idsOf(await getPage(t, '/user/home/getLikeList'))

  it('lifts a popular item above an equally new one, once it is reranked', async () => {
    // A day forward puts this test's items above those left by earlier tests, which is why looking
    // at the first few rows is enough.
    t.clock.advance(DAY)
    const quiet = await addItem(t, owner)
    const popular = await addItem(t, owner)
    // The views go to the item named quiet. Until it is reranked the two tie and the later insert
    // leads; afterwards the 30 views put quiet first.
    await updateItem(t, quiet, 'page_view = 30')
    expect((await recommended()).slice(0, 2)).toEqual([popular, quiet])
    await t.ctx.repos.feeds.rerank(quiet)
    expect((await recommended()).slice(0, 2)).toEqual([quiet, popular])
  })

  it('weighs a favourite as five views and a comment as three', async () => {
    t.clock.advance(DAY)
    // The scores work out as 5, 4, 3 and 2 views. On a tie the later insert would lead, giving
    // exactly the opposite order, so the expected result can only come from the weights.
    const [favourited, fourViews, commented, twoViews] = [
      await addItem(t, owner),
      await addItem(t, owner),
      await addItem(t, owner),
      await addItem(t, owner),
    ]
    await t.ctx.db.run(
      'INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, 2, ?, ?)',
      [fan, favourited, t.clock.now],
    )
    await t.ctx.db.run(
      'INSERT INTO comments (target_type, target_id, user_id, content, created_at) VALUES (1, ?, ?, ?, ?)',
      [commented, fan, '还在吗', t.clock.now],
    )
    // The favourite and the comment are in place before the scores are computed, so both are
    // counted.
    await t.ctx.repos.feeds.rerank(favourited)
    await t.ctx.repos.feeds.rerank(commented)
    await setViews(fourViews, 4)
    await setViews(twoViews, 2)
    expect((await recommended()).slice(0, 4)).toEqual([favourited, fourViews, commented, twoViews])
  })

  it('puts a day-newer item above one with a few views', async () => {
    t.clock.advance(DAY)
    const older = await addItem(t, owner)
    // Nine views are not enough to make up for one day of age.
    await setViews(older, 9)
    t.clock.advance(DAY)
    const newer = await addItem(t, owner)
    expect((await recommended()).slice(0, 2)).toEqual([newer, older])
  })
})

describe('same city', () => {
  const t = useTestApp()
  let shenzhen: number[] = []
  let beijing = 0

  beforeAll(async () => {
    const owner = await addUser(t)
    shenzhen = [
      await addItem(t, owner, { city: '深圳市' }),
      await addItem(t, owner, { city: '深圳市' }),
    ]
    // Stored without the ending 市, unlike the 深圳市 items, so that both spellings are covered on the
    // stored side as well as in the query.
    beijing = await addItem(t, owner, { province: '北京市', city: '北京', district: '朝阳区' })
    // An item without a city. It must not turn up for any query below, least of all for '' or a
    // bare 市, where nothing is left to compare.
    await addItem(t, owner, { city: '' })
  })

  it.each([
    ['深圳', 'shenzhen'],
    ['深圳市', 'shenzhen'],
    [' 深圳市 ', 'shenzhen'],
    ['北京市', 'beijing'],
    ['北京', 'beijing'],
    ['', 'none'],
    ['市', 'none'],
    ['广州市', 'none'],
  ] as const)('city "%s" finds the items of %s', async (city, expected) => {
    const page = await getPage(t, '/user/home/getCityWideList', { city })
    // The two Shenzhen items share a creation time, so the later insert comes first and the list
    // is reversed.
    const want = { shenzhen: [...shenzhen].reverse(), beijing: [beijing], none: [] }[expected]
    expect(idsOf(page)).toEqual(want)
    expect(page.total).toBe(want.length)
  })

  // A missing city is answered like an empty one, with no rows and no validation error.
  it('answers an empty page when no city is sent', async () => {
    expect(await getPage(t, '/user/home/getCityWideList')).toEqual({ rows: [], total: 0 })
  })
})

describe('feed records', () => {
  const t = useTestApp()

  beforeAll(() => addPicture(t))

  // Takes the newest record of a list, so a test must advance the clock before adding the item it
  // wants to see here.
  const first = async (path: string) => (await getPage(t, path)).rows[0]

  it('carries what a card shows, amounts as decimals and times in China time', async () => {
    const owner = (
      await t.ctx.repos.users.create(
        { phone: '13700000001', nickName: '小林', avatarKey: `${'d'.repeat(32)}.png` },
        t.clock.now,
      )
    ).id
    // START is 10:00 in China, so the item is created at 11:00, as createTime shows.
    t.clock.advance(HOUR)
    const id = await addItem(t, owner, {
      official: true,
      title: '家用咖啡机',
      description: '九成新',
      beanCents: 2050,
      priceCents: 9990,
      inventory: 0,
      expirationDate: '2025-06-12',
    })
    // Amounts are stored in cents: 9990 becomes 99.9 and 2050 becomes 20.5. endTime counts the
    // days from 1 June to 12 June, which is 11. An item with inventory 0 is still listed.
    expect(await first('/user/home/getReleaseList')).toEqual({
      id,
      coverPicture: `${PUBLIC_URL}/files/${PICTURE_KEY}`,
      coverRatio: 0.75,
      official: 1,
      inventory: 0,
      endTime: 11,
      title: '家用咖啡机',
      intro: '九成新',
      price: 99.9,
      bean: 20.5,
      avatar: `${PUBLIC_URL}/files/${'d'.repeat(32)}.png`,
      nickName: '小林',
      userId: owner,
      createTime: '2025-06-01 11:00:00',
    })
  })

  it.each([
    ['a video', [{ fileType: 2, fileKey: `${'e'.repeat(32)}.mp4`, widthAndHeight: 1.78 }], true],
    ['no media', [], false],
  ] as const)('covers an item with %s without a ratio', async (_name, media, still) => {
    t.clock.advance(HOUR)
    await addItem(t, await addUser(t), { media: [...media] })
    const row = await first('/user/home/getReleaseList')
    // A video is covered by a snapshot URL made from its file, and an item without media gets an
    // empty string.
    expect(row.coverPicture).toBe(
      still
        ? `${PUBLIC_URL}/files/${'e'.repeat(32)}.mp4?x-oss-process=video/snapshot,t_1000,m_fast`
        : '',
    )
    // The key must be absent, not null. The video was stored with a ratio of 1.78, and even so the
    // record carries none.
    expect(row).not.toHaveProperty('coverRatio')
    expect(row).not.toHaveProperty('endTime')
  })

  it.each([
    ['an item', '/user/home/getReleaseList', 'goods_media', 'goods_id', addItem],
    ['a showcase post', '/user/home/getResourceList', 'showcase_media', 'post_id', addPost],
  ] as const)(
    "keeps %s's cover its first media entry, however the entries are written",
    async (_name, path, media, owner, add) => {
      t.clock.advance(HOUR)
      const id = await add(t, await addUser(t))
      const picture = `${PUBLIC_URL}/files/${PICTURE_KEY}`
      const still = `${PUBLIC_URL}/files/${VIDEO_KEY}?x-oss-process=video/snapshot,t_1000,m_fast`
      const cover = async () => {
        const row = (await getPage(t, path)).rows.find((r) => r.id === id)
        return { picture: row.coverPicture, ratio: row.coverRatio }
      }
      // A column name cannot be bound as a parameter, so {owner} is replaced in the text before
      // the query runs. Each statement has exactly one question mark, which takes the item or post
      // id.
      const write = (sql: string) => t.ctx.db.run(sql.replaceAll('{owner}', owner), [id])
      // Sort -1 puts the video ahead of the picture the fixture added, so the cover switches to
      // the video's snapshot and loses its ratio.
      await write(
        `INSERT INTO ${media} ({owner}, sort, file_type, file_key) VALUES (?, -1, 2, '${VIDEO_KEY}')`,
      )
      expect(await cover()).toEqual({ picture: still, ratio: undefined })
      // Sort 5 moves the video behind the picture again, so the cover and its 0.75 ratio return.
      // An update has to be noticed as much as an insert.
      await write(`UPDATE ${media} SET sort = 5 WHERE {owner} = ? AND file_type = 2`)
      expect(await cover()).toEqual({ picture, ratio: 0.75 })
      // Removing the first entry makes the remaining one the cover; removing that too leaves an
      // empty cover instead of a stale URL.
      await write(`DELETE FROM ${media} WHERE {owner} = ? AND file_type = 1`)
      expect(await cover()).toEqual({ picture: still, ratio: undefined })
      await write(`DELETE FROM ${media} WHERE {owner} = ?`)
      expect(await cover()).toEqual({ picture: '', ratio: undefined })
    },
  )

  it('shows a showcase post with its text and without a price line', async () => {
    t.clock.advance(HOUR)
    const owner = await addUser(t)
    const id = await addPost(t, owner, '晒晒收藏')
    const row = await first('/user/home/getResourceList')
    // A post's text arrives as intro and its title stays empty. The official flag belongs to
    // items, so the key is missing here.
    expect(row).toMatchObject({ id, title: '', intro: '晒晒收藏', coverRatio: 0.75, userId: owner })
    expect(row).not.toHaveProperty('official')
  })
})

// Days are counted between calendar dates in China, not in spans of 24 hours. The 23:30 and 00:30
// cases fall on the same UTC day, so counting in UTC would answer 10 for both instead of 10 and 9.
// Past dates give negative numbers, and text that is no real date gives null.
describe('warranty days left', () => {
  // START is 2025-06-01 10:00 in China.
  it.each([
    ['2025-06-11', START, 10],
    ['2025-06-01', START, 0],
    ['2025-05-31', START, -1],
    ['2024-06-01', START, -365],
    // 23:30 and 00:30 in China are the same and the next calendar day.
    ['2025-06-11', Date.parse('2025-06-01T23:30:00+08:00'), 10],
    ['2025-06-11', Date.parse('2025-06-02T00:30:00+08:00'), 9],
    ['2025-13-40', START, null],
    ['soon', START, null],
  ])('%s seen at %s is %s days away', (day, now, days) => {
    expect(warrantyDaysLeft(day, now)).toBe(days)
  })
})

describe('demo data', () => {
  const t: TestApp = useTestApp({ demoData: true, seed: 'full' })

  it('knows the size of its pictures', async () => {
    const { rows } = await getPage(t, '/user/home/getReleaseList')
    expect(rows.length).toBeGreaterThan(0)
    // An undefined ratio fails this comparison too, so every record on the first page must have
    // one.
    for (const row of rows) expect(row.coverRatio).toBeGreaterThan(0)
  })

  it.each([
    '/user/home/getLikeList',
    '/user/home/getReleaseList',
    '/user/home/getOfficialList',
    '/user/home/getResourceList',
  ])('fills two pages of 20 in %s', async (path) => {
    // A full second page means that the demo data holds at least 40 entries for each of these
    // lists.
    expect((await getPage(t, path, { pageNum: 2, pageSize: 20 })).rows).toHaveLength(20)
  })

  // The cities come from the seed catalogue, so a city added there without any items makes this
  // fail.
  it.each(CITIES.map((city) => city.city))('has items in %s', async (city) => {
    expect((await getPage(t, '/user/home/getCityWideList', { city })).total).toBeGreaterThan(0)
  })

  // Covers search texts of two and of four characters against the demo titles.
  it.each(['耳机', '蓝牙耳机', '茶壶', '闲置'])('finds items by "%s"', async (title) => {
    expect((await getPage(t, '/user/home/getLikeList', { title })).total).toBeGreaterThan(0)
  })
})
