/*
 * Checks that the agreement page and the banner page each build a server address from their query
 * and show it in a web-view.
 */
import { describe, expect, it } from 'vitest'
import Contract from '@/pageA/contract/index.vue'
import Webview from '@/pageA/release/webview.vue'
import { fake } from '../../support/uni'
import { mountPage } from '../../support/mount-page'

const src = (opened: Awaited<ReturnType<typeof mountPage>>) =>
  opened.wrapper.find('web-view').attributes('src')

describe('agreement page', () => {
  it('shows the rule text of the code and takes the title given', async () => {
    // The code goes into the address letter for letter, so its spelling here and in the expected
    // `typeCode` must stay the same.
    const opened = await mountPage(Contract, { title: '用户协议', code: 'USER_AGRREERMENT' })
    expect(src(opened)).toBe(
      'https://api.zorvi.test/common/getCommonRuledescription?typeCode=USER_AGRREERMENT',
    )
    expect(fake.called('setNavigationBarTitle').map((call) => call.options.title)).toEqual([
      '用户协议',
    ])
  })

  it('keeps its own title "协议说明" when opened without one', async () => {
    await mountPage(Contract, { code: 'PRIVACY_POLICY' })
    // Without a title in the query the page makes no title call at all, which leaves its
    // configured title standing.
    expect(fake.called('setNavigationBarTitle')).toEqual([])
  })
})

describe('banner page', () => {
  it('shows the server page of the banner and only ends a pull-down', async () => {
    const opened = await mountPage(Webview, { id: '12' })
    expect(src(opened)).toBe('https://api.zorvi.test/common/getExternalUrl?id=12')
    await opened.pullDown()
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
    // The page sends no request of its own, neither on opening nor on the pull-down.
    expect(fake.requests).toEqual([])
  })
})
