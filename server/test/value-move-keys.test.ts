/*
 * Runs one scenario over a table of requests that move money, beans or orders, to pin down how
 * they treat an idempotency key. A row of MOVES builds its own users and records and returns a
 * Move, which the test then sends without a key, with a new key, again with that key, and with
 * that key but other fields. Balances are read between these steps, so a refused or repeated
 * request that moved something would fail. The order matters: the keyless attempt has to come
 * first and leave the state untouched, or the first keyed request could not succeed.
 */
import { describe, expect, it } from 'vitest'
import { expectDomainError, expectValidationError, okData, useTestApp } from './helpers.js'
import { apply, putInState } from './exchangeFixtures.js'
import { addAddress, applyRefund, createOrder, deal, orderIn, refundCall } from './orderFixtures.js'
import type { Person } from './marketFixtures.js'
import { allBalances, befriend, call, holder, listBeans, newKey } from './walletFixtures.js'

const t = useTestApp()

/** A value-moving request as the app sends it, without its key, and the same with other fields. */
interface Move {
  who: Person
  method: 'GET' | 'POST'
  url: string
  fields: Record<string, unknown>
  /** Null where the request has no fields a key could be bound to. */
  other: Record<string, unknown> | null
}

/**
 * Leaving out `other` makes it the very same object as `fields`, and that identity is what turns
 * it into null. An equal copy passed as `other` would not count as left out, so pass a really
 * different set of fields or nothing.
 */
const post = (who: Person, url: string, fields: Record<string, unknown>, other = fields) => ({
  who,
  method: 'POST' as const,
  url,
  fields,
  other: other === fields ? null : other,
})

/**
 * Asks for a transfer code and reads it back from the development SMS route by the user's phone
 * number. That route answers the latest message, so nothing else may be sent to the same phone in
 * between.
 */
async function transferCode(who: Person): Promise<string> {
  okData(await call(t, who, 'POST', '/user/me/sendTransferCode'))
  const phone = (await t.ctx.repos.users.findById(who.userId))!.phone
  return okData(await t.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })).code
}

/**
 * Brings a refund to the point where the seller can confirm the returned item: an order in state
 * 2, an application, the seller's consent with a return address, then the buyer's shipment. The
 * steps depend on each other, as the refund id exists only after the application. The seller's
 * default address must exist already, or the `!` would let undefined through and reading its id
 * would throw.
 */
async function returnedRefund(): Promise<{ seller: Person; refundId: number }> {
  const d = await deal(t)
  const id = await orderIn(t, d, 2)
  await applyRefund(t, d, id, 2)
  const refundId = (await t.ctx.repos.orderRefunds.openOf(id))!.id
  const addressId = (await t.ctx.repos.addresses.defaultOf(d.seller.userId))!.id
  okData(await refundCall(t, d.seller, 'agreeToRefund', { id: refundId, addressId }))
  okData(
    await refundCall(t, d.buyer, 'refundShipment', {
      correlationId: refundId,
      logisticCode: 'YT1234567890',
    }),
  )
  return { seller: d.seller, refundId }
}

/**
 * The builders are functions so that their fixtures are created inside the running test, not while
 * the table is being read. A new row needs a request that succeeds the first time, and `other`
 * must differ from `fields` in at least one value.
 */
const MOVES: [string, () => Promise<Move>][] = [
  [
    'paying an order with silver beans',
    async () => {
      const d = await deal(t)
      const { orderCode } = await createOrder(t, d)
      const fields = { orderCode, payType: 2, workType: 1 }
      return post(d.buyer, '/pay/payment', fields, { ...fields, payType: 5 })
    },
  ],
  [
    'buying the membership',
    async () => {
      const fields = { workType: 3, payType: 4 }
      return post(await holder(t, '会员'), '/pay/payment', fields, { ...fields, payType: 3 })
    },
  ],
  [
    'cancelling an order',
    async () => {
      const d = await deal(t)
      const id = await orderIn(t, d, 0)
      // `id + 1` need not be an existing order. The test expects the refusal to be about the key,
      // so the key has to be compared before the order is looked up.
      return post(d.buyer, '/user/order/cancelOrder', { id }, { id: id + 1 })
    },
  ],
  [
    'confirming receipt of an order',
    async () => {
      const d = await deal(t)
      const id = await orderIn(t, d, 2)
      return post(d.buyer, '/user/order/confirmReceipt', { id }, { id: id + 1 })
    },
  ],
  [
    'agreeing to a refund',
    async () => {
      const d = await deal(t)
      const id = await orderIn(t, d, 1)
      await applyRefund(t, d, id, 1)
      const refundId = (await t.ctx.repos.orderRefunds.openOf(id))!.id
      // The first request sends an empty addressId, while the other one carries an address added
      // for the seller, so only that field differs under the same key.
      const fields = { id: refundId, addressId: '' }
      return post(d.seller, '/user/orderRefund/agreeToRefund', fields, {
        ...fields,
        addressId: await addAddress(t, d.seller, '王五'),
      })
    },
  ],
  [
    'confirming a returned item',
    async () => {
      const { seller, refundId } = await returnedRefund()
      return post(
        seller,
        '/user/orderRefund/confirmReceipt',
        { id: refundId },
        { id: refundId + 1 },
      )
    },
  ],
  [
    'accepting an exchange offer',
    async () => {
      const applicant = await holder(t, '申请人')
      const id = await apply(t, applicant)
      // The offer is put into state 7 directly, which spares the steps of an exchange that would
      // normally lead there.
      await putInState(t, id, 7)
      return post(applicant, '/tUserConversion/consent', { id, state: 1 }, { id, state: 2 })
    },
  ],
  ['the lucky draw', async () => post(await holder(t, '抽奖的人'), '/user/attendance/draw', {})],
  [
    'putting beans on sale',
    async () => {
      const fields = { onSellNumber: '10', price: '1' }
      return post(await holder(t, '卖豆', { silver: 5000 }), '/user/sell/add', fields, {
        ...fields,
        price: '2',
      })
    },
  ],
  [
    'changing a listing',
    async () => {
      const seller = await holder(t, '改价', { silver: 5000 })
      const id = await listBeans(t, seller, '10', '1')
      const fields = { id, onSellNumber: '20', price: '1' }
      // The seller has 50 beans with 10 of them listed, so raising the listing to 20 or to 30 is
      // affordable. A refusal of the second request therefore comes from the key, not from the
      // balance.
      return post(seller, '/user/sell/updateState', fields, { ...fields, onSellNumber: '30' })
    },
  ],
  [
    'taking a listing off sale',
    async () => {
      const seller = await holder(t, '下架', { silver: 5000 })
      const id = await listBeans(t, seller, '10', '1')
      return post(seller, '/user/sell/soldOut', { id, state: 1 }, { id: id + 1, state: 1 })
    },
  ],
  [
    'converting silver to gold beans',
    async () => {
      const fields = { bean: '10', state: 1 }
      // Written out by hand because this conversion is a GET request, while `post` fixes the
      // method to POST.
      return {
        who: await holder(t, '转换', { silver: 5000 }),
        method: 'GET' as const,
        url: '/user/sell/goldsSilverConversion',
        fields,
        other: { ...fields, bean: '20' },
      }
    },
  ],
  [
    'withdrawing money',
    async () => {
      const who = await holder(t, '提现', { money: 10000 })
      okData(
        await call(t, who, 'POST', '/user/bank/insertTBank', {
          customerName: '张三',
          cardNumber: '6222021234567890123',
          bankName: '工商银行',
          openingBank: '杭州西湖支行',
        }),
      )
      // A withdrawal names a card by id, so a card is stored first and its id read from the list.
      const [card] = okData(await call(t, who, 'GET', '/user/bank/getBankList'))
      const fields = { balance: '10', bankcardId: card.bankcardId ?? card.id }
      return post(who, '/user/bank/withdraw', fields, { ...fields, balance: '20' })
    },
  ],
  [
    'giving beans to a friend',
    async () => {
      const sender = await holder(t, '转赠', { silver: 5000 })
      const friend = await holder(t, '好友')
      await befriend(t, sender, friend)
      // The code is fetched once and becomes part of the fields, so the repeat sends the same code
      // again and must still get the first answer.
      const fields = {
        beanBalance: 10,
        userId: friend.userId,
        verificationCode: await transferCode(sender),
      }
      return post(sender, '/user/me/BeanTransfer', fields, { ...fields, beanBalance: 20 })
    },
  ],
]

describe('value-moving requests and their idempotency keys', () => {
  it.each(MOVES)('%s: refuses a missing key and answers a repeat as the first', async (_, make) => {
    const move = await make()
    const send = (fields: Record<string, unknown>) =>
      call(t, move.who, move.method, move.url, fields)
    // Taken after `make`, since building the scenario may itself move beans or money.
    const untouched = await allBalances(t)

    expectValidationError(await send(move.fields))
    expect(await allBalances(t)).toEqual(untouched)

    const idempotencyKey = newKey()
    const first = await send({ ...move.fields, idempotencyKey })
    okData(first)
    const moved = await allBalances(t)
    const repeat = await send({ ...move.fields, idempotencyKey })
    // The whole body is compared, so a repeat may not answer with a different message or newer
    // data.
    expect(repeat.json()).toEqual(first.json())
    if (move.other) {
      expectDomainError(await send({ ...move.other, idempotencyKey }), /^请求标识已用于其他/)
    }
    // Covers the repeat and the reused key together: neither may move anything beyond the first
    // request.
    expect(await allBalances(t)).toEqual(moved)
  })
})
