/*
 * Checks that the counters in a user's record agree with the lists they stand for, and that
 * deleting an account takes its posts out of the showcase feed. People, follows, favourites and
 * orders are set up through fixtures and requests on the test app `t`, then the counters are read
 * back through `record`. The follow test reads them twice, so a counter that only ever grew would
 * fail at the second reading.
 */
import { expect, it } from 'vitest'
import { call, toggleFavourite } from './appRequests.js'
import { okData, useTestApp } from './helpers.js'
import { addItem, addPost, person, updateItem, type Person } from './marketFixtures.js'
import { deal, orderIn } from './orderFixtures.js'
import { getPage } from './pagedAnswers.js'

const t = useTestApp()

const record = async (who: Person) => okData(await call(t, who, 'GET', '/user/me/selectUser'))
const follow = (who: Person, followed: Person) =>
  call(t, who, 'POST', '/user/common/addAttention', { followedUserId: followed.userId })

it("counts a user's follows, fans, friends and favourites as their screens list them", async () => {
  const me = await person(t, '我')
  const friend = await person(t, '好友')
  const fan = await person(t, '粉丝')
  const leaving = await person(t, '要注销的粉丝')
  // Only `me` and `friend` follow each other, which gives friendNum 1. The friend still counts
  // among the fans, so three followers give fansNum 3.
  for (const [who, followed] of [
    [me, friend],
    [friend, me],
    [fan, me],
    [leaving, me],
  ]) {
    okData(await follow(who, followed))
  }
  const item = await addItem(t, friend.userId)
  const hiddenLater = await addItem(t, friend.userId)
  const post = await addPost(t, friend.userId)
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
  await updateItem(t, hiddenLater, 'post_status = 0')
  expect(await record(me)).toMatchObject({ followNum: 1, fansNum: 2, friendNum: 1, collectNum: 2 })
})

it("removes a deleted account's showcase posts from the showcase feed", async () => {
  const poster = await person(t, '晒物的人')
  const post = await addPost(t, poster.userId, '我的收藏角落')
  const showcase = async () => (await getPage(t, '/user/home/getResourceList')).rows
  expect(await showcase()).toContainEqual(expect.objectContaining({ id: post }))
  // The logout request ends the account itself, not just a session, so the post has to leave the
  // feed although nobody deleted it.
  okData(await call(t, poster, 'POST', '/user/me/logout'))
  expect(await showcase()).not.toContainEqual(expect.objectContaining({ id: post }))
})

it('counts the orders a user sold and bought, in every state, as their order lists show them', async () => {
  const d = await deal(t)
  await orderIn(t, d, 7)
  await orderIn(t, d, 1)
  // Type 1 lists what the user sold and type 2 what they bought; the total is compared, so paging
  // does not matter.
  const listed = async (who: Person, type: 1 | 2) =>
    (await getPage(t, '/user/order/getOrderList', { type }, who)).total
  for (const who of [d.seller, d.buyer]) {
    expect(await record(who)).toMatchObject({
      sellingNum: await listed(who, 1),
      purchaseNum: await listed(who, 2),
    })
  }
  // Fixed numbers as well, since the loop above would also pass if the counters and the lists were
  // wrong in the same way.
  expect(await record(d.seller)).toMatchObject({ sellingNum: 2, purchaseNum: 0 })
  expect(await record(d.buyer)).toMatchObject({ sellingNum: 0, purchaseNum: 2 })
})
