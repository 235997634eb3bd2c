/*
 * Exercises chat between an item's owner and a buyer, the effect of a block on chat, orders and
 * listings, and the notice sent on a price drop. Most tests start from `pair`, open a conversation
 * with `create`, write with `send` and look at the result through `detail` and `unread`. Reading
 * is part of the behaviour: `detail` clears the caller's unread count, so the order of these calls
 * decides the numbers expected. Users and items are made anew in each test, because the app and
 * its data are shared by the whole file.
 */
import { describe, expect, it } from 'vitest'
import { call, toggleFavourite } from './appRequests.js'
import {
  expectDomainError,
  expectValidationError,
  okData,
  PUBLIC_URL,
  useTestApp,
} from './helpers.js'
import {
  addCategory,
  addItem,
  addPicture,
  person,
  PICTURE_KEY,
  updateItem,
  type Person,
} from './marketFixtures.js'
import { createOrder, deal } from './orderFixtures.js'
import { newKey } from './walletFixtures.js'
import { pageOf } from './pagedAnswers.js'

const t = useTestApp()

/** An owner with a listed item and a buyer who asked about it; no conversation yet. */
async function pair() {
  const owner = await person(t, '物主')
  const buyer = await person(t, '买家')
  const goodsId = await addItem(t, owner.userId)
  return { owner, buyer, goodsId }
}

/**
 * Answers the raw response, so callers can expect success or refusal. In these tests a buyer
 * writing to the owner uses type 1, and an owner opening the chat with a buyer passes 2. On
 * success the data is the conversation's id itself.
 */
const create = (who: Person, receiveUser: number, goodsId: number, type = 1) =>
  call(t, who, 'POST', '/user/session/createAConversation', { receiveUser, goodsId, type })

const send = (who: Person, sessionId: number, content: string, contentType = 1) =>
  call(t, who, 'POST', '/user/session/sendMessage', { sessionId, content, contentType })

/**
 * Has a side effect: fetching the details marks the conversation as read for `who`, so take any
 * unread count you need beforehand.
 */
const detail = async (who: Person, id: number) =>
  okData(await call(t, who, 'GET', `/user/session/getConversationDetails?id=${id}`))

/**
 * Despite its name, `messageRead` holds the number of unread messages; system messages count
 * towards it as well.
 */
const unread = async (who: Person) =>
  okData(await call(t, who, 'GET', '/user/session/getMessageNum')).messageRead as number

describe('conversations', () => {
  it('is one per item and buyer, whoever opens it and however often', async () => {
    const { owner, buyer, goodsId } = await pair()
    const opened = okData(
      await call(t, buyer, 'POST', '/user/session/iWantTo', {
        receiveUser: owner.userId,
        goodsId,
        type: 1,
      }),
    )
    // No conversation until the first message: the card shows, the list is empty.
    expect(opened).toMatchObject({ goodsId, receiveUser: owner.userId, userMessageVos: [] })
    expect(opened.id).toBeUndefined()

    const first = okData(await create(buyer, owner.userId, goodsId))
    const again = okData(await create(buyer, owner.userId, goodsId))
    const fromSeller = okData(await create(owner, buyer.userId, goodsId, 2))
    // Three calls, one of them from the other side with the roles swapped, must give the same id;
    // a second item of the same owner then gets a different one.
    expect([again, fromSeller]).toEqual([first, first])

    const otherItem = await addItem(t, owner.userId)
    expect(okData(await create(buyer, owner.userId, otherItem))).not.toBe(first)

    okData(await send(buyer, first, '还在吗？'))
    const seen = okData(
      await call(t, owner, 'POST', '/user/order/contactBuyer', {
        receiveUser: buyer.userId,
        goodsId,
        type: 2,
      }),
    )
    expect(seen).toMatchObject({ id: first, receiveUser: buyer.userId, receiveUserName: '买家' })
    // `sendingType` is relative to the reader: 2 marks a message from the other side, 1 the
    // reader's own.
    expect(seen.userMessageVos).toMatchObject([{ content: '还在吗？', sendingType: 2 }])
  })

  it('refuses a chat with oneself and one whose owner is not the item’s', async () => {
    const { owner, buyer, goodsId } = await pair()
    expectDomainError(await create(owner, owner.userId, goodsId), '不能和自己聊天')
    // The buyer names himself as receiver, yet the answer is about the wrong counterpart and not
    // about chatting with oneself: for type 1 the receiver has to be the item's owner.
    expectDomainError(await create(buyer, buyer.userId, goodsId), '不是聊天对象')
    expectDomainError(
      await call(t, buyer, 'POST', '/user/order/contactBuyer', {
        receiveUser: owner.userId,
        goodsId,
        type: 2,
      }),
      '只有宝贝的主人',
    )
  })

  it('lets the owner contact only a buyer: one who ordered the item or wrote about it', async () => {
    const d = await deal(t)
    const contact = (who: Person) =>
      call(t, d.seller, 'POST', '/user/order/contactBuyer', {
        receiveUser: who.userId,
        goodsId: d.goodsId,
        type: 2,
      })
    const stranger = await person(t, '路人')
    // Before an order exists, the intended buyer of the deal is as unknown to the seller as the
    // passer-by, so both ways of opening a chat refuse both people.
    for (const who of [stranger, d.buyer]) {
      expectDomainError(await contact(who), '不是这件宝贝的买家')
      expectDomainError(await create(d.seller, who.userId, d.goodsId, 2), '不是这件宝贝的买家')
    }
    await createOrder(t, d)
    expect(okData(await contact(d.buyer))).toMatchObject({ receiveUser: d.buyer.userId })
    // Opening the conversation from the buyer's side is enough to become contactable; no message
    // has been sent here.
    okData(await create(stranger, d.seller.userId, d.goodsId))
    expect(okData(await contact(stranger))).toMatchObject({ receiveUser: stranger.userId })
  })

  it('is read and written by its two participants only', async () => {
    const { owner, buyer, goodsId } = await pair()
    const stranger = await person(t, '路人')
    const id = okData(await create(buyer, owner.userId, goodsId))
    okData(await send(buyer, id, '你好'))

    // The requests start together and are awaited below. Each gets the answer for a conversation
    // that does not exist, so an outsider does not learn that the id is in use.
    const refusals = [
      call(t, stranger, 'GET', `/user/session/getConversationDetails?id=${id}`),
      send(stranger, id, '插一句'),
      call(t, stranger, 'POST', '/user/session/readConversation', { sessionId: id }),
    ]
    for (const response of await Promise.all(refusals)) expectDomainError(response, '会话不存在')
    // One message proves the outsider's text was not stored. The call also reads the chat for the
    // owner, which is why the count on the next line is 0 and not 1.
    expect((await detail(owner, id)).userMessageVos).toHaveLength(1)
    expect(await unread(owner)).toBe(0)
  })

  it('counts unread messages per participant until the chat is read', async () => {
    const { owner, buyer, goodsId } = await pair()
    const id = okData(await create(buyer, owner.userId, goodsId))
    for (const text of ['在吗', '能便宜点吗']) okData(await send(buyer, id, text))
    okData(await send(owner, id, '可以'))

    expect([await unread(owner), await unread(buyer)]).toEqual([2, 1])
    const list = pageOf(
      await call(t, owner, 'GET', '/user/session/getMessageList?pageNum=1&pageSize=12'),
    )
    // The row shows the latest message, here the owner's own, while `unreadEntries` counts the two
    // from the buyer. The nickname is the other participant's.
    expect(list.rows).toMatchObject([
      { id, nickName: '买家', contentType: 1, content: '可以', unreadEntries: 2 },
    ])

    const read = await detail(owner, id)
    // Oldest first: two messages from the buyer, then the owner's reply.
    expect(read.userMessageVos.map((m: { sendingType: number }) => m.sendingType)).toEqual([
      2, 2, 1,
    ])
    // Only the owner's side was read, so the buyer's single unread reply remains until
    // `readConversation` clears it.
    expect([await unread(owner), await unread(buyer)]).toEqual([0, 1])
    const marked = okData(
      await call(t, buyer, 'POST', '/user/session/readConversation', { sessionId: id }),
    )
    expect(marked.messageRead).toBe(0)
  })

  it('accepts files of our own store only, of the kind the message names', async () => {
    const { owner, buyer, goodsId } = await pair()
    // The upload record has to exist before the picture is sent; a key under our own address but
    // without a record is among the refused cases below.
    await addPicture(t)
    const id = okData(await create(buyer, owner.userId, goodsId))
    const picture = `${PUBLIC_URL}/files/${PICTURE_KEY}`
    okData(await send(buyer, id, picture, 2))
    // In order: a stored key under a foreign host, a key that was not uploaded, a picture sent as
    // type 4, and a text of blanks.
    const cases: [content: string, contentType: number][] = [
      ['https://elsewhere.example/files/' + PICTURE_KEY, 2],
      [`${PUBLIC_URL}/files/${'c'.repeat(32)}.png`, 2],
      [picture, 4],
      ['   ', 1],
    ]
    for (const [content, contentType] of cases) {
      expectValidationError(await send(buyer, id, content, contentType))
    }
    // Still one message, so none of the refused ones was saved.
    const last = (await detail(owner, id)).userMessageVos
    expect(last).toMatchObject([{ content: picture, contentType: 2 }])
    const list = pageOf(
      await call(t, owner, 'GET', '/user/session/getMessageList?pageNum=1&pageSize=12'),
    )
    expect(list.rows[0]).toMatchObject({ contentType: 2, content: '' })
  })
})

describe('blocking', () => {
  it('stops messages both ways until the block is lifted', async () => {
    const { owner, buyer, goodsId } = await pair()
    const id = okData(await create(buyer, owner.userId, goodsId))
    okData(await call(t, owner, 'POST', '/user/common/addBlock', { userId: buyer.userId }))
    // Blocking twice is accepted and leaves one row in the block list; a single `cancelBlock`
    // below lifts it.
    okData(await call(t, owner, 'POST', '/user/common/addBlock', { userId: buyer.userId }))

    expectDomainError(await send(buyer, id, '为什么不回我'), '对方已将你拉黑')
    expectDomainError(await create(buyer, owner.userId, goodsId), '对方已将你拉黑')
    // The wording depends on the side: the blocked user is told of the block, while the blocker is
    // told to lift it first. The blocker can still open the chat, which then reports `blocked` as
    // 1.
    expectDomainError(await send(owner, id, '你好'), '请先解除拉黑')
    expect((await detail(owner, id)).blocked).toBe(1)
    const list = pageOf(
      await call(t, owner, 'GET', '/user/common/getBlockList?pageNum=1&pageSize=15'),
    )
    expect(list.rows).toMatchObject([{ userId: buyer.userId, nickName: '买家' }])

    okData(await call(t, owner, 'POST', '/user/common/cancelBlock', { userId: buyer.userId }))
    okData(await send(buyer, id, '在吗'))
    expectDomainError(
      await call(t, owner, 'POST', '/user/common/addBlock', { userId: owner.userId }),
      '不能拉黑自己',
    )
  })

  it('refuses a purchase by the blocked user only', async () => {
    const { owner, buyer, goodsId } = await pair()
    // Written through the repository, for each purchaser separately, so that an order is not
    // turned down for want of an address.
    const addressOf = async (who: Person) =>
      (await t.ctx.repos.addresses.insert(
        who.userId,
        {
          name: '张三',
          phone: '13800000001',
          provinces: '广东省深圳市南山区',
          address: '科技园1号',
          isDefault: true,
        },
        10,
        t.clock.now,
      ))!
    okData(await call(t, owner, 'POST', '/user/common/addBlock', { userId: buyer.userId }))
    const order = (who: Person, addressId: number) =>
      call(t, who, 'POST', '/user/order/createOrder', {
        addressId,
        goodsId,
        number: 1,
        idempotencyKey: newKey(),
      })
    expectDomainError(await order(buyer, await addressOf(buyer)), '对方已将你拉黑，无法购买')
    const other = await person(t, '别人')
    // Someone else gets past the block (here to the bean balance the order needs).
    const answer = (await order(other, await addressOf(other))).json()
    expect(answer.msg).not.toMatch('拉黑')
  })

  it('hides the blocker’s items from the blocked user’s feeds, search and categories', async () => {
    const { owner, buyer, goodsId } = await pair()
    const bystander = await person(t, '旁观者')
    const category = await addCategory(t, '数码', null)
    await updateItem(t, goodsId, `classify_id = ${category}`)
    // Part of the default title that `addItem` gives, so the searches do match the item.
    const searched = `title=${encodeURIComponent('蓝牙耳机')}`
    const feeds = [
      '/user/home/getReleaseList?pageNum=1&pageSize=50',
      `/user/home/getLikeList?pageNum=1&pageSize=50&${searched}`,
      `/user/classify/selectClassifyAll?id=${category}&pageNum=1&pageSize=50`,
      `/user/classify/selectClassifyAll?id=${category}&pageNum=1&pageSize=50&${searched}`,
    ]
    const sees = async (who: Person | null, url: string) =>
      pageOf(await call(t, who, 'GET', url)).rows.some((row) => row.id === goodsId)
    okData(await call(t, owner, 'POST', '/user/common/addBlock', { userId: buyer.userId }))
    for (const url of feeds) {
      // Blocked user, bystander and visitor without a session, in that order. The two true values
      // show that the item is on the requested page, so the false one comes from the block and not
      // from paging.
      expect([await sees(buyer, url), await sees(bystander, url), await sees(null, url)]).toEqual([
        false,
        true,
        true,
      ])
    }
  })

  it('hides the blocker’s items from the blocked user’s homepage view', async () => {
    const { owner, buyer } = await pair()
    const url = `/user/common/getUserGoodList?pageNum=1&pageSize=12&id=${owner.userId}`
    // The count before the block is the control: the same request then gives an empty list, not an
    // error, while a visitor without a session still sees the item.
    expect(okData(await call(t, buyer, 'GET', url))).toHaveLength(1)
    okData(await call(t, owner, 'POST', '/user/common/addBlock', { userId: buyer.userId }))
    expect(okData(await call(t, buyer, 'GET', url))).toEqual([])
    expect(okData(await call(t, null, 'GET', url))).toHaveLength(1)
  })
})

describe('system messages', () => {
  it('tell favouriters of a price drop, count as unread and are read with their list', async () => {
    const { owner, buyer, goodsId } = await pair()
    await toggleFavourite(t, buyer, 2, goodsId)
    // From the default 1000 the price rises to 2000, falls to 800, and then only the title
    // changes. Just the fall may produce a message, hence the single row expected below.
    await updateItem(t, goodsId, 'bean_cents = 2000')
    await updateItem(t, goodsId, 'bean_cents = 800')
    await updateItem(t, goodsId, "title = '降价的耳机'")

    const newest = okData(await call(t, buyer, 'GET', '/user/session/newestMessage'))
    expect(newest).toMatchObject({ content: expect.stringContaining('降价了'), messageRead: 1 })
    // Fetching the newest message leaves it unread; it is the list request further down that
    // brings the count from 1 to 0.
    expect(await unread(buyer)).toBe(1)
    expect(okData(await call(t, owner, 'GET', '/user/session/newestMessage'))).toEqual({
      messageRead: 0,
    })

    const list = pageOf(
      await call(t, buyer, 'GET', '/user/session/getSystemMessageList?pageNum=1&pageSize=12'),
    )
    expect(list.rows).toHaveLength(1)
    expect(await unread(buyer)).toBe(0)
  })
})
