/*
 * Checks the messages tab: its conversation rows, the system card, the badges and the effect of a
 * message pushed over the socket. Push state lives outside the pages, so it is reset before and
 * after each test, and the pages a test opened are unloaded in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import News from '@/pages/news/news.vue'
import { resetPush } from '@/utils/push'
import { fake, pageAnswer } from '../../support/uni'
import { mountPage as mount, type MountedPage } from '../../support/mount-page'

const listPath = '/user/session/getMessageList'
const newestPath = '/user/session/newestMessage'

/**
 * The rows cover the badge cases 0, 1000 and 3, and two non-text content types that both read 图片.
 * The last row has no name, which must render as an empty string.
 */
const rows = [
  {
    id: 1,
    nickName: '甲',
    updateTime: '2025-06-01 10:00:00',
    contentType: 1,
    content: '在吗',
    unreadEntries: 0,
  },
  { id: 2, nickName: '乙', contentType: 4, content: 'https://f/v.mp3', unreadEntries: 1000 },
  { id: 3, contentType: 2, content: 'https://f/p.png', unreadEntries: 3 },
]

/** Pages of a test, closed after it so that none hears the next test's messages. */
const mounted: MountedPage[] = []
async function mountPage(page: typeof News) {
  const opened = await mount(page)
  mounted.push(opened)
  return opened
}

const texts = (opened: MountedPage, selector: string) =>
  opened.wrapper.findAll(selector).map((node) => node.text())

beforeEach(() => {
  resetPush()
  fake.storage.set('Authorization', 'token-1')
  // Each request gets its own copy, so a page that changes a row, such as by clearing its badge,
  // cannot alter the rows of a later test.
  fake.answer('GET', listPath, () => pageAnswer(structuredClone(rows), 3))
  fake.ok('GET', newestPath, {
    createTime: '2025-06-01 09:00:00',
    content: '订单已发货',
    messageRead: 2,
  })
})
afterEach(async () => {
  // Taking the pages out with splice empties the list in the same step, so no page is unloaded
  // twice.
  for (const opened of mounted.splice(0)) await opened.unload()
  resetPush()
})

describe('messages tab', () => {
  it('lists conversations with their last message and capped unread badges', async () => {
    const opened = await mountPage(News)
    expect(texts(opened, '.news__row .news__content')).toEqual(['在吗', '图片', '图片'])
    // Two badges for three rows: 0 shows none, 1000 is capped at 999 and 3 stays.
    expect(texts(opened, '.news__row .news__badge')).toEqual(['999', '3'])
    expect(texts(opened, '.news__row .news__name')).toEqual(['甲', '乙', ''])
    expect(opened.wrapper.find('.news__system .news__badge').text()).toBe('2')
  })

  it('hides the system card without a time and fetches nothing when logged out', async () => {
    fake.ok('GET', newestPath, {})
    const opened = await mountPage(News)
    expect(opened.wrapper.find('.news__system').exists()).toBe(false)
    expect(opened.wrapper.findAll('.news__row')).toHaveLength(3)

    fake.storage.delete('Authorization')
    // The first page's requests are dropped so that the check below counts only those of the
    // logged-out page.
    fake.requests.length = 0
    const loggedOut = await mountPage(News)
    expect(fake.requests).toEqual([])
    expect(loggedOut.wrapper.find('.news__title').text()).toBe('消息')
  })

  it('clears a badge at once on a tap and opens the chat or the system messages', async () => {
    const opened = await mountPage(News)
    await opened.wrapper.findAll('.news__row')[2]!.trigger('click')
    await opened.wrapper.find('.news__system').trigger('click')
    // The tapped row loses its 3 and the system card its 2, which leaves the badge of the row
    // nobody tapped.
    expect(texts(opened, '.news__badge')).toEqual(['999'])
    expect(fake.navigations.map((n) => [n.path, n.query])).toEqual([
      ['/pageA/give/chat', { IsOpt: '1', goodsId: '3' }],
      ['/pageA/release/news', {}],
    ])
  })

  it('moves the row of a pushed message to the top with one more unread', async () => {
    const opened = await mountPage(News)
    const socket = fake.sockets.last!
    socket.open()
    // The message belongs to the last row, id 3. Its badge grows from its own 3 to 4; the pushed
    // unread of 9 is not what is shown.
    socket.receive({
      type: 'message',
      conversationId: 3,
      message: {
        messageId: 40,
        content: '还在吗',
        contentType: 1,
        createTime: '2025-06-01 11:00:00',
      },
      unread: 9,
    })
    await opened.show()
    expect(texts(opened, '.news__row .news__content')[0]).toBe('还在吗')
    expect(texts(opened, '.news__row .news__badge')[0]).toBe('4')
    // Showing the page again must not load the list a second time, so the new order comes from the
    // push alone.
    expect(fake.sent(listPath)).toHaveLength(1)
  })
})
