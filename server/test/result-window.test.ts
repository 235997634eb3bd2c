/*
 * Checks that lists and searches end at RESULT_WINDOW rows although more items match. The set-up
 * adds ten items beyond the window and keeps their ids in the expected order, so the expected rows
 * are slices of that array. The same array serves the lists, the searches and the browsing,
 * because they should all rank these items alike.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { RESULT_WINDOW } from '../src/lib/schemas.js'
import { COUNTED_AHEAD } from '../src/repositories/goodsSearch.js'
import { expectValidationError, START, useTestApp } from './helpers.js'
import { addItemsInBulk, addUser } from './marketFixtures.js'
import { getPage, idsOf } from './pagedAnswers.js'

const t = useTestApp()
/** Listed items past the window, newest (and highest ranked) first. */
const ITEMS = RESULT_WINDOW + 10
let newestFirst: number[] = []

beforeAll(async () => {
  const owner = await addUser(t)
  newestFirst = await addItemsInBulk(t, owner, ITEMS, {
    title: '窗口测试品',
    start: START,
    step: 1000,
  })
})

describe('the result window', () => {
  it.each([
    ['latest', '/user/home/getReleaseList', {}],
    ['recommended', '/user/home/getLikeList', {}],
    ['browsing from an unknown item', '/user/home/getCollectionList', { id: 999_999 }],
    ['search, 2 characters', '/user/home/getLikeList', { title: '窗口' }],
    ['search, 3+ characters', '/user/home/getLikeList', { title: '口测试品' }],
  ] as const)('serves %s pages up to its end, and empty pages past it', async (_name, path, q) => {
    const lastPage = RESULT_WINDOW / 20
    const seen: number[] = []
    // Pages of 20 fill the window exactly only if RESULT_WINDOW is a multiple of 20; otherwise
    // lastPage is a fraction.
    for (let pageNum = 1; pageNum <= lastPage; pageNum++) {
      seen.push(...idsOf(await getPage(t, path, { ...q, pageNum, pageSize: 20 })))
    }
    expect(seen).toEqual(newestFirst.slice(0, RESULT_WINDOW))
    expect((await getPage(t, path, { ...q, pageNum: lastPage + 1, pageSize: 20 })).rows).toEqual([])
    // A page that straddles the end is cut at it.
    const straddling = await getPage(t, path, { ...q, pageNum: 21, pageSize: 49 })
    // Page 21 at 49 rows covers positions 980 to 1028 counted from 0, so the window must end
    // inside that span for the cut to show.
    expect(idsOf(straddling)).toEqual(newestFirst.slice(20 * 49, RESULT_WINDOW))
  })

  it.each(['窗口', '口测试品'])(
    'counts the matches of "%s" a little past the page, up to the window',
    async (title) => {
      const total = async (pageNum: number) =>
        (await getPage(t, '/user/home/getLikeList', { title, pageNum, pageSize: 20 })).total
      expect(await total(1)).toBe(20 + COUNTED_AHEAD)
      // On the last page the count stops at the window, though ten more items match.
      expect(await total(RESULT_WINDOW / 20)).toBe(RESULT_WINDOW)
    },
  )

  it('answers the first page past the window at one row a page, and refuses deeper ones', async () => {
    const past = { pageNum: RESULT_WINDOW + 1, pageSize: 1 }
    // At one row a page, page RESULT_WINDOW + 1 is the first position outside the window; it is
    // still a valid request, and the next page is not.
    expect((await getPage(t, '/user/home/getReleaseList', past)).rows).toEqual([])
    expectValidationError(
      await t.inject({
        method: 'GET',
        url: `/user/home/getReleaseList?pageNum=${RESULT_WINDOW + 2}&pageSize=1`,
      }),
    )
  })
})
