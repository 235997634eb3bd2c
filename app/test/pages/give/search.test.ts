/*
 * Tests the search page through the requests it sends and the cards it shows, with the waterfall
 * replaced by a simple stub. A search asks for page 1 of the text, reaching the bottom asks for
 * the next page, and the total sent with each page decides whether the list has ended. Most tests
 * queue the answers in order before mounting, since a page opened with a title searches at once.
 */
import { describe, expect, it, vi } from 'vitest'
import Search from '@/pageA/give/search.vue'
import type { FeedItem } from '@/utils/api/types'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

// Vitest moves this call above the imports, so the stub is imported inside the factory instead of
// at the top.
vi.mock('@/components/feedWaterfall/feedWaterfall.vue', async () => ({
  default: (await import('../../support/waterfallStub')).WaterfallStub,
}))

const path = '/user/home/getLikeList'
/**
 * Builds a page whose ids count up from `first`: two titles starting at 1 get the ids 1 and 2. The
 * total of 99 stays above the rows given, so the list never counts as finished.
 */
const page = (titles: string[], first = 1) =>
  pageAnswer(
    titles.map((title, k): FeedItem => ({ id: first + k, title })),
    99,
  )
const cards = (opened: MountedPage) =>
  opened.wrapper.findAll('.stub-card').map((card) => card.text())
const asked = () => fake.sent(path).map((request) => request.data)
const empty = (opened: MountedPage) => opened.wrapper.find('.feed-results__empty').exists()

async function tapSearch(opened: MountedPage) {
  await opened.wrapper.find('.search__button').trigger('click')
  await flushPromises()
}

describe('search', () => {
  it('searches at once for the text it was opened with, intact', async () => {
    fake.answer('GET', path, page(['a&b 书']))
    // The ampersand would cut the text short if it were pasted unescaped into a query string.
    const opened = await mountPage(Search, { title: 'a&b' })
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 12, title: 'a&b' }])
    expect(opened.wrapper.find('input').element.value).toBe('a&b')
    expect(cards(opened)).toEqual(['a&b 书'])
  })

  it('opened without a text shows nothing until "搜 索"', async () => {
    fake.answer('GET', path, page(['x']))
    const opened = await mountPage(Search)
    await opened.wrapper.find('input').setValue('瓷')
    // The keyboard's confirm key does not start a search, so no request may follow it.
    await opened.wrapper.find('input').trigger('confirm')
    await flushPromises()
    expect(asked()).toEqual([])
    expect(cards(opened)).toEqual([])
    // The message for an empty result belongs to a finished search, not to a page that has not
    // searched yet.
    expect(empty(opened)).toBe(false)

    await tapSearch(opened)
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 12, title: '瓷' }])
    expect(cards(opened)).toEqual(['x'])
  })

  it('shows the items of the same search once, however often it is tapped', async () => {
    fake.answer('GET', path, page(['a', 'b']))
    const opened = await mountPage(Search, { title: 'a' })
    await tapSearch(opened)
    expect(cards(opened)).toEqual(['a', 'b'])

    // With no answer given, requests stay open in `fake.held` until the test answers them, which
    // lets two searches overlap.
    fake.answer('GET', path)
    await tapSearch(opened)
    await tapSearch(opened)
    fake.held[0].answer(page(['a', 'b']))
    // Both open requests bring the same two rows. Appending each answer would show a, b, a, b.
    fake.held[1].answer(page(['a', 'b']))
    await flushPromises()
    expect(cards(opened)).toEqual(['a', 'b'])
  })

  it('appends the next page at the bottom', async () => {
    // The second page starts at id 3, so its row does not share an id with rows 1 and 2 of the
    // first.
    fake.answer('GET', path, page(['a', 'b']), page(['c'], 3))
    const opened = await mountPage(Search, { title: 'a' })
    await opened.reachBottom()
    expect(asked().map(({ pageNum }) => pageNum)).toEqual([1, 2])
    expect(cards(opened)).toEqual(['a', 'b', 'c'])
  })

  it('says so after a search that found nothing', async () => {
    fake.answer('GET', path, page([]))
    const opened = await mountPage(Search, { title: '没有' })
    expect(opened.wrapper.find('.feed-results__empty').text()).toBe('没有找到相关藏品')
  })

  it('opens an item with Isopt 1', async () => {
    fake.answer('GET', path, page(['a'], 8))
    const opened = await mountPage(Search, { title: 'a' })
    await opened.wrapper.find('.stub-card').trigger('click')
    expect(fake.navigations.map((step) => step.url)).toEqual(['/pageA/shop/detail?Isopt=1&id=8'])
  })

  it('searches the whole text typed, also when its last keys had not reached the box yet', async () => {
    fake.answer('GET', path, page(['青花瓷器']))
    const opened = await mountPage(Search)
    // The field hands typing over at most every 100 ms; a tap on the button leaves the field
    // first, and leaving it hands over the whole text.
    await opened.wrapper.find('input').trigger('blur', { detail: { value: '青花瓷' } })
    await tapSearch(opened)
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 12, title: '青花瓷' }])
  })

  it('ends a list the server has no more rows for, and asks for no further page', async () => {
    // One row with a total of 1: the first page already holds everything.
    fake.answer('GET', path, pageAnswer([{ id: 1, title: '书' }], 1))
    const opened = await mountPage(Search, { title: '书' })
    expect(opened.wrapper.find('.feed-results__end').text()).toBe('没有更多了')
    await opened.reachBottom()
    expect(asked()).toHaveLength(1)
  })

  it('keeps the list after a failed page and offers a retry', async () => {
    // Used in order: page 1 succeeds, page 2 fails, and the retry gets page 2.
    fake.answer(
      'GET',
      path,
      page(['第一页'], 1),
      { body: { code: 500, msg: '网络不给力' } },
      page(['第二页'], 2),
    )
    const opened = await mountPage(Search, { title: '书' })
    await opened.reachBottom()
    expect(cards(opened)).toEqual(['第一页'])
    const retry = opened.wrapper.find('.feed-results__retry')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await flushPromises()
    // The retry asks for page 2 again. Counting up despite the failure would give 1, 2, 3 and lose
    // the rows of page 2.
    expect(asked().map((query) => query.pageNum)).toEqual([1, 2, 2])
    expect(cards(opened)).toEqual(['第一页', '第二页'])
    expect(opened.wrapper.find('.feed-results__retry').exists()).toBe(false)
  })
})
