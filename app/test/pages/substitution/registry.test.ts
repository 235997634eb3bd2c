/*
 * Checks the two places the swap screen is used: as tab 0 of the home host and as a page of its
 * own. In the host, a reload and the next page come through the operations the host calls on the
 * tab. As a page it loads on its own and ignores pulling and scrolling. Both are told apart by the
 * page numbers sent to the first feed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import tabScreen from '@/pages/home/tabScreen.vue'
import type { TabOperations } from '@/pages/home/tabs'
import SwapPage from '@/pages/substitution/index.vue'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'
import { layOut } from '../../support/waterfallStub'

// The factory imports the stub itself because vi.mock is hoisted above the imports.
vi.mock('@/components/feedWaterfall/feedWaterfall.vue', async () => ({
  default: (await import('../../support/waterfallStub')).WaterfallStub,
}))

const likePath = '/user/home/getLikeList'
const pagesAsked = () => fake.sent(likePath).map((request) => request.data.pageNum)

beforeEach(() => {
  fake.storage.set('Authorization', 'token-1')
  // A full first page of a longer feed, so that there is a next page to ask for.
  const rows = Array.from({ length: 20 }, (_, k) => ({ id: k + 1 }))
  fake.answer('GET', likePath, pageAnswer(rows, 40))
})

describe('the swap tab in the home host and as a page', () => {
  it('is the screen of tab 0 and takes the operations the host passes on', async () => {
    const wrapper = mount(tabScreen, { props: { tab: 0 } })
    await flushPromises()
    const host = wrapper.vm as unknown as Required<TabOperations>
    await host.Refresh()
    // The screen asks for a next page only after the waterfall has reported its layout, so this
    // has to come between the reload and onReach.
    layOut(wrapper)
    host.onReach()
    await flushPromises()
    // Page 1 from mounting, page 1 again from Refresh, then page 2 from onReach.
    expect(pagesAsked()).toEqual([1, 1, 2])
  })

  it('is not built for the other tabs', () => {
    const wrapper = mount(tabScreen, { props: { tab: 1 } })
    expect(wrapper.find('.swap').exists()).toBe(false)
  })

  it('as a page loads once and neither reloads nor pages', async () => {
    const page = await mountPage(SwapPage)
    expect(page.wrapper.findAll('.stub-card')).toHaveLength(20)
    // With the layout reported, a missing page 2 cannot be put down to the waterfall still being
    // busy.
    layOut(page.wrapper)
    await page.pullDown()
    await page.reachBottom()
    expect(pagesAsked()).toEqual([1])
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
  })
})
