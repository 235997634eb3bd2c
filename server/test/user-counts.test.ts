import { expect, it } from 'vitest'
import { call, toggleFavourite } from './appRequests.js'
import { okData, useTestApp } from './helpers.js'
import { addItem, addPost, person, updateItem, type Person } from './marketFixtures.js'
import { getPage } from './pagedAnswers.js'

const t = useTestApp()

const record = async (who: Person) => okData(await call(t, who, 'GET', '/user/me/selectUser'))
const follow = (who: Person, followed: Person) =>
  call(t, who, 'POST', '/user/common/addAttention', { followedUserId: followed.userId })

it("counts a user's follows, fans, friends and favourites as their screens list them", async () => {
  const me = person(t, '我')
  const friend = person(t, '好友')
  const fan = person(t, '粉丝')
  const leaving = person(t, '要注销的粉丝')
  for (const [who, followed] of [
    [me, friend],
    [friend, me],
    [fan, me],
    [leaving, me],
  ]) {
    okData(await follow(who, followed))
  }
  const item = addItem(t, friend.userId)
  const hiddenLater = addItem(t, friend.userId)
  const post = addPost(t, friend.userId)
  for (const [type, id] of [
    [2, item],
    [2, hiddenLater],
    [1, post],
  ] as const) {
    await toggleFavourite(t, me, type, id)
  }
  expect(await record(me)).toMatchObject({ followNum: 1, fansNum: 3, friendNum: 1, collectNum: 3 })

  // A deleted account is no fan, and a favourite of an item taken off sale is not listed.
  okData(await call(t, leaving, 'POST', '/user/me/logout'))
  updateItem(t, hiddenLater, 'post_status = 0')
  expect(await record(me)).toMatchObject({ followNum: 1, fansNum: 2, friendNum: 1, collectNum: 2 })
})

it("removes a deleted account's showcase posts from the showcase feed", async () => {
  const poster = person(t, '晒物的人')
  const post = addPost(t, poster.userId, '我的收藏角落')
  const showcase = async () => (await getPage(t, '/user/home/getResourceList')).rows
  expect(await showcase()).toContainEqual(expect.objectContaining({ id: post }))
  okData(await call(t, poster, 'POST', '/user/me/logout'))
  expect(await showcase()).not.toContainEqual(expect.objectContaining({ id: post }))
})
