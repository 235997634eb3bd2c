/*
 * Exercises the order and after-sales endpoints of a test app and checks the answers together with
 * order state, stock, messages and silver-bean balances. `deal` makes the people and the item,
 * `orderIn` takes an order to a given state through real requests, and `moved` then measures what
 * one more step does to the balances. Two table-driven groups try combinations of state, move and
 * actor, so that refusals are covered as well as permitted moves. The first groups share one app,
 * so a test that changes a setting must put it back, while the scheduled job runs in a separate
 * app whose clock is advanced.
 */
import { describe, expect, it } from 'vitest'
import { DAY, MINUTE } from '../src/lib/clock.js'
import {
  buildSecondApp,
  expectDomainError,
  expectValidationError,
  okData,
  useTestApp,
  type TestApp,
} from './helpers.js'
import { person } from './marketFixtures.js'
import {
  applyRefund,
  createOrder,
  deal,
  order,
  orderIn,
  payWithBeans,
  refundCall,
  ship,
  silverOf,
  stateOf,
  stockOf,
  type Deal,
} from './orderFixtures.js'
import { expectLedgerBalanced, platformBalance } from './paymentFixtures.js'
import { call, confirmPayment, newKey, setSetting, startPayment } from './walletFixtures.js'

const t = useTestApp()

/** The change of each balance while `work` runs. */
async function moved(d: Deal, work: () => Promise<unknown>, app: TestApp = t) {
  // The escrow figure is the balance of a platform account, not of this deal alone, so only the
  // difference around `work` tells what the deal did. Anything else that moves beans meanwhile
  // would be counted too.
  const before = await silverOf(app, d)
  // The result of `work` is dropped here. Callers check the answer inside `work`, otherwise a
  // refused request would show up only as three zero changes.
  await work()
  const after = await silverOf(app, d)
  return {
    buyer: after.buyer - before.buyer,
    seller: after.seller - before.seller,
    escrow: after.escrow - before.escrow,
  }
}

/**
 * Ordering by id gives the messages in the order they were stored, which the tests rely on when
 * they compare a whole sequence or take the last entry.
 */
const messagesOf = async (app: TestApp, userId: number) =>
  (
    await app.ctx.db.all<{ content: string }>(
      'SELECT content FROM system_messages WHERE user_id = ? ORDER BY id',
      [userId],
    )
  ).map((row) => row.content)

describe('checkout', () => {
  it('computes the totals on the server and reserves the stock', async () => {
    const d = await deal(t, { beanCents: 500, inventory: 5 })
    const created = await createOrder(t, d, 3)
    // Three pieces at 500 hundredths are 1500, answered as 15 beans. The item has no money price
    // and the fee is zero, so nothing is due in money.
    expect(created).toMatchObject({ handlingFees: 0, paymentAmount: 0, payForKidneyBeans: 15 })
    // Stock is taken when the order is made, before any payment: 5 - 3 leaves 2, and the product
    // page below shows the same 2 as `num`.
    expect(await stockOf(t, d.goodsId)).toBe(2)
    const item = okData(await order(t, d.buyer, 'productInfo', { id: d.goodsId }))
    expect(item).toMatchObject({ id: d.goodsId, official: 0, bean: 5, price: 0, num: 2 })
  })

  it('charges an official item its money and beans, and the handling fee unless a member', async () => {
    // The setting belongs to the shared app and other tests count on a zero fee, so the restore
    // sits in `finally` and runs even when an expectation fails.
    await setSetting(t, 'order.handlingFee', '2.00')
    try {
      const d = await deal(t, { official: true, priceCents: 10, beanCents: 200, inventory: 4 })
      // Three pieces at 10 cents make 0.3 and three at 200 hundredths of a bean make 6. The fee is
      // reported apart from `paymentAmount` and charged once per order, not per piece.
      expect(await createOrder(t, d, 3)).toMatchObject({
        handlingFees: 2,
        paymentAmount: 0.3,
        payForKidneyBeans: 6,
      })
      // The fee setting is still 2.00 for the next order, so only the membership can explain its
      // zero fee. That order takes the last of the 4 pieces.
      await t.ctx.repos.paidTerms.extend(d.buyer.userId, 'membership', DAY, t.clock.now)
      expect((await createOrder(t, d, 1)).handlingFees).toBe(0)
    } finally {
      await setSetting(t, 'order.handlingFee', '0.00')
    }
  })

  it('holds the stock once for an order sent again with its key, and needs the key', async () => {
    const d = await deal(t, { inventory: 5 })
    const fields = { addressId: d.addressId, goodsId: d.goodsId, number: 2 }
    // This goes through `call` because `order` would add a fresh key to a createOrder without one,
    // and the missing key could then never be tested.
    const send = (more: Record<string, unknown>) =>
      call(t, d.buyer, 'POST', '/user/order/createOrder', { ...fields, ...more })
    expectValidationError(await send({}))

    const idempotencyKey = newKey()
    const first = okData(await send({ idempotencyKey }))
    // The answer was lost on the way: the app sends the same request with the same key.
    expect(okData(await send({ idempotencyKey }))).toEqual(first)
    // Two sends with one key took 2 pieces once: 5 - 2 = 3. Had the repeat made a second order,
    // only 1 would be left.
    expect(await stockOf(t, d.goodsId)).toBe(3)
    // A key is bound to the content of its first request. The same key with another number is
    // refused rather than answered with the old order.
    expectDomainError(await send({ idempotencyKey, number: 1 }), /^请求标识已用于其他/)

    // A refusal keeps nothing: its key may make the order once the request can be met.
    const refused = newKey()
    // Three pieces are left, so asking for 4 fails. The next call reuses this key with number 3,
    // which works only if the refusal did not use the key up.
    expectDomainError(await send({ idempotencyKey: refused, number: 4 }), '库存不足')
    const second = okData(await send({ idempotencyKey: refused, number: 3 }))
    expect(second.id).not.toBe(first.id)
    expect(await stockOf(t, d.goodsId)).toBe(0)
  })

  // Each row builds its request from the deal, because the ids exist only once the test runs. A
  // row may also prepare data first, as the blocked buyer does.
  it.each([
    ['its own item', async (d: Deal) => ({ who: d.seller, goodsId: d.goodsId, number: 1 }), /自己/],
    [
      'more than the stock',
      async (d: Deal) => ({ who: d.buyer, goodsId: d.goodsId, number: 2 }),
      '库存不足',
    ],
    [
      'from a seller who blocked the buyer',
      async (d: Deal) => {
        // The block is stored with the seller as the one blocking and the buyer as the one
        // blocked, and it must exist before the order is attempted.
        await t.ctx.repos.blocks.block(d.seller.userId, d.buyer.userId, t.clock.now)
        return { who: d.buyer, goodsId: d.goodsId, number: 1 }
      },
      '拉黑',
    ],
    [
      "someone else's address",
      async (d: Deal) => ({ who: await person(t, '路人'), goodsId: d.goodsId, number: 1 }),
      '请选择收货地址',
    ],
  ])('refuses to buy %s', async (_name, build, msg) => {
    const d = await deal(t)
    const { who, goodsId, number } = await build(d)
    // The address is the buyer's in each row. That makes it a foreign address for the passer-by,
    // and also for the seller, whose refusal for buying their own item must therefore win over the
    // address check.
    expectDomainError(
      await order(t, who, 'createOrder', { addressId: d.addressId, goodsId, number }),
      msg,
    )
    // A refusal must not keep the reservation, so the single piece is still there.
    expect(await stockOf(t, d.goodsId)).toBe(1)
  })

  it('refuses a buyer with too few beans with the text the app reacts to', async () => {
    // The price is 200 beans while `deal` gives the buyer 100. The shortage is reported when the
    // order is made, not later at payment, and no stock is held.
    const d = await deal(t, { beanCents: 20000 })
    expectDomainError(
      await order(t, d.buyer, 'createOrder', {
        addressId: d.addressId,
        goodsId: d.goodsId,
        number: 1,
      }),
      '当前剩余银豆数量不足,请去购买银豆',
    )
    expect(await stockOf(t, d.goodsId)).toBe(1)
  })
})

describe('escrow', () => {
  it('holds the beans when paid and releases them to the seller on receipt', async () => {
    const d = await deal(t)
    const { id, orderCode } = await createOrder(t, d)
    // The default item costs 10 beans, which is 1000 in the hundredths that `silverOf` returns.
    // Payment moves them to escrow and the seller sees nothing yet.
    expect(await moved(d, async () => okData(await payWithBeans(t, d.buyer, orderCode)))).toEqual({
      buyer: -1000,
      seller: 0,
      escrow: 1000,
    })
    expect(await stateOf(t, id)).toBe(1)
    // Shipping moves nothing: the beans stay in escrow until receipt.
    expect(await moved(d, async () => okData(await ship(t, d, id)))).toEqual({
      buyer: 0,
      seller: 0,
      escrow: 0,
    })
    // Only the buyer's confirmation pays the seller, and escrow falls by exactly what the seller
    // gains.
    expect(
      await moved(d, async () => okData(await order(t, d.buyer, 'confirmReceipt', { id }))),
    ).toEqual({ buyer: 0, seller: 1000, escrow: -1000 })
    expect(await stateOf(t, id)).toBe(3)
    expect(await messagesOf(t, d.buyer.userId)).toHaveLength(3)
    // The seller's messages are checked in order: bought, shipped, receipt confirmed. The buyer's
    // are only counted.
    expect(await messagesOf(t, d.seller.userId)).toEqual([
      expect.stringContaining('已被购买'),
      expect.stringContaining('已发货'),
      expect.stringContaining('已确认收货'),
    ])
    await expectLedgerBalanced(t)
  })

  it('refuses a second payment, and answers a repeated request with its first answer', async () => {
    const d = await deal(t)
    const { orderCode } = await createOrder(t, d)
    const key = newKey()
    // The two calls with the same key must give equal answers. The third call below gets a new key
    // by default, so it counts as a new payment and is refused because the order is already paid.
    const first = okData(await payWithBeans(t, d.buyer, orderCode, key))
    expect(okData(await payWithBeans(t, d.buyer, orderCode, key))).toEqual(first)
    expectDomainError(await payWithBeans(t, d.buyer, orderCode), '请勿重复支付')
    // The buyer started with 10000 and paid 1000 once, so 9000 shows that neither the repeat nor
    // the refused payment took beans.
    expect((await silverOf(t, d)).buyer).toBe(9000)
  })

  it('releases once when two confirmations arrive together', async () => {
    const d = await deal(t)
    const id = await orderIn(t, d, 2)
    // `order` gives each of these requests a key of its own, so key matching cannot stop the
    // second one. The change of order state has to let exactly one through.
    const change = await moved(d, () =>
      Promise.all([
        order(t, d.buyer, 'confirmReceipt', { id }),
        order(t, d.buyer, 'confirmReceipt', { id }),
      ]).then((answers) => {
        // Either request may win, so the codes are sorted before comparing: one success and one
        // refusal.
        expect(answers.map((a) => a.json().code).sort()).toEqual([200, 500])
      }),
    )
    expect(change).toEqual({ buyer: 0, seller: 1000, escrow: -1000 })
  })

  it('answers a repeated confirmation with its key as the first one, moving the beans once', async () => {
    const d = await deal(t)
    const id = await orderIn(t, d, 2)
    // One key for both calls makes the second a repeat, which is answered as a success. The later
    // call without this key is a new request and meets an order that has already left the shipped
    // state.
    const idempotencyKey = newKey()
    const change = await moved(d, async () => {
      okData(await order(t, d.buyer, 'confirmReceipt', { id, idempotencyKey }))
      okData(await order(t, d.buyer, 'confirmReceipt', { id, idempotencyKey }))
    })
    expect(change).toEqual({ buyer: 0, seller: 1000, escrow: -1000 })
    expectDomainError(await order(t, d.buyer, 'confirmReceipt', { id }), '订单状态已变化')
  })

  it('gives the beans back when a refund without return is agreed, and the stock too', async () => {
    const d = await deal(t)
    // State 1 is paid but not shipped, so a refund of type 1 needs no parcel to travel back and
    // the seller's agreement alone completes it.
    const id = await orderIn(t, d, 1)
    await applyRefund(t, d, id, 1)
    const refund = (await t.ctx.repos.orderRefunds.openOf(id))!
    const change = await moved(d, async () =>
      okData(await refundCall(t, d.seller, 'agreeToRefund', { id: refund.id, addressId: '' })),
    )
    expect(change).toEqual({ buyer: 1000, seller: 0, escrow: -1000 })
    expect(await stateOf(t, id)).toBe(4)
    // The order had taken the only piece, so the stock went from 1 to 0 and comes back to 1 with
    // the refund.
    expect(await stockOf(t, d.goodsId)).toBe(1)
  })

  it('refunds a return once the seller has the item back', async () => {
    const d = await deal(t)
    const id = await orderIn(t, d, 2)
    await applyRefund(t, d, id, 2, '商品质量问题')
    const refund = (await t.ctx.repos.orderRefunds.openOf(id))!
    // The empty address that was accepted for a refund without return is refused here, since the
    // buyer must know where to send the item.
    expectDomainError(
      await refundCall(t, d.seller, 'agreeToRefund', { id: refund.id, addressId: '' }),
      '请选择收件地址',
    )
    const sellerAddress = (await t.ctx.repos.addresses.defaultOf(d.seller.userId))!.id
    okData(
      await refundCall(t, d.seller, 'agreeToRefund', { id: refund.id, addressId: sellerAddress }),
    )
    const detail = okData(await order(t, d.buyer, 'getOrderRefundDetail', { id: refund.id }))
    // The consignee is the name on the address that `deal` gave the seller, which shows that the
    // chosen address was stored with the request.
    expect(detail).toMatchObject({ state: 2, type: 2, travelPosition: 1, consignee: '李四' })
    // `correlationId` holds the refund id on this path, while `addLogistics` expects the order id
    // under the same field name.
    okData(
      await refundCall(t, d.buyer, 'refundShipment', {
        correlationId: refund.id,
        logisticCode: 'YT9876543210',
      }),
    )
    // This `confirmReceipt` belongs to the refund path and is the seller's move, unlike the
    // buyer's move of the same name on the order path. Only now do the beans leave escrow.
    const change = await moved(d, async () =>
      okData(await refundCall(t, d.seller, 'confirmReceipt', { id: refund.id })),
    )
    expect(change).toEqual({ buyer: 1000, seller: 0, escrow: -1000 })
    expect(await stateOf(t, id)).toBe(4)
    expect(
      okData(await order(t, d.seller, 'getOrderRefundDetail', { id: refund.id })),
    ).toMatchObject({ state: 3, travelPosition: 3, logisticCode: 'YT9876543210' })
    await expectLedgerBalanced(t)
  })

  it('holds the money with the fee through the provider, then pays the seller and the platform', async () => {
    await setSetting(t, 'order.handlingFee', '2.00')
    try {
      const d = await deal(t, { official: true, priceCents: 1000, beanCents: 500 })
      const { id, orderCode } = await createOrder(t, d)
      // Other tests also book on these platform accounts, so their balances are read before the
      // payment and compared as differences.
      const revenue = await platformBalance(t, 'revenue', 'money')
      const escrowMoney = await platformBalance(t, 'escrow', 'money')
      const answer = okData(await startPayment(t, d.buyer, { orderCode, workType: 1 }))
      // The beans are held as the money payment starts, so no bean part is left behind it.
      expect((await silverOf(t, d)).buyer).toBe(9500)
      // Starting the payment leaves the order unpaid. It moves to state 1 only when the provider's
      // confirmation arrives.
      expect(await stateOf(t, id)).toBe(0)
      await confirmPayment(t, answer)
      expect(await stateOf(t, id)).toBe(1)
      // Escrow holds the price of 1000 cents plus the fee of 200.
      expect((await platformBalance(t, 'escrow', 'money')) - escrowMoney).toBe(1200)
      okData(await ship(t, d, id))
      okData(await order(t, d.buyer, 'confirmReceipt', { id }))
      expect((await t.ctx.repos.ledger.balancesOf(d.seller.userId)).money).toBe(1000)
      expect((await silverOf(t, d)).seller).toBe(500)
      // On receipt the 1200 are split: the seller gets the price of 1000 and the platform keeps
      // the fee of 200, which brings escrow back to its starting balance.
      expect((await platformBalance(t, 'revenue', 'money')) - revenue).toBe(200)
      expect(await platformBalance(t, 'escrow', 'money')).toBe(escrowMoney)
      await expectLedgerBalanced(t)
    } finally {
      await setSetting(t, 'order.handlingFee', '0.00')
    }
  })

  it('gives back the beans held ahead of the money when the order is cancelled', async () => {
    // The item itself costs only beans, so the fee is what gives this order a money part and makes
    // paying with beans alone impossible.
    await setSetting(t, 'order.handlingFee', '3.00')
    try {
      const d = await deal(t)
      const { id, orderCode } = await createOrder(t, d)
      expect(okData(await order(t, d.buyer, 'paymentOfHandlingFees', { id }))).toBe(true)
      expectDomainError(await payWithBeans(t, d.buyer, orderCode), '请先支付现金部分')
      // Starting the payment and cancelling both run inside `work`, so the 1000 held and the 1000
      // returned must cancel out to zero.
      const change = await moved(d, async () => {
        const started = await call(t, d.buyer, 'POST', '/pay/payment', {
          orderCode,
          payType: 4,
          workType: 1,
          idempotencyKey: newKey(),
        })
        okData(started)
        okData(await order(t, d.buyer, 'cancelOrder', { id }))
      })
      expect(change).toEqual({ buyer: 0, seller: 0, escrow: 0 })
      expect(await stateOf(t, id)).toBe(7)
    } finally {
      await setSetting(t, 'order.handlingFee', '0.00')
    }
  })
})

describe('who may move an order', () => {
  type Actor = 'buyer' | 'seller' | 'stranger'
  // Each move gives the path and body for one order id. `order` adds a key where the path needs
  // one, so a refusal cannot come from a missing key.
  const moves: Record<string, (d: Deal, id: number) => [string, Record<string, unknown>]> = {
    cancel: (_d, id) => ['cancelOrder', { id }],
    ship: (_d, id) => ['addLogistics', { correlationId: id, logisticCode: 'ZT1234567890' }],
    confirm: (_d, id) => ['confirmReceipt', { id }],
  }
  // [state, move, the one actor it is allowed to]; every other actor and state is refused.
  const allowed: [number, string, Actor][] = [
    [0, 'cancel', 'buyer'],
    [1, 'ship', 'seller'],
    [2, 'confirm', 'buyer'],
  ]
  // These are the states `orderIn` can reach: unpaid, paid, shipped, received, refunded and
  // cancelled, in that order.
  const states = [0, 1, 2, 3, 4, 7] as const
  // Six states, three moves and three actors give 54 cases, of which the three in `allowed`
  // succeed. The flag is computed here so that it also appears in the test name.
  const cases = states.flatMap((state) =>
    Object.keys(moves).flatMap((move) =>
      (['buyer', 'seller', 'stranger'] as Actor[]).map((actor) => ({
        state,
        move,
        actor,
        ok: allowed.some(([s, m, a]) => s === state && m === move && a === actor),
      })),
    ),
  )

  it.each(cases)(
    'state $state: $move by the $actor is allowed: $ok',
    async ({ state, move, actor, ok }) => {
      const d = await deal(t)
      const id = await orderIn(t, d, state)
      const who = actor === 'stranger' ? await person(t, '路人') : d[actor]
      const [path, fields] = moves[move](d, id)
      const answer = await order(t, who, path, fields)
      if (ok) okData(answer)
      else {
        // Refusals carry code 500 in the body. The state is read again because an error answer
        // alone would not prove that the order stayed put.
        expect(answer.json().code).toBe(500)
        expect(await stateOf(t, id)).toBe(state)
      }
    },
  )

  it('shows an order and its request only to its buyer and seller', async () => {
    const d = await deal(t)
    const id = await orderIn(t, d, 2)
    await applyRefund(t, d, id, 2)
    const refund = (await t.ctx.repos.orderRefunds.openOf(id))!
    const stranger = await person(t, '路人')
    // A stranger is told that the order does not exist instead of being told that access is
    // denied, so the answer does not reveal that the id is in use.
    expectDomainError(await order(t, stranger, 'getOrderDetail', { id }), '订单不存在')
    expectDomainError(await order(t, stranger, 'getOrderRefundDetail', { id: refund.id }), '不存在')
    expectDomainError(await order(t, stranger, 'paymentOfHandlingFees', { id }), '订单不存在')
    // With a request open the order itself stays in state 2. The request shows only in the refund
    // fields.
    expect(okData(await order(t, d.seller, 'getOrderDetail', { id }))).toMatchObject({
      id,
      orderState: 2,
      refundStatus: 0,
      refundId: refund.id,
      logisticCode: 'SF1234567890',
      consignee: '张三',
    })
    // Type 1 lists what the caller sold and type 2 what the caller bought. The seller is new to
    // this deal, so the lists hold exactly one order and none.
    const sold = await order(t, d.seller, 'getOrderList', { pageNum: 1, pageSize: 8, type: 1 })
    expect(sold.json().rows.map((row: { id: number }) => row.id)).toEqual([id])
    const bought = await order(t, d.seller, 'getOrderList', { pageNum: 1, pageSize: 8, type: 2 })
    expect(bought.json().rows).toEqual([])
  })
})

describe('who may move an after-sales request', () => {
  type Actor = 'buyer' | 'seller'
  // Each request state reached through the server's moves, and its return trip.
  const reach: Record<string, (d: Deal, refundId: number) => Promise<void>> = {
    // A new request is already in this state, so there is nothing to do.
    applying: async () => undefined,
    refused: async (d, id) =>
      void okData(
        await refundCall(t, d.seller, 'refusalToRefund', { id, auditReason: '已正常发货' }),
      ),
    revoked: async (d, id) =>
      void okData(await refundCall(t, d.buyer, 'revokeAfterSalesService', { id })),
    agreed: async (d, id) => {
      const addressId = (await t.ctx.repos.addresses.defaultOf(d.seller.userId))!.id
      okData(await refundCall(t, d.seller, 'agreeToRefund', { id, addressId }))
    },
    sentBack: async (d, id) => {
      // The item can be sent back only from the agreed state, so this step builds on the one
      // before. The lookup in `reach` happens when the test runs, after the object is complete.
      await reach.agreed(d, id)
      okData(
        await refundCall(t, d.buyer, 'refundShipment', {
          correlationId: id,
          logisticCode: 'YT1111111111',
        }),
      )
    },
  }
  // Each action names the one actor it belongs to and builds its request. `agree` supplies a valid
  // seller address, so its refusals come from the state or the actor and not from a missing
  // address.
  const actions: Record<
    string,
    [Actor, (id: number, d: Deal) => Promise<[string, Record<string, unknown>]>]
  > = {
    revoke: ['buyer', async (id) => ['revokeAfterSalesService', { id }]],
    refuse: ['seller', async (id) => ['refusalToRefund', { id, auditReason: '不同意' }]],
    agree: [
      'seller',
      async (id, d) => [
        'agreeToRefund',
        { id, addressId: (await t.ctx.repos.addresses.defaultOf(d.seller.userId))!.id },
      ],
    ],
    sendBack: [
      'buyer',
      async (id) => ['refundShipment', { correlationId: id, logisticCode: 'YT2222222222' }],
    ],
    receive: ['seller', async (id) => ['confirmReceipt', { id }]],
  }
  const allowedFrom: Record<string, string[]> = {
    applying: ['revoke', 'refuse', 'agree'],
    agreed: ['sendBack'],
    sentBack: ['receive'],
    refused: [],
    revoked: [],
  }
  // Five states, five actions and two actors give 50 cases, and the table above permits five of
  // them, each for one actor.
  const cases = Object.keys(reach).flatMap((state) =>
    Object.keys(actions).flatMap((action) =>
      (['buyer', 'seller'] as Actor[]).map((actor) => ({
        state,
        action,
        actor,
        ok: allowedFrom[state].includes(action) && actions[action][0] === actor,
      })),
    ),
  )

  it.each(cases)(
    '$state: $action by the $actor is allowed: $ok',
    async ({ state, action, actor, ok }) => {
      const d = await deal(t)
      // A return on a shipped order is used because a refund without return is finished by the
      // agreement and would never be sent back.
      const id = await orderIn(t, d, 2)
      await applyRefund(t, d, id, 2)
      // The id is taken while the request is open, because `reach` may refuse or revoke it next.
      const refundId = (await t.ctx.repos.orderRefunds.openOf(id))!.id
      await reach[state](d, refundId)
      const before = (await t.ctx.repos.orderRefunds.findById(refundId))!
      const [path, fields] = await actions[action][1](refundId, d)
      const answer = await refundCall(t, d[actor], path, fields)
      if (ok) okData(answer)
      else {
        expect(answer.json().code).toBe(500)
        // The whole record is compared, so a refused action may not alter even a single field of
        // the request.
        expect(await t.ctx.repos.orderRefunds.findById(refundId)).toEqual(before)
      }
    },
  )

  it('takes a request only with a listed reason, one open at a time, and a return only once shipped', async () => {
    const d = await deal(t)
    const id = await orderIn(t, d, 1)
    // `applyRefund` expects success, so the refusals need this version that hands back the raw
    // answer.
    const ask = (type: number, reason: string) =>
      refundCall(t, d.buyer, 'applyForAfterSalesService', {
        orderId: id,
        type,
        reason,
        remark: '',
        fileUrlList: [],
      })
    expectDomainError(await ask(1, ''), '请选择退款理由')
    // The order is paid but not shipped, so there is nothing to return yet, while the refund of
    // type 1 right after it is accepted.
    expectDomainError(await ask(2, '不想要了'), '尚未发货')
    okData(await ask(1, '不想要了'))
    expectDomainError(await ask(1, '不想要了'), '已有售后申请')
    // An open request also blocks the seller from shipping until it has been dealt with.
    expectDomainError(await ship(t, d, id), '请先处理售后申请')
    const reasons = okData(await order(t, d.buyer, 'getReasonList'))
    expect(reasons[0]).toEqual({ id: 1, reason: expect.any(String) })
  })
})

describe('the scheduled moves', () => {
  // An app of their own: the job moves every order that is due.
  const j = useTestApp()

  it('cancels orders left unpaid and confirms orders left unconfirmed, each once', async () => {
    // Two pieces are needed because each of the next two orders reserves one.
    const d = await deal(j, { inventory: 2 })
    const unpaid = await orderIn(j, d, 0)
    const shipped = await orderIn(j, d, 2)
    // This is late enough for the unpaid order and far too early for the shipped one.
    j.clock.advance(31 * MINUTE)
    const second = await buildSecondApp(j)
    try {
      // Both apps run the job at the same moment. Their counts are added because either may do the
      // work, but together they may cancel the order only once.
      const early = await Promise.all([j.ctx.orders.auto.run(), second.ctx.orders.auto.run()])
      expect(early.reduce((sum, c) => sum + c.cancelled, 0)).toBe(1)
      expect(await stateOf(j, unpaid)).toBe(7)
      // Both pieces were reserved, and the cancelled order gave one back.
      expect(await stockOf(j, d.goodsId)).toBe(1)
      expect(await stateOf(j, shipped)).toBe(2)

      j.clock.advance(10 * DAY)
      const change = await moved(
        d,
        async () => {
          // The same race for the automatic receipt. `moved` around it shows that the seller is
          // paid 1000 once, not twice.
          const late = await Promise.all([j.ctx.orders.auto.run(), second.ctx.orders.auto.run()])
          expect(late.reduce((sum, c) => sum + c.confirmed, 0)).toBe(1)
        },
        j,
      )
      expect(change).toEqual({ buyer: 0, seller: 1000, escrow: -1000 })
      expect(await stateOf(j, shipped)).toBe(3)
      expect((await messagesOf(j, d.buyer.userId)).at(-1)).toContain('自动确认收货')
    } finally {
      await second.close()
    }
  })

  it('leaves an order with an open request for the seller to decide', async () => {
    const d = await deal(j)
    const id = await orderIn(j, d, 2)
    await applyRefund(j, d, id, 2)
    // This is longer than the wait after which the test above saw an order confirmed, so only the
    // open request can hold this one back.
    j.clock.advance(11 * DAY)
    await j.ctx.orders.auto.run()
    expect(await stateOf(j, id)).toBe(2)
  })

  it('refuses to pay an order past its time even before the job has cancelled it', async () => {
    const d = await deal(j)
    const { orderCode } = await createOrder(j, d)
    // The job is not called in this test, so the payment itself has to compare the order's age
    // with the clock.
    j.clock.advance(31 * MINUTE)
    expectDomainError(await payWithBeans(j, d.buyer, orderCode), '订单已超时')
  })
})
