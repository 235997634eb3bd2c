/*
 * Tests the follow, fan and friend lists through the text on their buttons, which depends on both
 * the list shown and the state of the person. The shared setup serves follows on one page and fans
 * on two, and accepts both following and unfollowing. A tap posts the change and the label then
 * updates in place, so most checks compare labels before and after a tap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Follow from '@/pageA/release/follow.vue'
import Friend from '@/pageA/release/friend.vue'
import { listen } from '../../support/listen'
import type { RecordedRequest } from '../../support/fake-uni'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const C = '/user/common/'
/**
 * Ids come from the name's length and position: 甲 and 乙 get 10 and 11, 戊戊 gets 20. The state is
 * left undefined for follows, whose label must not depend on it.
 */
const people = (names: string[], state?: number) =>
  names.map((nickName, i) => ({ userId: nickName.length * 10 + i, nickName, intro: '', state }))

const buttons = (opened: MountedPage) =>
  opened.wrapper.findAll('.user-card__button').map((button) => button.text())
/**
 * Counts the buttons over the whole list, and waits until the answer has changed the label.
 */
const tap = async (opened: MountedPage, index: number) => {
  await opened.wrapper.findAll('.user-card__button')[index]!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake.storage.set('Authorization', 'token-1')
  fake.answer('GET', `${C}getAttentionList`, pageAnswer(people(['甲', '乙']), 2))
  // Answers by page number: the first page has one mutual fan and one who is not followed back,
  // and later pages have one more. The total of 3 tells the page that more follow after the first
  // two.
  fake.answer('GET', `${C}getFansList`, (request: RecordedRequest) =>
    pageAnswer(
      request.data.pageNum === 1 ? [...people(['丙'], 1), ...people(['丁'], 0)] : people(['戊戊']),
      3,
    ),
  )
  fake.ok('POST', `${C}addAttention`, null)
  fake.ok('POST', `${C}cancelAttention`, null)
})

describe('follows and fans', () => {
  it('opens on the tab of Isopt and shows every follow as followed', async () => {
    const fans = await mountPage(Follow, { Isopt: '1' })
    expect(fans.wrapper.find('.follow__tab--active').text()).toBe('粉丝')
    // State 1 reads as mutual and state 0 as a fan to follow back. The same label rule must not
    // reach the follows tab below, where the people carry no state.
    expect(buttons(fans)).toEqual(['互相关注', '回关'])
    const follows = await mountPage(Follow)
    expect(follows.wrapper.find('.follow__tab--active').text()).toBe('关注')
    expect(buttons(follows)).toEqual(['已关注', '已关注'])
  })

  it('unfollows and follows again, raising "Attention" after each', async () => {
    // Registered before the taps so that both events are counted, one for each direction.
    const raised = listen('Attention')
    const opened = await mountPage(Follow)
    await tap(opened, 0)
    expect(buttons(opened)).toEqual(['关注', '已关注'])
    await tap(opened, 0)
    expect(buttons(opened)).toEqual(['已关注', '已关注'])
    expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      `${C}cancelAttention`,
      `${C}addAttention`,
    ])
    expect(raised).toHaveLength(2)
  })

  it('turns a mutual fan into "回关" and keeps a failed row usable', async () => {
    const opened = await mountPage(Follow, { Isopt: '1' })
    // Replaces the accepting answer with a refusal followed by a success. The label must stay
    // after the first tap and the row must react to the second.
    fake.answer(
      'POST',
      `${C}cancelAttention`,
      { body: { code: 500, msg: '系统繁忙' } },
      {
        body: { code: 200, msg: '', data: null },
      },
    )
    await tap(opened, 0)
    expect(buttons(opened)).toEqual(['互相关注', '回关'])
    await tap(opened, 0)
    expect(buttons(opened)).toEqual(['回关', '回关'])
  })

  it('appends the next page of fans after those shown', async () => {
    const opened = await mountPage(Follow, { Isopt: '1' })
    await opened.reachBottom()
    const names = opened.wrapper.findAll('.user-card__name').map((name) => name.text())
    // The order shows that the second page was added at the end and the first one kept.
    expect(names).toEqual(['丙', '丁', '戊戊'])
  })

  it('lists friends with the same button', async () => {
    fake.answer('GET', `${C}getFriendList`, pageAnswer(people(['己'], 1), 1))
    const opened = await mountPage(Friend)
    expect(buttons(opened)).toEqual(['互相关注'])
    await tap(opened, 0)
    expect(buttons(opened)).toEqual(['回关'])
  })
})
