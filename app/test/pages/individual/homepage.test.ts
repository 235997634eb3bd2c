/*
 * Mounts the personal homepage against faked storage and server answers, then checks its fan
 * count, its follow button and where its counts lead. Before each test the viewer is user 7 and
 * the profile answered is that of user 8, so by default somebody else's page is shown. A test that
 * needs another viewer or profile replaces that entry before it mounts the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Homepage from '@/pageA/individual/index.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const C = '/user/common/'
const profile = {
  userId: 8,
  avatar: 'https://f/a.png',
  nickName: '物主',
  fansNum: 3,
  attentionNum: 1,
  state: 1,
}

const fans = (opened: MountedPage) => opened.wrapper.find('.homepage__fans').text()

beforeEach(() => {
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('userId', 7)
  fake.ok('GET', `${C}personalHomepage`, profile)
  fake.ok('GET', `${C}getUserGoodList`, [
    { id: 11, title: '耳机', coverPicture: 'https://f/c.png' },
  ])
  fake.ok('GET', `${C}getUserResourceList`, [])
  fake.ok('POST', `${C}addAttention`, null)
  fake.ok('POST', `${C}cancelAttention`, null)
})

describe('personal homepage', () => {
  it('follows and unfollows, moving the fan count by one each time', async () => {
    const opened = await mountPage(Homepage, { userReview: '8' })
    expect(fans(opened)).toBe('3 粉丝')
    // The profile fake keeps answering fansNum 3 and addAttention answers null, so the 4 can only
    // be counted by the page itself.
    await opened.wrapper.find('.homepage__follow').trigger('click')
    await flushPromises()
    expect(fans(opened)).toBe('4 粉丝')
    expect(opened.wrapper.find('.homepage__follow').text()).toBe('已关注')
    await opened.wrapper.find('.homepage__follow').trigger('click')
    await flushPromises()
    expect(fans(opened)).toBe('3 粉丝')
  })

  it('shows no follow button on one’s own homepage and nothing without an avatar', async () => {
    fake.storage.set('userId', 8)
    const own = await mountPage(Homepage, { userReview: '8' })
    expect(own.wrapper.find('.homepage__follow').exists()).toBe(false)
    // This profile has a nickName, so a missing name element is due to the absent avatar.
    fake.ok('GET', `${C}personalHomepage`, { userId: 9, nickName: '无头像' })
    const blank = await mountPage(Homepage, { userReview: '9' })
    expect(blank.wrapper.find('.homepage__name').exists()).toBe(false)
  })

  it('opens the shown user’s lists from the counts and shows nothing for no showcase posts', async () => {
    const opened = await mountPage(Homepage, { userReview: '8' })
    await opened.wrapper.find('.homepage__counts').trigger('click')
    expect(fake.navigations.at(-1)).toMatchObject({
      path: '/pageA/release/follow',
      query: { userReview: '8' },
    })
    // The goods list holds one item and the resource list none, so a waterfall still present would
    // mean the tab had not switched.
    await opened.wrapper.findAll('.homepage__tab')[1]!.trigger('click')
    expect(opened.wrapper.find('.feed-waterfall').exists()).toBe(false)
    expect(fake.sent(`${C}getUserGoodList`)[0]!.data).toEqual({ pageNum: 1, pageSize: 12, id: '8' })
  })
})
