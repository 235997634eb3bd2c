/*
 * Sends payment requests through the app's HTTP route and checks the answers against the balances,
 * payment rows and ledger entries they leave behind. One app serves the whole run, with two
 * fixed-price areas registered up front, so table counts and the platform's revenue are compared
 * before and after instead of with fixed numbers. Buyers are signed in and funded inside the
 * tests, which is why their balances can be checked as exact amounts. Amounts are in hundredths,
 * so a price of 1250 is 12.50.
 */
import { randomUUID } from 'node:crypto'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import { PAY_TYPE } from '../src/services/payments/codes.js'
import {
  expectDomainError,
  expectUnauthorized,
  expectValidationError,
  okData,
  signIn,
  useTestApp,
  type TestUser,
} from './helpers.js'
import {
  countRows,
  expectLedgerBalanced,
  fixedPriceArea,
  fund,
  paymentOf,
  platformBalance,
  TEST_WORK,
  type TestArea,
} from './paymentFixtures.js'

const t = useTestApp()
let membership: TestArea
let beans: TestArea
let seller: TestUser

beforeAll(async () => {
  // The seller has to exist first, because the bean-market area is built with this user id as its
  // fixed payee.
  seller = await signIn(t)
  // Membership is paid to the platform; bean-market purchases to the listing's seller.
  membership = fixedPriceArea(1250)
  beans = fixedPriceArea(800, { userId: seller.userId })
  t.ctx.payments.registerPaymentArea(TEST_WORK.membership, membership)
  t.ctx.payments.registerPaymentArea(TEST_WORK.beanMarket, beans)
})

/** A payment request as the app sends it: with a key of its own unless the test gives one. */
const pay = (user: TestUser, payload: Record<string, unknown>) =>
  t.injectAs(user, {
    method: 'POST',
    url: '/pay/payment',
    payload: { idempotencyKey: randomUUID(), ...payload },
  })

/**
 * Reads the ledger repository directly, not an HTTP answer, and gives one amount in hundredths per
 * asset.
 */
const balances = (user: TestUser) => t.ctx.repos.ledger.balancesOf(user.userId)

describe('paying with beans', () => {
  it('settles at once: payer debited, payee credited, one balanced ledger transaction', async () => {
    const buyer = await signIn(t)
    await fund(t, buyer.userId, 'silver', 5000)
    // Other tests pay into the same revenue account, so only the difference of 1250 can be
    // checked, not an absolute balance.
    const revenueBefore = await platformBalance(t, 'revenue', 'silver')

    const data = okData(
      await pay(buyer, { workType: TEST_WORK.membership, payType: PAY_TYPE.silver }),
    )

    expect((await balances(buyer)).silver).toBe(5000 - 1250)
    expect(await platformBalance(t, 'revenue', 'silver')).toBe(revenueBefore + 1250)
    const payment = await paymentOf(t, data.outTradeNo)
    expect(payment).toMatchObject({
      user_id: buyer.userId,
      work_type: TEST_WORK.membership,
      pay_type: 2,
      amount_cents: 1250,
      currency: 'silver',
      provider: 'ledger',
      status: 'paid',
    })
    // Ordering by id fixes the sequence of the legs, payer first. Comparing the whole list also
    // proves that there are exactly two, and -1250 + 1250 = 0.
    const entries = await t.ctx.db.all(
      'SELECT amount_cents FROM ledger_entries WHERE transaction_id = ? ORDER BY id',
      [payment.ledger_transaction_id],
    )
    expect(entries).toEqual([{ amount_cents: -1250 }, { amount_cents: 1250 }])
    // The area object collects settlements from every test that uses it, so the trade number is
    // looked for among them instead of expected alone.
    expect(membership.settled.map((p) => p.out_trade_no)).toContain(data.outTradeNo)
    await expectLedgerBalanced(t)
  })

  it('pays gold beans to the payee the area names and hands the area the request fields', async () => {
    const buyer = await signIn(t)
    await fund(t, buyer.userId, 'gold', 1000)
    const data = okData(
      await pay(buyer, {
        workType: TEST_WORK.beanMarket,
        payType: PAY_TYPE.gold,
        // As the app may send them: the id as text, the quantity as a number.
        sellId: '7',
        number: 2.5,
        userId: seller.userId,
      }),
    )
    // The payer is the caller, whatever the body says.
    expect((await paymentOf(t, data.outTradeNo)).user_id).toBe(buyer.userId)
    // The area charges its fixed 800 whatever the quantity, so 1000 - 800 = 200 remains although
    // 2.5 was asked for. The seller is shared by the whole run, so the exact 800 below holds only
    // while no other test pays this user gold.
    expect((await balances(buyer)).gold).toBe(200)
    expect((await balances(seller)).gold).toBe(800)
    // The latest quote shows what the service made of the body: the text '7' became the number 7,
    // 2.5 became 250 hundredths, and the absent order code became null. The userId sent in the
    // body is not passed on.
    expect(beans.quoted.at(-1)).toEqual({
      payType: 5,
      asset: 'gold',
      orderCode: null,
      sellId: 7,
      numberCents: 250,
    })
    await expectLedgerBalanced(t)
  })

  it.each([
    ['silver', PAY_TYPE.silver, '当前剩余银豆数量不足,请去购买银豆'],
    ['gold', PAY_TYPE.gold, '当前剩余金豆数量不足'],
  ] as const)(
    'refuses a short %s balance with its message and changes nothing',
    async (asset, payType, msg) => {
      const buyer = await signIn(t)
      // One hundredth less than the price of 1250, the closest balance that must still be refused.
      await fund(t, buyer.userId, asset, 1249)
      // Counted after the funding, since that posts a ledger transaction of its own.
      const before = {
        payments: await countRows(t, 'payments'),
        tx: await countRows(t, 'ledger_transactions'),
      }

      const response = await pay(buyer, {
        workType: TEST_WORK.membership,
        payType,
        idempotencyKey: `short-${asset}`,
      })

      const body = response.json()
      expect(body).toEqual({ code: 500, msg, data: null })
      expect((await balances(buyer))[asset]).toBe(1249)
      expect(await countRows(t, 'payments')).toBe(before.payments)
      expect(await countRows(t, 'ledger_transactions')).toBe(before.tx)
      // Nothing was kept for the key: once funded, the same key pays.
      await fund(t, buyer.userId, asset, 1)
      okData(
        await pay(buyer, {
          workType: TEST_WORK.membership,
          payType,
          idempotencyKey: `short-${asset}`,
        }),
      )
      // 1249 + 1 - 1250 = 0: a balance equal to the price is enough.
      expect((await balances(buyer))[asset]).toBe(0)
    },
  )
})

describe('repeated submissions', () => {
  it('answers a repeat with the same key with the first answer and debits once', async () => {
    const buyer = await signIn(t)
    await fund(t, buyer.userId, 'silver', 3000)
    // A key given here replaces the random one, because pay spreads the payload after its default.
    const request = {
      workType: TEST_WORK.membership,
      payType: PAY_TYPE.silver,
      idempotencyKey: 'tap-1',
    }

    const first = await pay(buyer, request)
    const again = await pay(buyer, request)

    expect(again.json()).toEqual(first.json())
    expect((await balances(buyer)).silver).toBe(3000 - 1250)
    // A new key is a new payment.
    okData(await pay(buyer, { ...request, idempotencyKey: 'tap-2' }))
    expect((await balances(buyer)).silver).toBe(3000 - 2500)
  })

  it('debits once when the same key arrives twice at the same moment', async () => {
    const buyer = await signIn(t)
    await fund(t, buyer.userId, 'silver', 3000)
    const request = {
      workType: TEST_WORK.membership,
      payType: PAY_TYPE.silver,
      idempotencyKey: 'double-tap',
    }
    const before = await countRows(t, 'payments')

    // Both requests are started before either is awaited, so the second cannot simply find a
    // finished payment. Both must succeed with the same data, and neither may be answered with an
    // error.
    const [first, again] = await Promise.all([pay(buyer, request), pay(buyer, request)])

    expect(okData(again)).toEqual(okData(first))
    expect((await balances(buyer)).silver).toBe(3000 - 1250)
    expect(await countRows(t, 'payments')).toBe(before + 1)
    await expectLedgerBalanced(t)
  })

  it('keeps keys apart per user', async () => {
    const [a, b] = [await signIn(t), await signIn(t)]
    // Each user holds exactly one price, so two zero balances at the end prove that both paid for
    // themselves.
    await fund(t, a.userId, 'silver', 1250)
    await fund(t, b.userId, 'silver', 1250)
    const request = {
      workType: TEST_WORK.membership,
      payType: PAY_TYPE.silver,
      idempotencyKey: 'same-key',
    }
    const first = okData(await pay(a, request))
    const second = okData(await pay(b, request))
    expect(second.outTradeNo).not.toBe(first.outTradeNo)
    expect([(await balances(a)).silver, (await balances(b)).silver]).toEqual([0, 0])
  })

  it('answers "in progress" while the first request waits, and takes up the payment of a request that died', async () => {
    const buyer = await signIn(t)
    const request = {
      workType: TEST_WORK.membership,
      payType: PAY_TYPE.wechatPay,
      idempotencyKey: 'died',
    }
    const gateway = t.ctx.payments.providers.wechatpay!
    // Taken before the spy replaces the method, and bound so that it still runs with the gateway
    // as its this.
    const realOrder = gateway.appOrder.bind(gateway)
    // The first request's process stops for good while it waits for the provider.
    let wake!: () => void
    // Only the first call hangs; later calls reach the real method again. The real order for the
    // first request is not made until wake is called.
    vi.spyOn(gateway, 'appOrder').mockImplementationOnce(
      (order) => new Promise((resolve) => (wake = () => resolve(realOrder(order)))),
    )
    const before = await countRows(t, 'payments')
    // Not awaited here, as this request cannot finish before wake runs at the end of the test.
    const first = pay(buyer, request)
    // The payment row is written while the provider has not answered yet. Waiting for it makes
    // sure that the next request meets a recorded payment and does not race the first one.
    await vi.waitFor(async () => expect(await countRows(t, 'payments')).toBe(before + 1))
    const recorded = (await t.ctx.db.get<{ out_trade_no: string }>(
      'SELECT out_trade_no FROM payments WHERE user_id = ?',
      [buyer.userId],
    ))!

    expectDomainError(await pay(buyer, request), '支付正在处理中')
    // With the clock unchanged the repeat was turned away; two minutes later the same request
    // takes over the recorded payment.
    t.clock.advance(2 * MINUTE)
    const retried = okData(await pay(buyer, request))

    // The same trade is asked for again: no second payment stands beside the first.
    expect(retried.prepayid).toBe(`standin_${recorded.out_trade_no}`)
    expect(await countRows(t, 'payments')).toBe(before + 1)
    expect(okData(await pay(buyer, request))).toEqual(retried)
    okData(await t.inject({ method: 'POST', url: '/dev/pay/confirm', payload: retried }))
    expect((await paymentOf(t, recorded.out_trade_no)).status).toBe('paid')
    // Lets the abandoned request run to its end, so that it is not left pending after the test.
    // Its answer is not checked.
    wake()
    await first
  })

  it('creates one provider order for a repeated WeChat Pay request', async () => {
    const buyer = await signIn(t)
    const request = {
      workType: TEST_WORK.membership,
      payType: PAY_TYPE.wechatPay,
      idempotencyKey: 'wx-tap',
    }
    const before = await countRows(t, 'payments')
    const first = okData(await pay(buyer, request))
    const again = okData(await pay(buyer, request))
    expect(again).toEqual(first)
    expect(await countRows(t, 'payments')).toBe(before + 1)
  })
})

describe('idempotency keys', () => {
  it('needs one with every payment', async () => {
    const buyer = await signIn(t)
    await fund(t, buyer.userId, 'silver', 5000)
    // Bypasses the pay helper, which would add a key.
    const response = await t.injectAs(buyer, {
      method: 'POST',
      url: '/pay/payment',
      payload: { workType: TEST_WORK.membership, payType: PAY_TYPE.silver },
    })
    expectValidationError(response, '请求标识')
    expect((await balances(buyer)).silver).toBe(5000)
  })

  it.each([
    ['another way of paying', { payType: PAY_TYPE.gold }],
    ['another work type', { workType: TEST_WORK.beanMarket, sellId: 7 }],
    ['another order', { orderCode: 'ORDER2' }],
    ['another quantity', { workType: TEST_WORK.beanMarket, sellId: 7, number: '3' }],
  ])('refuses a key used before with %s, and moves nothing', async (_case, change) => {
    const buyer = await signIn(t)
    await fund(t, buyer.userId, 'silver', 5000)
    // Gold is funded as well, so the case that switches to gold cannot be refused for lack of
    // balance.
    await fund(t, buyer.userId, 'gold', 5000)
    const first = { workType: TEST_WORK.membership, payType: PAY_TYPE.silver, idempotencyKey: 'k1' }
    okData(await pay(buyer, first))
    // Taken after the first payment, so the silver to be kept is 5000 - 1250 = 3750.
    const before = { payments: await countRows(t, 'payments'), ...(await balances(buyer)) }

    const reused = await pay(buyer, { ...first, ...change })

    expectDomainError(reused, '请求标识已用于其他支付')
    expect(reused.statusCode).toBe(409)
    expect({ payments: await countRows(t, 'payments'), ...(await balances(buyer)) }).toEqual(before)
  })

  it('refuses a key reserved by a provider payment for other fields', async () => {
    const buyer = await signIn(t)
    const first = {
      workType: TEST_WORK.membership,
      payType: PAY_TYPE.wechatPay,
      idempotencyKey: 'k2',
    }
    // Nothing confirms this payment, so the key is bound to its fields from the request on, not
    // only once the money has arrived.
    okData(await pay(buyer, first))
    expectDomainError(
      await pay(buyer, { ...first, payType: PAY_TYPE.alipay }),
      '请求标识已用于其他支付',
    )
  })
})

describe('payments to oneself', () => {
  it('refuses a payment whose payee is the payer and moves nothing', async () => {
    const buyer = await signIn(t)
    await fund(t, buyer.userId, 'silver', 5000)
    // The area is built inside the test because its payee must be this buyer. The work type is
    // used nowhere else, since registering it twice would throw.
    const own = fixedPriceArea(800, { userId: buyer.userId })
    t.ctx.payments.registerPaymentArea(TEST_WORK.toSelf, own)
    // The area names its payee only in settle, after the quote, so the refusal comes late and the
    // count must show that no payment row remains.
    const before = await countRows(t, 'payments')
    expectDomainError(
      await pay(buyer, { workType: TEST_WORK.toSelf, payType: PAY_TYPE.silver }),
      '不能向自己付款',
    )
    expect((await balances(buyer)).silver).toBe(5000)
    expect(await countRows(t, 'payments')).toBe(before)
  })
})

describe('refused payments', () => {
  it.each([
    [
      'a work type whose area is not registered',
      { workType: TEST_WORK.unregistered, payType: 2 },
      '暂不支持该支付业务',
    ],
    ['a work type that does not exist', { workType: 2, payType: 2 }, '暂不支持该支付业务'],
    [
      'money and gold beans together',
      { workType: TEST_WORK.membership, payType: 1 },
      '暂不支持现金与金豆组合支付',
    ],
    [
      'a quantity of zero',
      { workType: TEST_WORK.beanMarket, payType: 2, sellId: 1, number: '0.00' },
      '购买数量必须大于0',
    ],
  ])('refuses %s', async (_case, payload, msg) => {
    const buyer = await signIn(t)
    // More than either area's price, so a short balance cannot be the reason for a refusal.
    await fund(t, buyer.userId, 'silver', 10_000)
    const before = await countRows(t, 'payments')
    expectDomainError(await pay(buyer, payload), msg)
    expect(await countRows(t, 'payments')).toBe(before)
    expect((await balances(buyer)).silver).toBe(10_000)
  })

  // These fail as field validation, unlike the zero quantity above, which is well formed and
  // refused by a payment rule. '1.005' would be 100.5 hundredths, which is not a whole number. The
  // 65-character key replaces the helper's random one.
  it.each([
    [{ workType: TEST_WORK.membership, payType: 6 }, '支付方式'],
    [{ workType: TEST_WORK.beanMarket, payType: 2, sellId: 1, number: '-3' }, '购买数量'],
    [{ workType: TEST_WORK.beanMarket, payType: 2, sellId: 1, number: '1.005' }, '购买数量'],
    [{ workType: TEST_WORK.membership, payType: 2, idempotencyKey: 'k'.repeat(65) }, '请求标识'],
    [{ payType: 2 }, '支付业务'],
  ])('refuses malformed fields: %o', async (payload, field) => {
    expectValidationError(await pay(await signIn(t), payload), field)
  })

  it('needs a login', async () => {
    // The body is complete, so the missing login is the only thing left to refuse.
    expectUnauthorized(
      await t.inject({
        method: 'POST',
        url: '/pay/payment',
        payload: { workType: TEST_WORK.membership, payType: 2, idempotencyKey: 'no-login' },
      }),
    )
  })

  it('refuses a second area for the same work type', () => {
    // Relies on the registration done in beforeAll. The call throws synchronously, so it is
    // wrapped in a function for expect to catch.
    expect(() =>
      t.ctx.payments.registerPaymentArea(TEST_WORK.membership, fixedPriceArea(1)),
    ).toThrow(/registered/)
  })
})
