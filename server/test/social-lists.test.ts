/*
 * Checks the lists and numbers built from follows, items and reviews: followed users, fans,
 * friends, the personal homepage and the badge counts. People are made directly through the
 * fixtures, while follows go through the route. The same answer is then requested by different
 * viewers, because most of these answers depend on who asks. The meaning of `state` is not the
 * same in the lists and on the homepage.
 */
import { describe, expect, it } from 'vitest'
import { call } from './appRequests.js'
import { expectDomainError, okData, useTestApp } from './helpers.js'
import { addItem, person, updateItem, type Person } from './marketFixtures.js'
import { pageOf } from './pagedAnswers.js'

const t = useTestApp()

const follow = async (who: Person, whom: Person) =>
  okData(await call(t, who, 'POST', '/user/common/addAttention', { followedUserId: whom.userId }))

/**
 * Reduces a page to pairs of nickname and state. The name may carry a query of its own, so
 * `getAttentionList?userId=7` goes on with `&pageNum=1` and `getFansList` with `?pageNum=1`.
 */
const list = async (who: Person, name: string) =>
  pageOf(
    await call(
      t,
      who,
      'GET',
      `/user/common/${name}${name.includes('?') ? '&' : '?'}pageNum=1&pageSize=15`,
    ),
  ).rows.map((row) => [row.nickName, row.state])

describe('follows, fans and friends', () => {
  it('lists each direction with whether the viewer follows back', async () => {
    const me = await person(t, '我')
    const friend = await person(t, '好友')
    const idol = await person(t, '偶像')
    const fan = await person(t, '粉丝')
    // The two mutual follows make a friend; the idol is followed without following back, and the
    // fan follows without being followed. Their order matters too, as the lists put the latest
    // follow first.
    await follow(me, friend)
    await follow(friend, me)
    await follow(me, idol)
    await follow(fan, me)

    expect(await list(me, 'getAttentionList')).toEqual([
      ['偶像', 1],
      ['好友', 1],
    ])
    // State 1 means that the viewer follows the listed person, so the fan, whom `me` does not
    // follow, has 0.
    expect(await list(me, 'getFansList')).toEqual([
      ['粉丝', 0],
      ['好友', 1],
    ])
    expect(await list(me, 'getFriendList')).toEqual([['好友', 1]])
    // Another user's lists, as their homepage opens them, say whom the viewer follows.
    expect(await list(fan, `getAttentionList?userId=${me.userId}`)).toEqual([
      ['偶像', 0],
      ['好友', 0],
    ])
  })
})

describe('personal homepage', () => {
  it('answers the profile, its counts and the viewer’s follow state', async () => {
    const owner = await person(t, '主页主人')
    const visitor = await person(t, '访客')
    const url = `/user/common/personalHomepage?id=${owner.userId}`
    // Here 1 means that the viewer does not follow this user and 0 that they do, the reverse of
    // the lists above. After the follow below, the visitor reads 0, while a logged-out viewer
    // reads 1 with the same count of fans.
    expect(okData(await call(t, visitor, 'GET', url))).toMatchObject({
      userId: owner.userId,
      nickName: '主页主人',
      attentionNum: 0,
      fansNum: 0,
      state: 1,
      blocked: 0,
    })
    await follow(visitor, owner)
    expect(okData(await call(t, visitor, 'GET', url))).toMatchObject({ fansNum: 1, state: 0 })
    expect(okData(await call(t, null, 'GET', url))).toMatchObject({ fansNum: 1, state: 1 })
    expectDomainError(
      await call(t, visitor, 'GET', '/user/common/personalHomepage?id=999999'),
      '用户不存在',
    )
  })

  it('lists the user’s listed goods only, the newest first', async () => {
    const owner = await person(t, '卖家')
    const older = await addItem(t, owner.userId, { title: '旧的' })
    // Separates the creation times, so that "newest first" is decided by time.
    t.clock.advance(1000)
    const newer = await addItem(t, owner.userId, { title: '新的' })
    const hidden = await addItem(t, owner.userId, { title: '下架的' })
    await updateItem(t, hidden, 'post_status = 0')
    const items = okData(
      await call(
        t,
        null,
        'GET',
        `/user/common/getUserGoodList?pageNum=1&pageSize=12&id=${owner.userId}`,
      ),
    )
    expect(items.map((item: { id: number }) => item.id)).toEqual([newer, older])
  })
})

describe('the My tab’s review badges', () => {
  it('count items under review that are not the reviewer’s own, for reviewers only', async () => {
    const reviewer = await person(t, '审核员')
    const seller = await person(t, '卖家乙')
    const url = '/user/me/getInformation'
    // Taken before the role is granted: a user who is no reviewer gets zeros, whatever is waiting.
    const before = okData(await call(t, reviewer, 'GET', url))
    await t.ctx.repos.reviewers.grant(reviewer.userId, t.clock.now)
    // Items may already be under review, so the check below compares with this starting number and
    // not with a fixed one.
    const start = okData(await call(t, reviewer, 'GET', url)).goodNum as number
    await addItem(t, seller.userId, { reviewState: 0 })
    // The reviewer's own item waits for review as well but must not count. Two items are added and
    // the badge rises by one.
    await addItem(t, reviewer.userId, { reviewState: 0 })
    expect(before).toEqual({ goodNum: 0, conversionNum: 0 })
    expect(okData(await call(t, reviewer, 'GET', url))).toMatchObject({ goodNum: start + 1 })
    expect(okData(await call(t, seller, 'GET', url))).toEqual({ goodNum: 0, conversionNum: 0 })
  })
})
