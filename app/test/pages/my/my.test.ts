/*
 * Mounts the My tab against a logged-in user and checks what its tiles show and what a tap on them
 * does. The hook before each test stores the token and user id and registers the four count and
 * profile routes, so a test only changes what it needs before mounting. Results are read from the
 * tiles and from the fake's navigations, modals, toasts and requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import My from '@/pages/my/my.vue'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

/**
 * The count in the title and the badge come from different fields: releaseNum 0 prints 我发布的0,
 * while releaseNumRead 3 gives the badge.
 */
const user = {
  nickName: '小明',
  beanBalance: 12.5,
  releaseNum: 0,
  sellingNum: 2,
  releaseNumRead: 3,
  userType: 11,
  autonymState: '1',
}

const titles = (opened: MountedPage) =>
  opened.wrapper.findAll('.my__tile').map((tile) => tile.find('.my__tile-title').text())
/**
 * Counts and badges are part of a tile's text, so a tile is found by how its text starts.
 */
const tileOf = (opened: MountedPage, title: string) =>
  opened.wrapper.findAll('.my__tile').find((tile) => tile.text().startsWith(title))!

beforeEach(() => {
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('userId', 7)
  fake.ok('GET', '/user/me/selectUser', user)
  fake.ok('GET', '/tUserConversion/getConversionNumList', { conversionTotal: 0 })
  fake.ok('GET', '/user/goods/getReleaseRecordNum', { publishTotal: 4 })
  fake.ok('GET', '/user/me/getInformation', { goodNum: 1, conversionNum: 2 })
})

describe('My tab', () => {
  it('hides the tiles the user record rules out and shows the counts by kind of tile', async () => {
    const opened = await mountPage(My)
    // The order of the tiles counts as well. A zero is printed for 我发布的 but left out for 兑换记录,
    // whose conversionTotal is 0 too. The last three tiles have an empty title.
    expect(titles(opened)).toEqual([
      '我发布的0',
      '我卖出的2',
      '我买到的',
      '我的收藏',
      '兑换记录',
      '发布记录4',
      '收货地址',
      '提现管理',
      '举报/建议',
      '联系客服',
      '帮助管理',
      '银豆转赠',
      '分享推广',
      '晒资源记录',
      '退出登录',
      '',
      '',
      '',
    ])
    expect(opened.wrapper.find('.my__beans').text()).toBe('12.50')
    expect(opened.wrapper.find('.my__mark--verified').exists()).toBe(true)
  })

  it('clears a tile’s badge at once when it opens its page', async () => {
    const opened = await mountPage(My)
    // The tile is looked up anew on each call, so both checks see the current rendering.
    const tile = () => tileOf(opened, '我发布的')
    expect(tile().find('.my__badge').text()).toBe('3')
    await tile().trigger('click')
    expect(tile().find('.my__badge').exists()).toBe(false)
    expect(fake.navigations.at(-1)!.path).toBe('/pageA/release/list')
  })

  it('logs out at once, removing the token and the user id', async () => {
    fake.ok('POST', '/user/login/logout', null)
    const opened = await mountPage(My)
    await tileOf(opened, '退出登录').trigger('click')
    // No promises are flushed after the tap: the login data must be gone without waiting for more
    // than the click itself.
    expect(fake.storage.has('Authorization')).toBe(false)
    expect(fake.storage.has('userId')).toBe(false)
    expect(fake.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      path: '/pages/login/appindex',
    })
    expect(fake.modals).toEqual([])
  })

  it('sends a logged-out user to login from every control, fetching nothing', async () => {
    // The timers are faked before mounting so that the delay between the toast and the login page
    // can be skipped.
    vi.useFakeTimers()
    fake.storage.delete('Authorization')
    const opened = await mountPage(My)
    expect(fake.requests).toEqual([])
    await opened.wrapper.find('.my__details').trigger('click')
    await tileOf(opened, '我的收藏').trigger('click')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录在操作！', '请先登录在操作！'])
    expect(fake.navigations.every((n) => n.path === '/pages/login/appindex')).toBe(true)
  })

  it('asks before dialing customer service', async () => {
    const opened = await mountPage(My)
    // The modal answers are used in order: the first tap is refused and the second accepted, which
    // leaves one call from two taps.
    fake.answerModal({ confirm: false }, { confirm: true })
    await tileOf(opened, '联系客服').trigger('click')
    await tileOf(opened, '联系客服').trigger('click')
    await flushPromises()
    expect(fake.modals[0]).toMatchObject({ title: '拨打电话权限说明' })
    expect(fake.called('makePhoneCall')).toHaveLength(1)
  })

  it('hosts the bean transfer in a popup and reloads the balance after a transfer', async () => {
    // Registering the route again replaces the default user with one that has a phone number,
    // which the popup receives as a prop.
    fake.ok('GET', '/user/me/selectUser', { ...user, phonenumber: '13800000000' })
    fake.answer('GET', '/user/common/getFriendList', pageAnswer([], 0))
    const opened = await mountPage(My)
    await tileOf(opened, '银豆转赠').trigger('click')
    const form = opened.wrapper.findComponent({ name: 'transfer' })
    expect(form.props('phone')).toBe('13800000000')
    form.vm.$emit('sumbit')
    await flushPromises()
    expect(opened.wrapper.find('.my__mask').exists()).toBe(false)
    // One load comes from mounting and the other from the transfer.
    expect(fake.sent('/user/me/selectUser')).toHaveLength(2)
  })
})
