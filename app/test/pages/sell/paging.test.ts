/*
 * Runs one set of paging checks against two pages, each mounted afresh on a first page of known
 * items. Swipes past the trigger item drive the requests, and the checks read the fake network's
 * log and the count of rendered items. Replies are held or scripted after opening, so only later
 * pages are affected.
 */
import { describe, expect, it } from 'vitest'
import Browse from '@/pageA/sell/browse.vue'
import Video from '@/pageA/sell/video.vue'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'
import { answerPages, collectionPath, itemsFrom } from './fixtures'
import { swipeTo } from './swipe'

// Both item browsers page through the browsing list the same way, each with its own page size
// and distance from the end at which the next page is asked for.
describe.each([
  { name: 'native browser', page: Browse, query: { id: '1', Isopt: '3' }, size: 9, ahead: 2 },
  { name: 'item browser', page: Video, query: { id: '1', Isopt: '1' }, size: 12, ahead: 3 },
])('$name: paging', ({ page, query, size, ahead }) => {
  /** The item at which the next page is asked for. */
  const trigger = size - ahead
  // Called only after the first page is scripted, because mounting already sends the request for
  // page 1.
  const open = () => mountPage(page, query)

  it(`asks for ${size} items, then once for page 2 at the item ${ahead} from the end`, async () => {
    answerPages(itemsFrom(1, size))
    const opened = await open()
    // With no reply given, the page 2 request stays open, so the swipes back and forth below run
    // while it is pending.
    fake.answer('GET', collectionPath)
    await swipeTo(opened, trigger - 1)
    expect(fake.sent(collectionPath)).toHaveLength(1)
    await swipeTo(opened, trigger)
    await swipeTo(opened, trigger + 1)
    await swipeTo(opened, trigger)
    expect(fake.sent(collectionPath).map((request) => request.data)).toEqual([
      { pageSize: size, pageNum: 1, id: '1' },
      { pageSize: size, pageNum: 2, id: '1' },
    ])

    fake.held[0].answer(pageAnswer(itemsFrom(size + 1, size), 100))
    await flushPromises()
    expect(opened.wrapper.findAll('.browse__item')).toHaveLength(2 * size)
    // The list now holds two pages, so this item, 8 of 18 for the native browser, is far from the
    // new end.
    await swipeTo(opened, trigger + 1)
    expect(fake.sent(collectionPath)).toHaveLength(2)
  })

  it.each([
    ['an empty page', pageAnswer([], size)],
    ['a failed page', { body: { code: 500, msg: '系统繁忙' } }],
  ])('after %s keeps the list and asks for the same page next time', async (_case, answer) => {
    answerPages(itemsFrom(1, size))
    const opened = await open()
    fake.answer('GET', collectionPath, answer)
    await swipeTo(opened, trigger)
    // Stepping back first makes the next swipe a fresh arrival at the trigger item, which repeats
    // page 2 instead of skipping to 3.
    await swipeTo(opened, trigger - 1)
    await swipeTo(opened, trigger)
    expect(opened.wrapper.findAll('.browse__item')).toHaveLength(size)
    expect(fake.sent(collectionPath).map((request) => request.data.pageNum)).toEqual([1, 2, 2])
  })
})
