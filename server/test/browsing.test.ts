/*
 * Tests the swipeable item browser: the list that starts at a chosen item, the current counts of
 * one item, and the signal that a user has just come back from an item's detail page. Each suite
 * has its own test app. Within the first suite the items are created once and shared, so a test
 * that changes one has to restore it. Most checks compare titles or small answers, with one test
 * pinning a complete row.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { call, goodsDetail, toggleFavourite } from './appRequests.js'
import {
  buildSecondApp,
  expectDomainError,
  expectValidationError,
  okData,
  PUBLIC_URL,
  useTestApp,
} from './helpers.js'
import {
  addItem,
  person,
  PICTURE_KEY,
  UNLISTINGS,
  updateItem,
  usePerson,
  type Person,
} from './marketFixtures.js'
import { getPage } from './pagedAnswers.js'

describe('browsing list', () => {
  const t = useTestApp()
  let fan: Person
  // Items by name; their ranks are set by hand so the expected order is plain.
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    const owner = await person(t, '物主')
    fan = await person(t, '粉丝')
    const items: [string, number, string?][] = [
      ['top', 50],
      ['tiedOlder', 40],
      ['tiedNewer', 40],
      ['middle', 30],
      ['hidden', 35, 'post_status = 0'],
      ['last', 20],
      ['deleted', 25, 'deleted_at = 1'],
    ]
    // Items are added one after another, so `tiedNewer` gets a higher id than `tiedOlder` at the
    // same rank.
    for (const [name, rank, unlisting] of items) {
      ids[name] = await addItem(t, owner.userId, { title: name })
      // The optional third entry is appended as a further SQL assignment: 'hidden' becomes
      // `rank_score = 35, post_status = 0`.
      await updateItem(t, ids[name]!, `rank_score = ${rank}${unlisting ? `, ${unlisting}` : ''}`)
    }
    await t.ctx.repos.favourites.add(fan.userId, 2, ids.middle!, t.clock.now)
  })

  const browse = (who: Person | null, id: number, pageNum = 1, pageSize = 12) =>
    getPage(t, '/user/home/getCollectionList', { id, pageNum, pageSize }, who)
  const titles = (page: { rows: Record<string, unknown>[] }) => page.rows.map((row) => row.title)

  // The listed order is top 50, tiedNewer 40, tiedOlder 40, middle 30, last 20. An unlisted start
  // item still marks a position: hidden at 35 falls between the tied pair and middle, so the list
  // begins at middle, and deleted at 25 leaves only last.
  it.each([
    [
      'the item itself, then the items after it',
      'tiedNewer',
      ['tiedNewer', 'tiedOlder', 'middle', 'last'],
    ],
    ['a tie broken by the newer id', 'tiedOlder', ['tiedOlder', 'middle', 'last']],
    ['an unlisted item: the items after it', 'hidden', ['middle', 'last']],
    ['a deleted item: the items after it', 'deleted', ['last']],
  ])('starts at %s', async (_name, start, expected) => {
    expect(titles(await browse(fan, ids[start]!))).toEqual(expected)
  })

  it('starts at the top of the recommended order for an unknown item', async () => {
    // No item has this id, so there is no position to start from and the whole list is answered,
    // here to a logged-out caller.
    expect(titles(await browse(null, 999_999))).toEqual([
      'top',
      'tiedNewer',
      'tiedOlder',
      'middle',
      'last',
    ])
  })

  it('pages through the list without gaps or repeats, the same on every request', async () => {
    // Five listed items at two per page make pages of 2, 2, 1 and 0. The total stays 5 even on the
    // empty page.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => browse(fan, ids.top!, n, 2)))
    expect(pages.map(titles)).toEqual([['top', 'tiedNewer'], ['tiedOlder', 'middle'], ['last'], []])
    expect(pages.map((page) => page.total)).toEqual([5, 5, 5, 5])
    expect(await browse(fan, ids.top!, 2, 2)).toEqual(pages[1])
  })

  it("keeps a viewer's later pages in place when the start item rises meanwhile", async () => {
    // The first page has to be requested before the rank changes, since the later pages are
    // expected to continue from it.
    expect(titles(await browse(fan, ids.tiedNewer!, 1, 2))).toEqual(['tiedNewer', 'tiedOlder'])
    // A rank of 60 puts the item above top. Counted from that new place, page two would be
    // tiedOlder and middle, repeating an item already shown; the viewer must get middle and last
    // instead.
    await updateItem(t, ids.tiedNewer!, 'rank_score = 60')
    try {
      expect(titles(await browse(fan, ids.tiedNewer!, 2, 2))).toEqual(['middle', 'last'])
      // A new first page starts from where the item stands now.
      expect(titles(await browse(fan, ids.tiedNewer!, 1, 2))).toEqual(['tiedNewer', 'top'])
    } finally {
      // Restored even when an expectation fails, because the following tests share these items.
      await updateItem(t, ids.tiedNewer!, 'rank_score = 40')
    }
  })

  it("answers each item's counts, media and the viewer's favourite (1 favourited)", async () => {
    const page = await browse(fan, ids.middle!)
    // Compared with `toEqual`, so a field added to or missing from the answer fails as well.
    // `state` is 1 because this viewer is the fan whose favourite was stored during setup.
    expect(page.rows[0]).toEqual({
      id: ids.middle,
      coverPicture: `${PUBLIC_URL}/files/${PICTURE_KEY}`,
      official: 0,
      inventory: 1,
      title: 'middle',
      intro: '音质很好，附原装盒',
      price: 0,
      bean: 10,
      avatar: '',
      nickName: '物主',
      userId: expect.any(Number),
      createTime: '2025-06-01 10:00:00',
      collectCount: 1,
      pageView: 0,
      state: 1,
      fileUrlList: [
        {
          fileType: 1,
          fileUrl: `${PUBLIC_URL}/files/${PICTURE_KEY}`,
          videoCover: `${PUBLIC_URL}/files/${PICTURE_KEY}`,
          widthAndHeight: 1,
        },
      ],
    })
    expect(page.rows[1]).toMatchObject({ title: 'last', state: 0 })
    // The favourite count is the same for everyone, but `state` belongs to the viewer: logged-out
    // callers and other users get 0.
    expect((await browse(null, ids.middle!)).rows[0]).toMatchObject({ collectCount: 1, state: 0 })
    expect((await browse(await person(t, '路人'), ids.middle!)).rows[0]).toMatchObject({ state: 0 })
  })

  it('refuses malformed paging', async () => {
    // In order: an id that isn't a number, a page size of zero, a page number of zero, and no id
    // at all.
    for (const query of ['id=x', 'id=1&pageSize=0', 'id=1&pageNum=0', 'pageNum=1']) {
      expectValidationError(
        await t.inject({ method: 'GET', url: `/user/home/getCollectionList?${query}` }),
      )
    }
  })
})

describe('current counts of an item', () => {
  const t = useTestApp()
  const owner = usePerson(t, '物主')
  const goodVo = (who: Person | null, id: number) =>
    call(t, who, 'GET', `/user/goods/getGoodVo?id=${id}`)

  it("answers the counts and the viewer's favourite in the browser's sense", async () => {
    const fan = await person(t, '粉丝')
    const id = await addItem(t, owner.userId)
    await toggleFavourite(t, fan, 2, id)
    // Opening the detail page, here logged out, is what raises `pageView` to 1. Asking for the
    // counts doesn't: the second answer below still says 1.
    await goodsDetail(t, null, id)
    expect(okData(await goodVo(fan, id))).toEqual({ collectCount: 1, pageView: 1, state: 1 })
    expect(okData(await goodVo(null, id))).toEqual({ collectCount: 1, pageView: 1, state: 0 })
  })

  it.each(UNLISTINGS)('answers an item %s to its owner only', async (_name, assignment) => {
    const id = await addItem(t, owner.userId)
    await updateItem(t, id, assignment)
    okData(await goodVo(owner, id))
    expectDomainError(await goodVo(await person(t, '路人'), id), '商品不存在或已下架')
  })
})

describe('returning from an item detail to the browser', () => {
  const t = useTestApp()
  // Reports which page was left: 1 is the browser, 2 an item's detail.
  const leave = (who: Person | null, content: unknown) =>
    call(t, who, 'POST', '/user/goods/edit', { content })
  const ask = async (who: Person | null) =>
    okData(await call(t, who, 'POST', '/user/goods/random')) as number

  // Columns are the events in order and the answers expected from successive asks. An ask answers
  // 2 when a detail was the last page left, and using that up makes the next ask answer 1. Leaving
  // the browser afterwards cancels it, so events 2, 1 give 1, while 1, 2 give 2 and then 1.
  it.each([
    ['nothing recorded', [], [1]],
    ['a return from a detail, answered once', [2], [2, 1]],
    ['only the browser left', [1], [1]],
    ['the browser left after the detail', [2, 1], [1]],
    ['a detail left after the browser', [1, 2], [2, 1]],
    ['a second return after the first was answered', [2, 'ask', 2], [2, 1]],
  ] as const)('%s', async (_name, events, answers) => {
    const user = await person(t, '浏览者')
    for (const event of events) {
      if (event === 'ask') await ask(user)
      else okData(await leave(user, event))
    }
    const got = []
    // Asked strictly one after another, because an ask can change the answer to the next.
    for (let i = 0; i < answers.length; i++) got.push(await ask(user))
    expect(got).toEqual(answers)
  })

  it("keeps each user's events apart and answers a return once across server processes", async () => {
    const a = await person(t, '甲')
    const b = await person(t, '乙')
    okData(await leave(a, 2))
    // The other user asks first and gets 1, and this must not use up the return recorded for the
    // first user.
    expect(await ask(b)).toBe(1)
    const second = await buildSecondApp(t)
    try {
      const fromSecond = await second.inject({
        method: 'POST',
        url: '/user/goods/random',
        headers: { authorization: a.token },
      })
      // Recorded through one app and answered by another, then gone for the first app too. Keeping
      // the events in one process's memory would fail here.
      expect(fromSecond.json().data).toBe(2)
      expect(await ask(a)).toBe(1)
    } finally {
      await second.close()
    }
  })

  it('takes reports of logged-out callers without recording them; pages must be known', async () => {
    // The report is accepted without an error, yet the next logged-out ask still answers 1.
    okData(await leave(null, 2))
    expect(await ask(null)).toBe(1)
    const user = await person(t, '浏览者')
    for (const content of [0, 3, 'x']) expectValidationError(await leave(user, content))
  })
})
