import { beforeEach, describe, expect, it, vi } from 'vitest'
import Home from '@/pages/index.vue'
import { emit } from '@/utils/events'
import { flags } from '@/utils/appState'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'
import { resetTabs, tabLog, tabResults } from './stubTabs'

// The bean exchange tab (1) is left out on purpose: the host shows an empty state for it.
vi.mock('@/pages/home/tabScreen.vue', async () => {
  // Imported inside the factory, which runs before the imports at the top of the file are ready.
  const { stubRegistry, stubTab } = await import('./stubTabs')
  // The names listed for a stub are the operations that tab offers. Tab 4 has no `onReach`, for
  // instance, so the host must cope with an operation that is missing.
  return {
    default: stubRegistry({
      0: stubTab(0, ['Refresh', 'onReach', 'getCityWideList']),
      3: stubTab(3, ['Refresh', 'onReach']),
      4: stubTab(4, ['selectUser', 'Refresh']),
    }),
  }
})

// The promise never settles, so no city arrives in the middle of a test.
vi.mock('@/platform/map', () => ({ reverseGeocode: vi.fn(() => new Promise(() => undefined)) }))

/**
 * Returns a list, so two marked items or none would fail the check too.
 */
const marked = (page: MountedPage) =>
  page.wrapper.findAll('.tabbar__item--active').map((cell) => cell.text())
/** The stand-in screen shown ("tab-0"), or the empty state's text. */
const shown = (page: MountedPage) =>
  (page.wrapper.find('.stub-tab').exists()
    ? page.wrapper.find('.stub-tab')
    : page.wrapper.find('.tab-screen__empty')
  ).text()
/**
 * Compares the whole text, because 置换 and 换银豆 share a character and a looser match could hit the
 * wrong item.
 */
const tapItem = (page: MountedPage, label: string) =>
  page.wrapper
    .findAll('.tabbar__item')
    .find((cell) => cell.text() === label)!
    .trigger('click')

// The tab log and `flags` are module state that lasts from one test to the next, so both are put
// back before each.
beforeEach(() => {
  resetTabs()
  flags.Badgevalue = 0
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('userId', 7)
  fake.storage.set('guide', true)
  fake.ok('POST', '/user/goods/getState', true)
  fake.ok('GET', '/user/session/getMessageNum', { messageRead: 0 })
  fake.ok('GET', '/user/home/getSharePictureList', [
    { title: '一起来置换', fileUrl: 'https://cdn.zorvi.test/share.png', content: '闲置换银豆' },
    { title: '第二张', fileUrl: 'https://cdn.zorvi.test/2.png', content: '' },
  ])
})

describe('home host: the tab it opens on', () => {
  // `application` wins over `index` and counts even when empty: index 4 with application 1 opens
  // 换银豆, not 我的. Values without a tab of their own, here 2, 9, abc and -1, fall back to tab 0.
  it.each<{ query: Record<string, string>; tab: string; label: string }>([
    { query: {}, tab: 'tab-0', label: '置换' },
    { query: { index: '4' }, tab: 'tab-4', label: '我的' },
    { query: { index: '3' }, tab: 'tab-3', label: '消息' },
    { query: { index: '1' }, tab: '暂无内容', label: '换银豆' },
    { query: { index: '4', application: '1' }, tab: '暂无内容', label: '换银豆' },
    { query: { application: '' }, tab: '暂无内容', label: '换银豆' },
    { query: { index: '2' }, tab: 'tab-0', label: '置换' },
    { query: { index: '9' }, tab: 'tab-0', label: '置换' },
    { query: { index: 'abc' }, tab: 'tab-0', label: '置换' },
    { query: { index: '-1' }, tab: 'tab-0', label: '置换' },
  ])('$query shows $tab and marks $label', async ({ query, tab, label }) => {
    const page = await mountPage(Home, query)
    expect(shown(page)).toBe(tab)
    // The mark has to follow the tab really shown, so after a fallback 置换 is marked, not the
    // number asked for.
    expect(marked(page)).toEqual([label])
  })

  it('keeps the inviting user for the mini-program login', async () => {
    await mountPage(Home, { inviteUserId: '42' })
    expect(fake.storage.get('inviteUserId')).toBe('42')
  })
})

describe('home host: switching tabs', () => {
  it('creates a tab screen each time it is selected and discards the one left', async () => {
    const page = await mountPage(Home)
    await tapItem(page, '消息')
    expect(shown(page)).toBe('tab-3')
    await tapItem(page, '换银豆')
    expect(shown(page)).toBe('暂无内容')
    await tapItem(page, '置换')
    // The new screen is created before the old one is dropped, hence "create 3" ahead of "drop 0".
    // Tab 1 has no stub and logs nothing, so leaving 消息 for it adds just "drop 3". Going back to
    // 置换 creates it afresh.
    expect(tabLog).toEqual(['create 0', 'create 3', 'drop 0', 'drop 3', 'create 0'])
  })

  // The payload is a string and follows the same fallback as the query: 2, 7 and a letter all end
  // on tab 0.
  it.each([
    { payload: '3', tab: 'tab-3', label: '消息' },
    { payload: '4', tab: 'tab-4', label: '我的' },
    { payload: '1', tab: '暂无内容', label: '换银豆' },
    { payload: '2', tab: 'tab-0', label: '置换' },
    { payload: '7', tab: 'tab-0', label: '置换' },
    { payload: 'a', tab: 'tab-0', label: '置换' },
  ])('a banner asking for tab "$payload" shows $tab', async ({ payload, tab, label }) => {
    const page = await mountPage(Home)
    emit('swiperurl', payload)
    await flushPromises()
    expect(shown(page)).toBe(tab)
    expect(marked(page)).toEqual([label])
  })

  it('refreshes the swap tab in place when a banner asks for it', async () => {
    await mountPage(Home)
    // Tab 0 is already shown, so it is refreshed instead of created again; a second "create 0"
    // would mean the screen had been thrown away.
    emit('swiperurl', '0')
    await flushPromises()
    expect(tabLog).toEqual(['create 0', '0.Refresh'])
  })
})

describe('home host: page events passed to the tab shown', () => {
  // Tab 4 reloads through `selectUser`, not `Refresh`. Tab 1 has nothing to run, yet the indicator
  // must still be stopped or it would go on spinning.
  it.each([
    { index: '0', operation: ['0.Refresh'] },
    { index: '3', operation: ['3.Refresh'] },
    { index: '4', operation: ['4.selectUser'] },
    { index: '1', operation: [] },
  ])('pull-down on tab $index runs $operation and stops', async ({ index, operation }) => {
    const page = await mountPage(Home, { index })
    // Drops the "create" entry left by mounting, so the log holds just what the pull-down causes.
    tabLog.length = 0
    await page.pullDown()
    expect(tabLog).toEqual(operation)
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
  })

  it('stops the indicator only when a pending reload has settled, also on failure', async () => {
    let fail: (reason: unknown) => void = () => undefined
    // The executor runs at once, so `fail` is already the real reject function when the page is
    // mounted. The refresh of tab 0 returns this promise and stays pending.
    tabResults.set('0.Refresh', new Promise((_, reject) => (fail = reject)))
    const page = await mountPage(Home)
    await page.pullDown()
    expect(fake.called('stopPullDownRefresh')).toHaveLength(0)
    // A rejected reload has to stop the indicator just as a successful one does.
    fail({ code: 500 })
    await flushPromises()
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
  })

  // Tab 4 has no list to extend, so reaching the bottom there runs nothing.
  it.each([
    { index: '0', operation: ['0.onReach'] },
    { index: '3', operation: ['3.onReach'] },
    { index: '4', operation: [] },
  ])('bottom reached on tab $index runs $operation', async ({ index, operation }) => {
    const page = await mountPage(Home, { index })
    tabLog.length = 0
    await page.reachBottom()
    expect(tabLog).toEqual(operation)
  })

  // Both events concern tab 4 alone. While another tab is shown they are dropped, even `Attention`
  // on tab 3, which does have a `Refresh`.
  it.each([
    { index: '4', event: 'updateUser' as const, operation: ['4.selectUser'] },
    { index: '4', event: 'Attention' as const, operation: ['4.Refresh'] },
    { index: '0', event: 'updateUser' as const, operation: [] },
    { index: '3', event: 'Attention' as const, operation: [] },
  ])('$event on tab $index runs $operation', async ({ index, event, operation }) => {
    await mountPage(Home, { index })
    tabLog.length = 0
    emit(event)
    expect(tabLog).toEqual(operation)
  })

  it('stops listening to app-wide events when the page is closed', async () => {
    const names = ['Attention', 'updateUser', 'swiperurl', 'loatCity']
    const page = await mountPage(Home)
    // One subscriber for each name: a second would run every event twice.
    expect(names.map((name) => fake.subscribers(name))).toEqual([1, 1, 1, 1])
    await page.unload()
    // A listener left behind would keep a closed page reacting, and opening the page again would
    // add another.
    expect(names.map((name) => fake.subscribers(name))).toEqual([0, 0, 0, 0])
  })
})

describe('home host: share card', () => {
  it('offers the first card with an invitation from the user', async () => {
    // The blank and the ampersand check the encoding: "u 7&x" has to become "u%207%26x", or the id
    // would end at the ampersand.
    fake.storage.set('userId', 'u 7&x')
    const page = await mountPage(Home)
    expect(fake.sent('/user/home/getSharePictureList')[0]?.data).toEqual({
      type: 3,
    })
    // The first of the two cards is used; the second is ignored.
    expect(page.share()).toEqual({
      title: '一起来置换',
      imageUrl: 'https://cdn.zorvi.test/share.png',
      path: '/pages/index?inviteUserId=u%207%26x',
    })
  })

  // The two ways to have no card, a refused call and an empty list. The invitation depends on the
  // login alone, so the first case still carries user 7 and the second has a bare path.
  it.each([
    {
      answer: { body: { code: 500, msg: '系统繁忙' } },
      loggedIn: true,
      path: '/pages/index?inviteUserId=7',
    },
    { answer: { body: { code: 200, msg: '', data: [] } }, loggedIn: false, path: '/pages/index' },
  ])('without a card offers just the path $path', async ({ answer, loggedIn, path }) => {
    fake.answer('GET', '/user/home/getSharePictureList', answer)
    // Undoes the login stored by `beforeEach`, and has to happen before the page is mounted.
    if (!loggedIn) fake.storage.clear()
    const page = await mountPage(Home)
    expect(page.share()).toEqual({ path })
  })
})
