/*
 * Checks the smaller home page answers, namely market totals, banners and the first feed's title,
 * and then the limits on paging fields across the list endpoints. One test app and its clock serve
 * the whole run. Expected values are exact, so the totals test depends on running before anything
 * else adds items or beans. The paging cases look only at whether a request is accepted, not at
 * the rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { REUSE_MS } from '../src/repositories/listRepository.js'
import { expectValidationError, okData, PUBLIC_URL, useTestApp } from './helpers.js'
import { addItem, addUser, updateItem } from './marketFixtures.js'
import { pageOf } from './pagedAnswers.js'
import { fund } from './paymentFixtures.js'

const t = useTestApp()

describe('market totals', () => {
  const totals = async () => okData(await t.inject({ method: 'GET', url: '/user/home/getGoodNum' }))

  it('counts listed goods and the silver beans users hold', async () => {
    // The sum takes silver of users who are not deleted: 12,345 + 5 = 12,350 cents, answered as
    // 123.5. The gold and the deleted user's 70,000 must stay out of it.
    const [a, b, gone] = [await addUser(t), await addUser(t), await addUser(t)]
    await fund(t, a, 'silver', 12_345)
    await fund(t, b, 'silver', 5)
    await fund(t, b, 'gold', 99_900)
    await fund(t, gone, 'silver', 70_000)
    await t.ctx.db.run('UPDATE users SET deleted_at = 1 WHERE id = ?', [gone])
    const listed = [await addItem(t, a), await addItem(t, b)]
    // Two more items are added and then taken off the list, one by its post status and one by its
    // review state, so goodNum stays 2.
    await updateItem(t, await addItem(t, a), 'post_status = 0')
    await updateItem(t, await addItem(t, b), 'review_state = 0')
    expect(await totals()).toEqual({ goodNum: 2, goldAndSilverNum: 123.5 })

    // A count is reused for a short while, then follows the database.
    await updateItem(t, listed[0]!, 'deleted_at = 1')
    expect((await totals()).goodNum).toBe(2)
    // The test clock moves on by the reuse time, so the next request counts again and sees the
    // deletion.
    t.clock.advance(REUSE_MS)
    expect((await totals()).goodNum).toBe(1)
  })
})

describe('banners', () => {
  beforeAll(async () => {
    // The file key repeats the sort digit 32 times, so each expected picture URL tells which
    // banner it belongs to. The type decides which of the two link fields is filled.
    const banner = (title: string, sort: number, type = 1) =>
      t.ctx.repos.content.insertBanner({
        title,
        file_key: `${String(sort).repeat(32)}.png`,
        type,
        interior_url: type === 1 ? '/pageA/release/sign_in' : '',
        external_url: type === 2 ? 'https://example.com/activity' : '',
        content: '',
        sort,
      })
    // Inserted against their sort order. The disabled banner has sort 0 and would come first if
    // the list failed to leave it out.
    await banner('second', 2, 2)
    await banner('first', 1)
    const off = await banner('switched off', 0)
    await t.ctx.db.run('UPDATE banners SET enabled = 0 WHERE id = ?', [off])
  })

  it('answers the enabled banners in their order with picture URLs', async () => {
    const list = okData(await t.inject({ method: 'GET', url: '/user/home/getSlideShowList' }))
    expect(list).toEqual([
      {
        id: expect.any(Number),
        fileUrl: `${PUBLIC_URL}/files/${'1'.repeat(32)}.png`,
        type: 1,
        interiorUrl: '/pageA/release/sign_in',
        externalUrl: '',
      },
      {
        id: expect.any(Number),
        fileUrl: `${PUBLIC_URL}/files/${'2'.repeat(32)}.png`,
        type: 2,
        interiorUrl: '',
        externalUrl: 'https://example.com/activity',
      },
    ])
  })
})

describe('first feed title', () => {
  it('answers the operator setting, "猜你喜欢" until it is set', async () => {
    const title = async () => okData(await t.inject({ method: 'POST', url: '/user/goods/result' }))
    expect(await title()).toBe('猜你喜欢')
    // The setting is written after the title has already been answered once, so the next request
    // must pick up the change.
    await t.ctx.repos.appSettings.set('feed.firstTitle', '为你推荐', t.clock.now)
    expect(await title()).toBe('为你推荐')
  })
})

describe('paging fields', () => {
  // The category list needs an id, so its path already has a query and ends in '&'. The tests look
  // at that ending to choose how to append the paging fields.
  const LISTS = [
    '/user/home/getLikeList',
    '/user/home/getReleaseList',
    '/user/home/getResourceList',
    '/user/home/getOfficialList',
    '/user/home/getCityWideList',
    '/user/classify/selectClassifyAll?id=1&',
  ]

  // Pairs each path with four bad queries: a page size just below 1, one just above 50, page
  // number 0 and a page number that is no number.
  it.each(
    LISTS.flatMap((path) =>
      ['pageNum=1&pageSize=0', 'pageNum=1&pageSize=51', 'pageNum=0&pageSize=20', 'pageNum=x'].map(
        (query) => [path, query] as const,
      ),
    ),
  )('%s refuses %s', async (path, query) => {
    const url = path.endsWith('&') ? `${path}${query}` : `${path}?${query}`
    expectValidationError(await t.inject({ method: 'GET', url }))
  })

  it.each(LISTS)('%s accepts pages of 1 and of 50', async (path) => {
    // The two ends of the allowed page size. Page 3 may lie past the last row and still has to be
    // a proper page.
    for (const query of ['pageNum=1&pageSize=1', 'pageNum=3&pageSize=50']) {
      const url = path.endsWith('&') ? `${path}${query}` : `${path}?${query}`
      pageOf(await t.inject({ method: 'GET', url }))
    }
  })
})
