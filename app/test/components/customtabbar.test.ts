/*
 * Checks the custom tab bar together with the first-run guide and the privacy consent that appear
 * within it. Two requests shape the bar: one decides whether the middle publish item is shown, the
 * other fills the unread badge. `flags` and `privacy` are shared by the whole app and outlive a
 * mounted bar, so they are reset before each test, along with the default answers. `mountBar`
 * waits for the answers before handing over the wrapper. Login is simply a matter of what
 * `fake.storage` holds, and taps are judged by the marked item, the `changeItem` event and the
 * recorded navigations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import customtabbar from '@/components/customtabbar/customtabbar.vue'
import { flags, privacy } from '@/utils/appState'
import { loadMetrics } from '@/utils/device'
import { fake, platforms } from '../support/uni'

const imageBase = 'https://api.zorvi.test/images/'

function allowPublish(allowed: boolean) {
  fake.ok('POST', '/user/goods/getState', allowed)
}

/**
 * Flushing after the mount lets the answers to the opening requests reach the bar, so tests see
 * its settled state.
 */
async function mountBar(currPage = 0) {
  const wrapper = mount(customtabbar, { props: { currPage } })
  await flushPromises()
  return wrapper
}

type Bar = Awaited<ReturnType<typeof mountBar>>

const cells = (wrapper: Bar) => wrapper.findAll('.tabbar__item')
/**
 * Matches part of the text because the messages item also contains the badge number when there is
 * one. An unknown label gives `undefined`, and the test then fails on first use.
 */
const cellOf = (wrapper: Bar, label: string) =>
  cells(wrapper).find((cell) => cell.text().includes(label))!
const marked = (wrapper: Bar) => wrapper.findAll('.tabbar__item--active').map((cell) => cell.text())
const badge = (wrapper: Bar) => wrapper.find('.tabbar__badge')

function logIn() {
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('userId', 7)
}

// Runs before the hooks of the nested suites, which rely on it: they add a login or take the
// `guide` entry away again. With that entry set the guide stays closed, so its pictures and texts
// do not mix with those of the bar.
beforeEach(() => {
  flags.Barshow = false
  flags.Badgevalue = 0
  privacy.showPrivacy = false
  fake.storage.set('guide', true)
  allowPublish(true)
  fake.ok('GET', '/user/session/getMessageNum', { messageRead: 0 })
})

describe('customtabbar items', () => {
  it('lays out five fifths with labels and the selected icon on the marked item', async () => {
    const wrapper = await mountBar(3)
    // The middle item carries a picture but no label, hence the empty text in third place.
    expect(cells(wrapper).map((cell) => cell.text())).toEqual([
      '置换',
      '换银豆',
      '',
      '消息',
      '我的',
    ])
    expect(marked(wrapper)).toEqual(['消息'])
    const icons = wrapper.findAll('image').map((image) => image.attributes('src'))
    // The ending 1 marks the selected picture and 0 the others, so with `currPage` 3 only the news
    // icon changes; the publish picture has no such pair.
    expect(icons).toEqual([
      '/static/tabBar/substitution0.png',
      '/static/tabBar/application0.png',
      '/static/tabBar/release.png',
      '/static/tabBar/news1.png',
      '/static/tabBar/my0.png',
    ])
    // The platform's own tab bar has to be hidden once, or two bars would be on the screen.
    expect(fake.called('hideTabBar')).toHaveLength(1)
  })

  it('gives iOS the taller bar', async () => {
    fake.useSystem(platforms.ios)
    loadMetrics()
    const wrapper = await mountBar()
    expect(wrapper.find('.tabbar').classes()).toContain('tabbar--ios')
    // No hook in this file restores the system, so the test puts Android and its metrics back
    // itself.
    fake.useSystem(platforms.android)
    loadMetrics()
  })

  it('marks an item through set without raising changeItem', async () => {
    const wrapper = await mountBar()
    ;(wrapper.vm as unknown as { set: (index: number) => void }).set(4)
    await flushPromises()
    expect(marked(wrapper)).toEqual(['我的'])
    // The caller of `set` already knows the index; raising the event as well could send a host
    // that calls `set` from its handler round in circles.
    expect(wrapper.emitted('changeItem')).toBeUndefined()
  })
})

describe('customtabbar when logged out', () => {
  it('asks for the publish right but not for the unread count', async () => {
    await mountBar()
    const paths = fake.requests.map((request) => request.path)
    expect(paths).toContain('/user/goods/getState')
    expect(paths).not.toContain('/user/session/getMessageNum')
  })

  it.each(['置换', '换银豆', 'publish', '消息', '我的'])(
    'guards %s: toast, login page 2000 ms later, nothing else',
    async (label) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      const wrapper = await mountBar(0)
      const cell = label === 'publish' ? cells(wrapper)[2] : cellOf(wrapper, label)
      await cell.trigger('click')
      expect(fake.toasts).toEqual([{ title: '请先登录在操作！', icon: 'none' }])
      // At 1999 ms nothing may have opened; the last millisecond brings the login page, which
      // fixes the delay at 2000 ms and leaves the toast time to be read.
      vi.advanceTimersByTime(1999)
      expect(fake.navigations).toEqual([])
      vi.advanceTimersByTime(1)
      expect(fake.navigations.map((step) => [step.kind, step.path])).toEqual([
        ['navigateTo', '/pages/login/appindex'],
      ])
      expect(wrapper.emitted('changeItem')).toBeUndefined()
      // The bar was mounted on index 0, so the mark must still be there: a refused tap does not
      // move it.
      expect(marked(wrapper)).toEqual(['置换'])
    },
  )
})

describe('customtabbar when logged in', () => {
  beforeEach(logIn)

  it.each([
    ['消息', 3],
    ['我的', 4],
    ['置换', 0],
  ])('tapping %s marks it and raises changeItem %i', async (label, index) => {
    // Starting from index 1, which is not among the rows, makes each tap a real change of item.
    const wrapper = await mountBar(1)
    await cellOf(wrapper, label).trigger('click')
    expect(marked(wrapper)).toEqual([label])
    expect(wrapper.emitted('changeItem')).toEqual([[index]])
    expect(fake.navigations).toEqual([])
  })

  it('opens the publish page from the middle item without switching tabs', async () => {
    const wrapper = await mountBar()
    await cells(wrapper)[2].trigger('click')
    expect(fake.navigations.map((step) => [step.kind, step.path])).toEqual([
      ['navigateTo', '/pageA/release/index'],
    ])
    expect(wrapper.emitted('changeItem')).toBeUndefined()
    // Publishing opens a page on top of the current tab, so the mark stays where it was.
    expect(marked(wrapper)).toEqual(['置换'])
  })

  // The item needs a clear yes: a refusal, an error code in the body and a failed request all keep
  // it hidden.
  it.each([
    { answer: { body: { code: 200, msg: '', data: true } }, shown: true },
    { answer: { body: { code: 200, msg: '', data: false } }, shown: false },
    { answer: { body: { code: 500, msg: '系统繁忙' } }, shown: false },
    { answer: { fail: { errMsg: 'request:fail timeout' } }, shown: false },
  ])('middle item shown=$shown for $answer', async ({ answer, shown }) => {
    // Replaces the permission granted in the common setup, and has to come before the mount, which
    // sends the request.
    fake.answer('POST', '/user/goods/getState', answer)
    const wrapper = await mountBar()
    const middle = cells(wrapper)[2]
    expect(cells(wrapper)).toHaveLength(5)
    expect(middle.find('.tabbar__publish').exists()).toBe(shown)
    // The answer is also written to the shared flag, where the rest of the app can read it.
    expect(flags.Barshow).toBe(shown)
    if (!shown) {
      // The hidden item keeps its fifth, empty, and a tap on it does nothing.
      expect(middle.element.children).toHaveLength(0)
      await middle.trigger('click')
      expect(fake.navigations).toEqual([])
      expect(wrapper.emitted('changeItem')).toBeUndefined()
    }
  })

  // The cap starts at 100: 99 is still written out, while 100 and 120 both become '99+'.
  it.each([
    [120, '99+'],
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('shows %i unread as %s until the messages are read', async (unread, text) => {
    fake.ok('GET', '/user/session/getMessageNum', { messageRead: unread })
    const wrapper = await mountBar()
    expect(badge(wrapper).text()).toBe(text)
    // The shared flag keeps the true number, such as 120; only the text in the badge is capped.
    expect(flags.Badgevalue).toBe(unread)
    // Opening the messages tab reads nothing; the count drops as chats are read.
    await cellOf(wrapper, '消息').trigger('click')
    expect(badge(wrapper).text()).toBe(text)
    // Stands in for the chats being read elsewhere in the app. The bar follows the shared count,
    // so the badge goes without another request or mount.
    flags.Badgevalue = 0
    await flushPromises()
    expect(badge(wrapper).exists()).toBe(false)
  })

  it('shows no badge for no unread messages', async () => {
    const wrapper = await mountBar()
    expect(badge(wrapper).exists()).toBe(false)
  })

  it('keeps the starting badge when the unread count fails', async () => {
    // A count other than the default 0 is needed to tell "kept" from "reset to nothing" after the
    // failed request.
    flags.Badgevalue = 5
    fake.answer('GET', '/user/session/getMessageNum', { body: { code: 500, msg: '系统繁忙' } })
    const wrapper = await mountBar()
    expect(badge(wrapper).text()).toBe('5')
    expect(flags.Badgevalue).toBe(5)
  })

  it('starts from the app-wide count until the answer arrives', async () => {
    flags.Badgevalue = 8
    // Given no answer, the fake holds the request open, so the bar can be looked at while it is
    // waiting.
    fake.answer('GET', '/user/session/getMessageNum')
    const wrapper = mount(customtabbar, { props: { currPage: 0 } })
    expect(badge(wrapper).text()).toBe('8')
    // Looks the request up by path because the bar sends more than one; answering it replaces the
    // 8 with 2.
    fake.held
      .find((held) => held.request.path === '/user/session/getMessageNum')!
      .answer({ body: { code: 200, msg: '', data: { messageRead: 2 } } })
    await flushPromises()
    expect(badge(wrapper).text()).toBe('2')
  })
})

describe('first-run guide', () => {
  const guide = (wrapper: Bar) => wrapper.find('.guide')
  const button = (wrapper: Bar) => wrapper.find('.guide__button')

  beforeEach(() => {
    // Undoes the entry made by the common setup, so the guide opens with the next mount.
    fake.storage.delete('guide')
  })

  it('walks through three steps and never shows again once finished', async () => {
    fake.storage.set('Authorization', 'token-1')
    const wrapper = await mountBar()
    const steps: string[][] = []
    for (let step = 0; step < 3; step += 1) {
      // Texts and pictures are recorded before any tap, so each entry describes the step as it was
      // first shown.
      steps.push([
        wrapper.find('.guide__title').text(),
        wrapper.find('.guide__tip').text(),
        button(wrapper).text(),
        ...guide(wrapper)
          .findAll('image')
          .map((image) => image.attributes('src')!),
      ])
      // Taps beside the buttons move nothing on.
      await guide(wrapper).trigger('click')
      // If this tap or the one before it moved the guide on, the recorded list would skip a step
      // and no longer match.
      await wrapper.find('.guide__title').trigger('click')
      await button(wrapper).trigger('click')
    }
    expect(steps).toEqual([
      ['换银豆', '闲置宝贝换银豆，兑换心仪宝贝', '下一步（1/3）', `${imageBase}application1.png`],
      ['签到', '每日签到做任务，银豆领到手软', '下一步（2/3）', `${imageBase}date.png`],
      ['发宝贝', '发布闲置宝贝，邀请大家一起来鉴赏', '完成', `${imageBase}release2.png`],
    ])
    expect(guide(wrapper).exists()).toBe(false)
    // The finished state is kept in storage, which is why the fresh mount below stays without a
    // guide.
    expect(fake.storage.get('guide')).toBe(true)

    wrapper.unmount()
    expect(guide(await mountBar()).exists()).toBe(false)

    // Emptying the storage, as on a new installation, brings the guide back and shows that nothing
    // else remembers it.
    fake.storage.clear()
    expect(guide(await mountBar()).exists()).toBe(true)
  })

  it('places the check-in step from the status bar and the top bar', async () => {
    fake.useSystem(platforms.android)
    loadMetrics()
    const wrapper = await mountBar()
    // One tap leads from the first step to the check-in step, the one whose parts are measured.
    await button(wrapper).trigger('click')
    const top = (selector: string) => (wrapper.find(selector).element as HTMLElement).style.top
    // Android's status bar is 24px high in these fakes, so the chip, divider and callout sit 4, 42
    // and 86px below it.
    expect([top('.guide__chip'), top('.guide__divider'), top('.guide__callout')]).toEqual([
      '28px',
      '66px',
      '110px',
    ])
    expect(wrapper.find('.guide__chip').text()).toBe('签到')
  })

  it('shows when the privacy consent is given while the guide was never finished', async () => {
    // The first half is the counter-check: with the guide already finished, giving consent must
    // not open it.
    fake.storage.set('guide', true)
    const wrapper = await mountBar()
    expect(guide(wrapper).exists()).toBe(false)

    privacy.showPrivacy = true
    await flushPromises()
    await wrapper.find('.privacy__button--agree').trigger('click')
    expect(guide(wrapper).exists()).toBe(false)

    // The entry is removed while the bar stays mounted, so the guide can open only if storage is
    // read again at the moment of consent.
    fake.storage.delete('guide')
    privacy.showPrivacy = true
    await flushPromises()
    await wrapper.find('.privacy__button--agree').trigger('click')
    expect(guide(wrapper).exists()).toBe(true)
  })
})
