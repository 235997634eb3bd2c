/*
 * Covers the invitation screen: the poster picture, the retry after a failed load, and the two
 * ways of sharing. The app share and the page's share hook both take their text and picture from
 * the first fetched card and add the stored user id as inviter.
 */
import { describe, expect, it } from 'vitest'
import Share from '@/pageA/release/share.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'

const posterPath = '/user/me/getUserEndInvitationCode'
const picturesPath = '/user/home/getSharePictureList'
const card = { title: '一起来换', fileUrl: 'https://x.test/c.png', content: '闲置换银豆' }

describe('share screen', () => {
  it('shows the invitation picture and shares the invitation card', async () => {
    fake.storage.set('userId', 7)
    fake.ok('GET', posterPath, 'https://api.zorvi.test/common/invitationPoster?userId=7')
    fake.ok('GET', picturesPath, [card])
    // The share is scripted to end as cancelled, which must pass without a toast.
    fake.script('share', { ok: false, value: { errMsg: 'share:fail cancel' } })
    const opened = await mountPage(Share)
    expect(fake.sent(picturesPath).map((r) => r.data)).toEqual([{ type: 2 }])
    expect(opened.wrapper.find('.share__poster').attributes('src')).toBe(
      'https://api.zorvi.test/common/invitationPoster?userId=7',
    )
    await opened.wrapper.find('.share__button').trigger('click')
    await flushPromises()
    // The mini-program path has no leading slash here, while the path returned by the share hook
    // further down has one.
    expect(fake.called('share')[0].options).toMatchObject({
      title: '一起来换',
      imageUrl: 'https://x.test/c.png',
      summary: '闲置换银豆',
      miniProgram: { path: 'pages/index?inviteUserId=7' },
    })
    expect(fake.toasts).toEqual([])
    expect(opened.share()).toEqual({
      title: '一起来换',
      imageUrl: 'https://x.test/c.png',
      path: '/pages/index?inviteUserId=7',
    })
  })

  it('offers a retry when the invitation picture did not load', async () => {
    // The answers are used in order: mounting gets the 500, and the retry tap gets the picture
    // address.
    fake.answer(
      'GET',
      posterPath,
      { body: { code: 500, msg: '服务繁忙' } },
      { body: { code: 200, msg: '', data: 'https://p.test/1.svg' } },
    )
    // With no card to share, the poster must still load, since the two requests are independent.
    fake.ok('GET', picturesPath, [])
    const opened = await mountPage(Share)
    await opened.wrapper.find('.share__retry').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.share__poster').attributes('src')).toBe('https://p.test/1.svg')
  })
})
