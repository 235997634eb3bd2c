/*
 * Follows silver beans through the market, from a seller's listing to a buyer's purchase paid in
 * money. Listing moves beans from the seller into the platform's market_escrow account, and the
 * listing splits them into on_sell_cents, held_cents and sold_cents. Starting a payment with
 * workType 5 shifts beans from on sale to held; the provider's notification makes them sold,
 * credits the buyer and pays the seller, while `releaseExpired` undoes a hold left unpaid too
 * long. Tests advance the clock of `t` to reach that point. Quantities and prices are decimal in
 * requests and hundredths in the database.
 */
import { describe, expect, it } from 'vitest'
import { DAY, MINUTE } from '../src/lib/clock.js'
import { expectDomainError, okData, useTestApp } from './helpers.js'
import { expectLedgerBalanced, platformBalance } from './paymentFixtures.js'
import {
  allBalances,
  balancesOf,
  call,
  confirmPayment,
  expectValueConserved,
  holder,
  listBeans,
  newKey,
  setSetting,
  startPayment,
} from './walletFixtures.js'

const t = useTestApp()

/**
 * Fields in `query` come last, so a test can override the default page size as well as add
 * sorting.
 */
const market = (who: Parameters<typeof call>[1], query: Record<string, unknown> = {}) =>
  call(t, who, 'GET', '/user/sell/getSellList', { pageNum: 1, pageSize: 25, ...query })

const listingOf = async (id: number) => (await t.ctx.repos.sellListings.findById(id))!

describe('listing silver beans', () => {
  it('moves the offered beans into escrow and shows the listing on the market', async () => {
    const seller = await holder(t, '卖豆人', { silver: 10000 })
    const escrowBefore = await platformBalance(t, 'market_escrow', 'silver')
    const id = await listBeans(t, seller, '80', '0.5')

    expect((await balancesOf(t, seller)).silver).toBe(2000)
    // Measured as a difference, because the escrow account is the platform's and may hold beans of
    // other listings.
    expect(await platformBalance(t, 'market_escrow', 'silver')).toBe(escrowBefore + 8000)
    expect((await market(seller)).json().rows).toContainEqual(
      expect.objectContaining({ id, userId: seller.userId, onSellNumber: 80, price: 0.5 }),
    )
    await expectLedgerBalanced(t)
  })

  // The seller has 100 beans. The last case is one hundredth of a yuan above the highest price
  // allowed.
  it.each([
    ['more than the balance', '200', '1', '出售数量不能大于现有数量'],
    ['a zero price', '10', '0', '单价不能小于等于0'],
    ['a zero quantity', '0', '1', '数量不能小于等于0'],
    ['a price above the cap', '10', '1000.01', '单价不能超过1000元'],
  ])('refuses %s and moves nothing', async (_case, onSellNumber, price, msg) => {
    const seller = await holder(t, '卖豆人', { silver: 10000 })
    const before = await allBalances(t)
    expectDomainError(
      await call(t, seller, 'POST', '/user/sell/add', {
        onSellNumber,
        price,
        idempotencyKey: newKey(),
      }),
      msg,
    )
    expect(await allBalances(t)).toEqual(before)
  })

  it('asks for the yearly seller fee when one is set, and not of members', async () => {
    // The fee is a setting of the whole app, so the `finally` below must put it back to zero, or
    // sellers in later tests could be refused.
    await setSetting(t, 'wallet.sellerFee', '20')
    try {
      const seller = await holder(t, '新卖家', { silver: 1000 })
      // A new key per attempt keeps the later one from being treated as a repeat of the refused
      // first one.
      const add = () =>
        call(t, seller, 'POST', '/user/sell/add', {
          onSellNumber: '5',
          price: '1',
          idempotencyKey: newKey(),
        })
      expectDomainError(await add(), '请先缴纳开户年费')
      const summary = okData(await call(t, seller, 'GET', '/user/sell/getSellBean'))
      expect(summary).toMatchObject({ annualFeeState: 0, vipMoney: 20 })

      // workType 4 pays the yearly fee. Only after the confirmation does annualFeeState become 1
      // and the same listing request succeed.
      const order = okData(await startPayment(t, seller, { workType: 4 }))
      await confirmPayment(t, order)
      expect(okData(await call(t, seller, 'GET', '/user/sell/getSellBean')).annualFeeState).toBe(1)
      okData(await add())
      // A fee already paid cannot be started a second time.
      expectDomainError(await startPayment(t, seller, { workType: 4 }), '无需缴纳开户年费')
    } finally {
      await setSetting(t, 'wallet.sellerFee', '0.00')
    }
  })
})

describe('buying from a listing', () => {
  it('pays the seller in money and credits the buyer only when the provider notifies', async () => {
    const seller = await holder(t, '卖家', { silver: 10000 })
    const buyer = await holder(t, '买家')
    const id = await listBeans(t, seller, '80', '0.35')

    const order = okData(await startPayment(t, buyer, { workType: 5, sellId: id, number: '30' }))
    // Of 80 beans, 30 are now held and 50 stay on sale, so others cannot buy the held ones while
    // the payment is open.
    expect(await listingOf(id)).toMatchObject({ on_sell_cents: 5000, held_cents: 3000 })
    // Starting a payment gives the buyer nothing yet; the beans come with the notification.
    expect((await balancesOf(t, buyer)).silver).toBe(0)

    await confirmPayment(t, order)
    expect((await balancesOf(t, buyer)).silver).toBe(3000)
    // 30 beans at 0.35 yuan: 10.50 yuan to the seller.
    expect((await balancesOf(t, seller)).money).toBe(1050)
    expect(await listingOf(id)).toMatchObject({
      on_sell_cents: 5000,
      held_cents: 0,
      sold_cents: 3000,
    })

    const sold = (
      await call(t, seller, 'GET', '/user/sell/getSoldOutList', { pageNum: 1, pageSize: 22 })
    ).json()
    // The sales list names the buyer and shows the quantity and unit price in decimals.
    expect(sold.rows[0]).toMatchObject({ nickName: '买家', goldBean: 30, price: 0.35 })
    const income = okData(await call(t, seller, 'GET', '/user/me/accumulateAmount'))
    expect(income.accumulateAmount).toBe(10.5)
    await expectLedgerBalanced(t)
    await expectValueConserved(t)
  })

  it('rounds the amount up to the fen, never in the buyer\u2019s favour', async () => {
    const seller = await holder(t, '卖家', { silver: 1000 })
    const buyer = await holder(t, '买家')
    const id = await listBeans(t, seller, '10', '0.33')
    // Half a bean at 0.33 yuan costs 16.5 fen, which becomes 17.
    const order = okData(await startPayment(t, buyer, { workType: 5, sellId: id, number: '0.5' }))
    await confirmPayment(t, order)
    // The charged amount is read from the payment row itself; the newest row of this buyer is the
    // purchase just made.
    const payment = (await t.ctx.db.get<{ amount_cents: number }>(
      'SELECT amount_cents FROM payments WHERE user_id = ? ORDER BY id DESC',
      [buyer.userId],
    ))!
    expect(Number(payment.amount_cents)).toBe(17)
  })

  // The listing offers 80 beans, so 81 is just one too many.
  it.each([
    ['their own listing', 'own', '10', '不能购买自己出售的银豆'],
    ['more than is on sale', 'other', '81', '买入量不能大于售出量'],
    ['nothing', 'other', '0', '购买数量必须大于0'],
  ])('refuses to buy %s and moves nothing', async (_case, who, number, msg) => {
    const seller = await holder(t, '卖家', { silver: 10000 })
    const buyer = await holder(t, '买家')
    const id = await listBeans(t, seller, '80', '1')
    const before = await allBalances(t)
    // The listing is compared along with the balances, because starting a purchase shifts beans
    // between its own counters before the buyer's or seller's balance changes.
    const listing = await listingOf(id)
    expectDomainError(
      await startPayment(t, who === 'own' ? seller : buyer, { workType: 5, sellId: id, number }),
      msg,
    )
    expect(await allBalances(t)).toEqual(before)
    expect(await listingOf(id)).toEqual(listing)
  })

  it('refuses bean payments for bean-market purchases', async () => {
    const seller = await holder(t, '卖家', { silver: 1000 })
    const buyer = await holder(t, '买家', { silver: 1000 })
    const id = await listBeans(t, seller, '5', '1')
    // payType 2 pays with beans, which a purchase of beans for money must not accept. The refusal
    // has to come before any hold, so the counters stay at 500 and 0.
    expectDomainError(
      await startPayment(t, buyer, { workType: 5, sellId: id, number: '1', payType: 2 }),
      '该业务不支持此支付方式',
    )
    expect(await listingOf(id)).toMatchObject({ on_sell_cents: 500, held_cents: 0 })
  })

  it('never sells more than a listing offers, however many buy at once', async () => {
    const seller = await holder(t, '卖家', { silver: 10000 })
    const id = await listBeans(t, seller, '50', '1')
    const buyers = await Promise.all(Array.from({ length: 8 }, (_, i) => holder(t, `抢购${i}`)))
    // Eight buyers ask for 20 beans each from a listing of 50, all at once. Two holds fit, and the
    // remaining 10 are too few for a third.
    const answers = await Promise.all(
      buyers.map((buyer) => startPayment(t, buyer, { workType: 5, sellId: id, number: '20' })),
    )
    // Refusals are told apart by the `code` in the body, where 200 means success.
    const accepted = answers.filter((answer) => answer.json().code === 200)
    expect(accepted).toHaveLength(2)
    for (const answer of accepted) await confirmPayment(t, answer.json().data)
    expect(await listingOf(id)).toMatchObject({
      on_sell_cents: 1000,
      held_cents: 0,
      sold_cents: 4000,
    })
    // Adding up the buyers' silver also catches beans credited to a buyer who was refused.
    const bought = await Promise.all(buyers.map((buyer) => balancesOf(t, buyer)))
    expect(bought.reduce((sum, balances) => sum + balances.silver, 0)).toBe(4000)
  })

  it('settles a replayed notification once', async () => {
    const seller = await holder(t, '卖家', { silver: 1000 })
    const buyer = await holder(t, '买家')
    const id = await listBeans(t, seller, '10', '2')
    const order = okData(await startPayment(t, buyer, { workType: 5, sellId: id, number: '4' }))
    const notice = await t.ctx.devPay!.confirm(order)
    // The identical notice is delivered three times, and a repeat must also be answered with 200.
    // The sale settles once: 4 beans at 2 yuan give the buyer 400 silver and the seller 800 in
    // money.
    for (let i = 0; i < 3; i += 1) {
      const { url, headers, payload } = notice
      expect((await t.inject({ method: 'POST', url, headers, payload })).statusCode).toBe(200)
    }
    expect((await balancesOf(t, buyer)).silver).toBe(400)
    expect((await balancesOf(t, seller)).money).toBe(800)
    expect(await listingOf(id)).toMatchObject({ sold_cents: 400 })
  })

  it('gives an unpaid purchase back after the hold time, and a late payment takes what is left', async () => {
    const seller = await holder(t, '卖家', { silver: 1000 })
    const late = await holder(t, '迟到买家')
    const other = await holder(t, '另一买家')
    const id = await listBeans(t, seller, '10', '1')
    const order = okData(await startPayment(t, late, { workType: 5, sellId: id, number: '6' }))

    // After 14 minutes the purchase is still held, and after 16 it has expired.
    t.clock.advance(14 * MINUTE)
    expect(await t.ctx.wallet.market.releaseExpired()).toBe(0)
    t.clock.advance(2 * MINUTE)
    // Counts expired purchases of the whole market, not of this listing, so the exact number is
    // left open. The next run finds nothing, which shows that a release happens once.
    expect(await t.ctx.wallet.market.releaseExpired()).toBeGreaterThanOrEqual(1)
    expect(await t.ctx.wallet.market.releaseExpired()).toBe(0)
    expect(await listingOf(id)).toMatchObject({ on_sell_cents: 1000, held_cents: 0 })

    // Someone else buys most of it meanwhile; the late payment no longer fits and is refunded.
    await confirmPayment(
      t,
      okData(await startPayment(t, other, { workType: 5, sellId: id, number: '7' })),
    )
    // The first buyer pays only now. Three beans are left and six were ordered, so the purchase
    // cannot be completed.
    const notice = await t.ctx.devPay!.confirm(order)
    await t.inject({
      method: 'POST',
      url: notice.url,
      headers: notice.headers,
      payload: notice.payload,
    })
    const payment = await t.ctx.repos.payments.findByOutTradeNo(notice.outTradeNo)
    // The payment ends as failed and the late buyer gets no beans, not even the three still on
    // sale.
    expect(payment?.status).toBe('failed')
    expect((await balancesOf(t, late)).silver).toBe(0)
    expect(await listingOf(id)).toMatchObject({ on_sell_cents: 300, sold_cents: 700 })
    await expectLedgerBalanced(t)
  })
})

describe('managing a listing', () => {
  it('changes quantity and price, moving only the difference', async () => {
    const seller = await holder(t, '卖家', { silver: 10000 })
    const id = await listBeans(t, seller, '40', '1')
    const update = (onSellNumber: string, price: string) =>
      call(t, seller, 'POST', '/user/sell/updateState', {
        id,
        onSellNumber,
        price,
        idempotencyKey: newKey(),
      })
    // The seller keeps 6000 after listing 40 beans. Raising the listing to 70 takes 3000 more, and
    // lowering it to 10 gives 6000 back.
    okData(await update('70', '1.2'))
    expect((await balancesOf(t, seller)).silver).toBe(3000)
    okData(await update('10', '1.2'))
    expect((await balancesOf(t, seller)).silver).toBe(9000)
    // Beans already listed count towards the limit, which is why 70 was allowed above with only 60
    // left. With 90 in the wallet and 10 listed, 100.01 is one hundredth too many.
    expectDomainError(await update('100.01', '1'), '修改数量不能超过现有数量')
    // The refused change leaves both quantity and price as the last accepted one set them.
    expect(await listingOf(id)).toMatchObject({ on_sell_cents: 1000, price_cents: 120 })
  })

  it('takes a listing off sale, returning what is left; a held purchase returns on release', async () => {
    const seller = await holder(t, '卖家', { silver: 10000 })
    const buyer = await holder(t, '买家')
    const id = await listBeans(t, seller, '100', '1')
    okData(await startPayment(t, buyer, { workType: 5, sellId: id, number: '30' }))
    const off = (state: number) =>
      call(t, seller, 'POST', '/user/sell/soldOut', { id, state, idempotencyKey: newKey() })
    expectDomainError(await off(0), '不支持的操作')
    // Of the 100 beans only the 70 not held come back at once; the other 30 still belong to an
    // open purchase.
    okData(await off(1))
    expect((await balancesOf(t, seller)).silver).toBe(7000)
    expectDomainError(await off(1), '该出售已下架')

    // Once the hold has expired, the 30 beans go to the seller's balance and not back on sale,
    // because the listing is closed.
    t.clock.advance(16 * MINUTE)
    await t.ctx.wallet.market.releaseExpired()
    expect((await balancesOf(t, seller)).silver).toBe(10000)
    await expectLedgerBalanced(t)
  })

  it('lets no one else change or take off a listing', async () => {
    const seller = await holder(t, '卖家', { silver: 1000 })
    const stranger = await holder(t, '路人', { silver: 1000 })
    const id = await listBeans(t, seller, '10', '1')
    const before = await allBalances(t)
    for (const [url, fields] of [
      ['/user/sell/updateState', { id, onSellNumber: '1', price: '1' }],
      ['/user/sell/soldOut', { id, state: 1 }],
    ] as const) {
      // A stranger is told that the listing does not exist, and gets that same answer from both
      // endpoints.
      expectDomainError(
        await call(t, stranger, 'POST', url, { ...fields, idempotencyKey: newKey() }),
        '该出售不存在',
      )
    }
    expect(await allBalances(t)).toEqual(before)
  })
})

describe('the market list and trend', () => {
  it('sorts by unit price, then by quantity, both ways', async () => {
    const seller = await holder(t, '排序卖家', { silver: 100000 })
    // Two listings share the lowest price so that only quantity can order them, and the third is
    // far dearer.
    const ids = {
      cheapSmall: await listBeans(t, seller, '1', '0.01'),
      cheapLarge: await listBeans(t, seller, '9', '0.01'),
      dear: await listBeans(t, seller, '5', '999'),
    }
    const order = async (numState: number, state: number) => {
      const rows: { id: number }[] = (
        await market(seller, { numState, state, pageSize: 50 })
      ).json().rows
      // Other tests may have left listings on the market, so only the three created here are kept,
      // in the order answered.
      return rows.map((row) => row.id).filter((id) => Object.values(ids).includes(id))
    }
    // numState 2 puts the larger quantity first among equal prices and numState 3 the smaller.
    // State 0 sorts prices upwards and state 1 downwards, while the quantity order stays the same.
    expect(await order(2, 0)).toEqual([ids.cheapLarge, ids.cheapSmall, ids.dear])
    expect(await order(3, 0)).toEqual([ids.cheapSmall, ids.cheapLarge, ids.dear])
    expect(await order(2, 1)).toEqual([ids.dear, ids.cheapLarge, ids.cheapSmall])
  })

  it('draws the unit price of today\u2019s completed sales by the hour', async () => {
    // A day of its own, away from the other tests' sales.
    t.clock.advance(DAY)
    const seller = await holder(t, '卖家', { silver: 10000 })
    const buyer = await holder(t, '买家')
    const id = await listBeans(t, seller, '100', '0.5')
    // Two sales of different size at one price, so a chart that drew amounts paid would show 5 or
    // 15 yuan and not 0.5.
    for (const number of ['10', '30']) {
      await confirmPayment(
        t,
        okData(await startPayment(t, buyer, { workType: 5, sellId: id, number })),
      )
    }
    const points = okData(await call(t, buyer, 'GET', '/user/sell/getTrendChart', { type: 1 }))
    // Both sales fall into a single point labelled with the full hour, whose value is the unit
    // price.
    expect(points).toEqual([{ time: expect.stringMatching(/^\d\d:00$/), value: 0.5 }])
  })
})
