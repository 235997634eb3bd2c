/*
 * Drives the detail endpoints for goods and showcase posts through the running app and checks the
 * full answer, who may see it, and how views are counted. The fixtures put items and posts into
 * the store, the request helpers fetch them as a signed-in person or as null for a visitor, and
 * the answers are compared field by field. The first two groups share one app and two people, so
 * tests create their own items. View counting across days has a separate app because it moves the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { call, goodsDetail, postDetail, toggleFavourite } from './appRequests.js'
import {
  expectDomainError,
  expectValidationError,
  okData,
  PUBLIC_URL,
  useTestApp,
} from './helpers.js'
import {
  addItem,
  addPost,
  deletePost,
  person,
  PICTURE_KEY,
  rankOf,
  UNLISTINGS,
  updateItem,
  usePerson,
  VIDEO_KEY,
} from './marketFixtures.js'

const t = useTestApp()
const owner = usePerson(t, '小林')
const viewer = usePerson(t, '阿青')

describe('goods detail', () => {
  it('answers every field the detail screen reads', async () => {
    // The values are chosen so that each conversion shows: 990 cents are answered as 9.9, 2050 as
    // 20.5, and the booleans as 1 and 0.
    const id = await addItem(t, owner.userId, {
      official: true,
      priceCents: 990,
      beanCents: 2050,
      isDelivery: false,
      media: [
        { fileType: 2, fileKey: VIDEO_KEY, widthAndHeight: 1.78 },
        { fileType: 1, fileKey: PICTURE_KEY, widthAndHeight: 1 },
      ],
    })
    // The whole object is compared, so an added or dropped field fails the test. `pageView` is
    // already 1 because the call counts itself before it answers. A video gets a snapshot address
    // as its cover, while a picture is its own cover.
    expect(await goodsDetail(t, viewer, id)).toEqual({
      id,
      title: '九成新蓝牙耳机',
      userId: owner.userId,
      avatar: '',
      nickName: '小林',
      createTime: '2025-06-01 10:00:00',
      followStatus: 0,
      official: 1,
      price: 9.9,
      bean: 20.5,
      collectCount: 0,
      pageView: 1,
      isDelivery: 0,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      intro: '音质很好，附原装盒',
      describe: '音质很好，附原装盒',
      inventory: 1,
      fileUrlList: [
        {
          fileType: 2,
          fileUrl: `${PUBLIC_URL}/files/${VIDEO_KEY}`,
          videoCover: `${PUBLIC_URL}/files/${VIDEO_KEY}?x-oss-process=video/snapshot,t_1000,m_fast`,
          widthAndHeight: 1.78,
        },
        {
          fileType: 1,
          fileUrl: `${PUBLIC_URL}/files/${PICTURE_KEY}`,
          videoCover: `${PUBLIC_URL}/files/${PICTURE_KEY}`,
          widthAndHeight: 1,
        },
      ],
      commentCount: 0,
      shareCount: 0,
      state: 1,
    })
  })

  it('counts one view per call, answers the new count and lifts the item in the ranking', async () => {
    const id = await addItem(t, owner.userId)
    const before = await rankOf(t, id)
    // A visitor, another user and the owner are three different viewers, so each raises the count.
    // The owner's own visit is not left out.
    expect((await goodsDetail(t, null, id)).pageView).toBe(1)
    expect((await goodsDetail(t, viewer, id)).pageView).toBe(2)
    expect((await goodsDetail(t, owner, id)).pageView).toBe(3)
    expect(await rankOf(t, id)).toBeGreaterThan(before)
  })

  it('tells each viewer whether they follow the owner and have favourited the item', async () => {
    const id = await addItem(t, owner.userId)
    okData(
      await call(t, viewer, 'POST', '/user/common/addAttention', {
        followedUserId: owner.userId,
      }),
    )
    // Favourite type 2 addresses goods. In the answers below `state` is 0 for a viewer who has
    // favourited the item and 1 for one who has not, the reverse of `followStatus`.
    await toggleFavourite(t, viewer, 2, id)
    const other = await person(t, '路人')

    expect(await goodsDetail(t, viewer, id)).toMatchObject({
      followStatus: 1,
      state: 0,
      collectCount: 1,
    })
    // The favourite and the follow belong to one viewer, so another person, a visitor and the
    // owner must all get the neutral values.
    expect(await goodsDetail(t, other, id)).toMatchObject({ followStatus: 0, state: 1 })
    expect(await goodsDetail(t, null, id)).toMatchObject({ followStatus: 0, state: 1 })
    expect(await goodsDetail(t, owner, id)).toMatchObject({ followStatus: 0, state: 1 })
  })

  // Each entry of `UNLISTINGS` pairs a label for the test title with an SQL assignment that
  // `updateItem` applies to the item.
  it.each(UNLISTINGS)('answers an item %s to its owner only', async (_name, assignment) => {
    const id = await addItem(t, owner.userId)
    await updateItem(t, id, assignment)
    expect((await goodsDetail(t, owner, id)).id).toBe(id)
    for (const who of [viewer, null]) {
      const response = await call(t, who, 'GET', `/user/home/getProductDetails?id=${id}`)
      // The message is the same as for an id that does not exist, so the answer does not reveal
      // that the item is there.
      expectDomainError(response, '商品不存在或已下架')
    }
  })

  it('refuses deleted and unknown items to everyone, without counting a view', async () => {
    const id = await addItem(t, owner.userId)
    await updateItem(t, id, `deleted_at = ${t.clock.now}`)
    // Unlike an unlisted item, a deleted one is refused to its owner too. The third pair asks for
    // an id that was never given out.
    for (const [who, goodsId] of [
      [owner, id],
      [viewer, id],
      [viewer, 999_999],
    ] as const) {
      const response = await call(t, who, 'GET', `/user/home/getProductDetails?id=${goodsId}`)
      expectDomainError(response, '商品不存在或已下架')
    }
    // Read straight from the table, since no detail call can show the count of a deleted item. A
    // request that counted before checking would have left a number above 0.
    const row = await t.ctx.db.get('SELECT page_view FROM goods WHERE id = ?', [id])
    expect(row).toEqual({ page_view: 0 })
  })

  // `%j` prints the value in quotes, so the empty id stays visible in the test title. These ids
  // fail validation, whereas a well-formed unknown id gets the domain error above.
  it.each(['', 'abc', '0', '-3'])('refuses the id %j as a malformed request', async (id) => {
    expectValidationError(
      await t.inject({ method: 'GET', url: `/user/home/getProductDetails?id=${id}` }),
    )
  })
})

describe('showcase post detail', () => {
  it('answers the post in the same shape, with its own counts', async () => {
    const fan = await person(t, '晒友')
    const id = await addPost(t, owner.userId, '今天换到的宝贝')
    // The goods item with the same id gets the same actions: none of them may count for the post.
    expect(await t.ctx.repos.itemDetails.goods(id)).toBeDefined()
    // Both rounds use the same id with opposite types, one meant for the post and one for the
    // goods item. A count that ignored the type would read 2 instead of 1.
    for (const [favouriteType, commentType] of [
      [1, 2],
      [2, 1],
    ] as const) {
      await toggleFavourite(t, fan, favouriteType, id)
      const comment = { businessId: id, content: '好看', type: commentType }
      okData(await call(t, fan, 'POST', '/user/common/addComment', comment))
      const share = { shareId: id, type: favouriteType }
      okData(await call(t, fan, 'POST', '/user/common/addUserShare', share))
    }

    // Fields that a post does not have are filled with 0 or an empty string, so a client can read
    // goods and posts alike. `state` is 0 because the fan favourited the post.
    expect(await postDetail(t, fan, id)).toEqual({
      id,
      title: '',
      userId: owner.userId,
      avatar: '',
      nickName: '小林',
      createTime: '2025-06-01 10:00:00',
      followStatus: 0,
      official: 0,
      price: 0,
      bean: 0,
      collectCount: 1,
      pageView: 1,
      isDelivery: 0,
      province: '',
      city: '',
      district: '',
      intro: '今天换到的宝贝',
      describe: '今天换到的宝贝',
      inventory: 0,
      fileUrlList: [expect.objectContaining({ fileType: 1 })],
      commentCount: 1,
      shareCount: 1,
      state: 0,
    })
    // The visitor is a second viewer, which brings the views to 2, and has no favourite, which
    // makes `state` 1.
    expect(await postDetail(t, null, id)).toMatchObject({ state: 1, pageView: 2 })
  })

  it('refuses a deleted post', async () => {
    const id = await addPost(t, owner.userId)
    // The owner does the asking below, which shows that deletion hides a post even from its
    // author.
    await deletePost(t, id)
    expectDomainError(
      await call(t, owner, 'GET', `/user/common/getResourceDetail?id=${id}`),
      '晒资源不存在或已删除',
    )
  })
})

// Its own app, as the days it moves through would shift the times the other tests expect.
describe('view counting', () => {
  const own = useTestApp()
  const author = usePerson(own, '老周')
  const reader = usePerson(own, '小白')

  // `addItem` and `addPost` can both be called with an app and a user id, so one test body serves
  // both kinds.
  it.each([
    ['an item', '/user/home/getProductDetails', addItem],
    ['a showcase post', '/user/common/getResourceDetail', addPost],
  ])('counts the views of %s once per viewer and day', async (_kind, url, add) => {
    const id = await add(own, author.userId)
    // Without `who` the request carries no token, and the address is all that tells one visitor
    // from another.
    const view = async (remoteAddress: string, who?: { token: string }) =>
      okData(
        await own.inject({
          method: 'GET',
          url: `${url}?id=${id}`,
          remoteAddress,
          headers: who ? { authorization: who.token } : {},
        }),
      ).pageView as number
    // Five calls from one address on one day count once, so the answer stays at 1.
    for (let i = 0; i < 5; i++) expect(await view('10.1.1.1')).toBe(1)
    expect(await view('10.1.1.2')).toBe(2)
    // A signed-in viewer counts as one, from whichever address.
    expect(await view('10.1.1.1', reader)).toBe(3)
    expect(await view('10.1.1.9', reader)).toBe(3)
    // A full day later the first address counts again: three views so far, plus one, makes 4.
    own.clock.advance(24 * 60 * 60 * 1000)
    expect(await view('10.1.1.1')).toBe(4)
  })
})
