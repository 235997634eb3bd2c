/*
 * Checks the item list of one category: its title, its search text, paging and where a tap leads.
 * The waterfall is replaced by a stub that renders a card per item and logs its refresh calls, so
 * the tests can tell a list laid out afresh from one that was extended. Requests are read back
 * through asked(), and held ones are answered by hand where the order of arrival matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import TypeList from '@/pageA/shop/type_list.vue'
import type { FeedItem } from '@/utils/api/types'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'
import { waterfallLog } from '../../support/waterfallStub'

// Vitest hoists vi.mock above the imports, so the factory loads the stub itself instead of using
// an imported name.
vi.mock('@/components/feedWaterfall/feedWaterfall.vue', async () => ({
  default: (await import('../../support/waterfallStub')).WaterfallStub,
}))

const path = '/user/classify/selectClassifyAll'
const rows = (...titles: string[]): FeedItem[] => titles.map((title, k) => ({ id: k + 1, title }))
/**
 * The total of 99 is far above the rows given, so the list counts as unfinished and a next page
 * can be asked for.
 */
const page = (items: FeedItem[]) => pageAnswer(items, 99)
const cards = (opened: MountedPage) =>
  opened.wrapper.findAll('.stub-card').map((card) => card.text())
const asked = () => fake.sent(path).map((request) => request.data)

async function type(opened: MountedPage, text: string) {
  await opened.wrapper.find('input').setValue(text)
  await flushPromises()
}

const open = () => mountPage(TypeList, { id: '11', name: 'A&B 文学' })

beforeEach(() => {
  // The log is one array shared with the stub module, so it is emptied in place; entries of an
  // earlier test would otherwise remain.
  waterfallLog.length = 0
})

describe('category list', () => {
  it('takes its title from the name and lays out page 1 afresh', async () => {
    fake.answer('GET', path, page(rows('a', 'b')))
    const opened = await open()
    expect(fake.called('setNavigationBarTitle')[0].options).toEqual({ title: 'A&B 文学' })
    expect(asked()).toEqual([{ id: '11', pageNum: 1, pageSize: 12, title: '' }])
    expect(cards(opened)).toEqual(['a', 'b'])
    // The 2 is the length of the list at the time of the call, which shows that the new rows had
    // reached the waterfall before refresh ran.
    expect(waterfallLog).toEqual(['refresh 2'])
  })

  it('reloads page 1 for every change of the text, and for the search key', async () => {
    fake.answer('GET', path, page(rows('a')))
    const opened = await open()
    for (const text of ['书', '书a', '书ab']) await type(opened, text)
    await opened.wrapper.find('input').trigger('confirm')
    await flushPromises()
    // Opening, three texts and the search key make five requests. The last two are equal, since
    // the key searches again although the text has not changed.
    expect(asked().map(({ pageNum, title }) => [pageNum, title])).toEqual([
      [1, ''],
      [1, '书'],
      [1, '书a'],
      [1, '书ab'],
      [1, '书ab'],
    ])
  })

  it('drops a slower answer for an older text', async () => {
    fake.answer('GET', path, page(rows('all')))
    const opened = await open()
    // An answer without a body holds the requests from here on: held[0] is the one for 'c',
    // held[1] the one for 'ca'.
    fake.answer('GET', path)
    await type(opened, 'c')
    await type(opened, 'ca')
    fake.held[1].answer(page(rows('cat')))
    await flushPromises()
    fake.held[0].answer(page(rows('car', 'cup')))
    await flushPromises()
    expect(cards(opened)).toEqual(['cat'])
    // One refresh belongs to the opening and one to 'cat'. The late answer for 'c' adds none.
    expect(waterfallLog).toEqual(['refresh 1', 'refresh 1'])
  })

  it('appends the next page at the bottom, one request at a time', async () => {
    fake.answer('GET', path, page(rows('a', 'b')))
    const opened = await open()
    fake.answer('GET', path)
    await opened.reachBottom()
    await opened.reachBottom()
    expect(asked().map(({ pageNum }) => pageNum)).toEqual([1, 2])
    fake.held[0].answer(page([{ id: 3, title: 'c' }]))
    await flushPromises()
    expect(cards(opened)).toEqual(['a', 'b', 'c'])
    // Still the single entry from page 1: an appended page extends the list without a refresh.
    expect(waterfallLog).toEqual(['refresh 2'])

    fake.answer('GET', path, { body: { code: 500, msg: '系统繁忙' } })
    await opened.reachBottom()
    await opened.reachBottom()
    // Page 3 appears twice because the failed request did not advance the page number.
    expect(asked().map(({ pageNum }) => pageNum)).toEqual([1, 2, 3, 3])
  })

  it('opens an item in goods mode', async () => {
    // The ampersand in the id shows that it is encoded in the address, as %26.
    fake.answer('GET', path, page([{ id: 'g&1', title: 'a' }]))
    const opened = await open()
    await opened.wrapper.find('.stub-card').trigger('click')
    expect(fake.navigations.map((step) => step.url)).toEqual(['/pageA/shop/detail?id=g%261'])
  })

  it('says so when nothing matches', async () => {
    fake.answer('GET', path, page([]))
    const opened = await open()
    expect(opened.wrapper.find('.feed-results__empty').text()).toBe('没有找到相关藏品')
  })
})
