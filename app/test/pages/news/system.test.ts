/*
 * Follows the system message list through opening, a pull-down refresh and a scroll to the bottom,
 * and checks the app-wide badge that opening updates.
 */
import { describe, expect, it } from 'vitest'
import SystemMessages from '@/pageA/release/news.vue'
import { flags } from '@/utils/appState'
import type { RecordedRequest } from '../../support/fake-uni'
import { fake, pageAnswer } from '../../support/uni'
import { mountPage } from '../../support/mount-page'

const listPath = '/user/session/getSystemMessageList'

describe('system messages', () => {
  it('reads page 1, drops the badge, refreshes and appends the next page', async () => {
    fake.storage.set('Authorization', 'token-1')
    // The badge starts at 5 so that the 2 from the message count route is visible as a change.
    flags.Badgevalue = 5
    fake.ok('GET', '/user/session/getMessageNum', { messageRead: 2 })
    // Page 1 holds two of three rows, so the bottom still has a page to ask for.
    fake.answer('GET', listPath, (request: RecordedRequest) =>
      pageAnswer(
        request.data.pageNum === 1
          ? [
              { id: 2, content: '订单已发货', createTime: '2025-06-01 10:00:00' },
              { id: 1, content: '降价了' },
            ]
          : [{ id: 0, content: '欢迎' }],
        3,
      ),
    )
    const opened = await mountPage(SystemMessages)
    expect(flags.Badgevalue).toBe(2)
    await opened.pullDown()
    await opened.reachBottom()
    const contents = opened.wrapper.findAll('.system__content').map((node) => node.text())
    // Three rows and not five: the refresh replaces page 1, and only the bottom appends.
    expect(contents).toEqual(['订单已发货', '降价了', '欢迎'])
    expect(fake.sent(listPath).map((r) => r.data.pageNum)).toEqual([1, 1, 2])
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
    expect(opened.wrapper.findAll('.system__time').map((node) => node.text())).toEqual([
      '2025-06-01 10:00:00',
      '',
      '',
    ])
  })
})
