import { beforeAll, describe, expect, it } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import { PAY_TYPE, WORK_TYPE } from '../src/services/payments/codes.js'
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
  type TestArea,
} from './paymentFixtures.js'

const t = useTestApp()
let membership: TestArea
let beans: TestArea
let seller: TestUser

beforeAll(async () => {
  seller = await signIn(t)
  // Membership is paid to the platform; bean-market purchases to the listing's seller.
  membership = fixedPriceArea(1250)
  beans = fixedPriceArea(800, { userId: seller.userId })
  t.ctx.payments.registerPaymentArea(WORK_TYPE.membership, membership)
  t.ctx.payments.registerPaymentArea(WORK_TYPE.beanMarket, beans)
})

const pay = (user: TestUser, payload: Record<string, unknown>) =>
  t.injectAs(user, { method: 'POST', url: '/pay/payment', payload })

const balances = (user: TestUser) => t.ctx.repos.ledger.balancesOf(user.userId)

describe('paying with beans', () => {
  it('settles at once: payer debited, payee credited, one balanced ledger transaction', async () => {
    const buyer = await signIn(t)
    fund(t, buyer.userId, 'silver', 5000)
    const revenueBefore = platformBalance(t, 'revenue', 'silver')

    const data = okData(await pay(buyer, { workType: 3, payType: PAY_TYPE.silver }))

    expect(balances(buyer).silver).toBe(5000 - 1250)
    expect(platformBalance(t, 'revenue', 'silver')).toBe(revenueBefore + 1250)
    const payment = paymentOf(t, data.outTradeNo)
    expect(payment).toMatchObject({
      user_id: buyer.userId,
      work_type: 3,
      pay_type: 2,
      amount_cents: 1250,
      currency: 'silver',
      provider: 'ledger',
      status: 'paid',
    })
    const entries = t.ctx.db
      .prepare('SELECT amount_cents FROM ledger_entries WHERE transaction_id = ? ORDER BY id')
      .all(payment.ledger_transaction_id)
    expect(entries).toEqual([{ amount_cents: -1250 }, { amount_cents: 1250 }])
    expect(membership.settled.map((p) => p.out_trade_no)).toContain(data.outTradeNo)
    expectLedgerBalanced(t)
  })

  it('pays gold beans to the payee the area names and hands the area the request fields', async () => {
    const buyer = await signIn(t)
    fund(t, buyer.userId, 'gold', 1000)
    const data = okData(
      await pay(buyer, {
        workType: 5,
        payType: PAY_TYPE.gold,
        // As the app may send them: the id as text, the quantity as a number.
        sellId: '7',
        number: 2.5,
        userId: seller.userId,
      }),
    )
    // The payer is the caller, whatever the body says.
    expect(paymentOf(t, data.outTradeNo).user_id).toBe(buyer.userId)
    expect(balances(buyer).gold).toBe(200)
    expect(balances(seller).gold).toBe(800)
    expect(beans.quoted.at(-1)).toEqual({
      payType: 5,
      asset: 'gold',
      orderCode: null,
      sellId: 7,
      numberCents: 250,
    })
    expectLedgerBalanced(t)
  })

  it.each([
    ['silver', PAY_TYPE.silver, '当前剩余银豆数量不足,请去购买银豆'],
    ['gold', PAY_TYPE.gold, '当前剩余金豆数量不足'],
  ] as const)(
    'refuses a short %s balance with its message and changes nothing',
    async (asset, payType, msg) => {
      const buyer = await signIn(t)
      fund(t, buyer.userId, asset, 1249)
      const before = { payments: countRows(t, 'payments'), tx: countRows(t, 'ledger_transactions') }

      const response = await pay(buyer, { workType: 3, payType, idempotencyKey: `short-${asset}` })

      const body = response.json()
      expect(body).toEqual({ code: 500, msg, data: null })
      expect(balances(buyer)[asset]).toBe(1249)
      expect(countRows(t, 'payments')).toBe(before.payments)
      expect(countRows(t, 'ledger_transactions')).toBe(before.tx)
      // Nothing was kept for the key: once funded, the same key pays.
      fund(t, buyer.userId, asset, 1)
      okData(await pay(buyer, { workType: 3, payType, idempotencyKey: `short-${asset}` }))
      expect(balances(buyer)[asset]).toBe(0)
    },
  )
})

describe('repeated submissions', () => {
  it('answers a repeat with the same key with the first answer and debits once', async () => {
    const buyer = await signIn(t)
    fund(t, buyer.userId, 'silver', 3000)
    const request = { workType: 3, payType: PAY_TYPE.silver, idempotencyKey: 'tap-1' }

    const first = await pay(buyer, request)
    const again = await pay(buyer, request)

    expect(again.json()).toEqual(first.json())
    expect(balances(buyer).silver).toBe(3000 - 1250)
    // A new key is a new payment.
    okData(await pay(buyer, { ...request, idempotencyKey: 'tap-2' }))
    expect(balances(buyer).silver).toBe(3000 - 2500)
  })

  it('keeps keys apart per user', async () => {
    const [a, b] = [await signIn(t), await signIn(t)]
    fund(t, a.userId, 'silver', 1250)
    fund(t, b.userId, 'silver', 1250)
    const request = { workType: 3, payType: PAY_TYPE.silver, idempotencyKey: 'same-key' }
    const first = okData(await pay(a, request))
    const second = okData(await pay(b, request))
    expect(second.outTradeNo).not.toBe(first.outTradeNo)
    expect([balances(a).silver, balances(b).silver]).toEqual([0, 0])
  })

  it('answers "in progress" while the first request waits, and frees a reservation left behind', async () => {
    const buyer = await signIn(t)
    const request = { workType: 3, payType: PAY_TYPE.wechatPay, idempotencyKey: 'died' }
    // A first request whose process died while it waited for the provider.
    t.ctx.repos.idempotencyKeys.insert(buyer.userId, 'pay.payment', 'died', null, t.clock.now)
    expectDomainError(await pay(buyer, request), '支付正在处理中')
    t.clock.advance(2 * MINUTE)
    const retried = okData(await pay(buyer, request))
    expect(okData(await pay(buyer, request))).toEqual(retried)
  })

  it('creates one provider order for a repeated WeChat Pay request', async () => {
    const buyer = await signIn(t)
    const request = { workType: 3, payType: PAY_TYPE.wechatPay, idempotencyKey: 'wx-tap' }
    const before = countRows(t, 'payments')
    const first = okData(await pay(buyer, request))
    const again = okData(await pay(buyer, request))
    expect(again).toEqual(first)
    expect(countRows(t, 'payments')).toBe(before + 1)
  })
})

describe('refused payments', () => {
  it.each([
    [
      'an order while no order area is registered',
      { workType: 1, payType: 2 },
      '暂不支持该支付业务',
    ],
    ['a work type that does not exist', { workType: 2, payType: 2 }, '暂不支持该支付业务'],
    ['money and gold beans together', { workType: 3, payType: 1 }, '暂不支持现金与金豆组合支付'],
    [
      'a quantity of zero',
      { workType: 5, payType: 2, sellId: 1, number: '0.00' },
      '购买数量必须大于0',
    ],
  ])('refuses %s', async (_case, payload, msg) => {
    const buyer = await signIn(t)
    fund(t, buyer.userId, 'silver', 10_000)
    const before = countRows(t, 'payments')
    expectDomainError(await pay(buyer, payload), msg)
    expect(countRows(t, 'payments')).toBe(before)
    expect(balances(buyer).silver).toBe(10_000)
  })

  it.each([
    [{ workType: 3, payType: 6 }, '支付方式'],
    [{ workType: 5, payType: 2, sellId: 1, number: '-3' }, '购买数量'],
    [{ workType: 5, payType: 2, sellId: 1, number: '1.005' }, '购买数量'],
    [{ workType: 3, payType: 2, idempotencyKey: 'k'.repeat(65) }, '请求标识'],
    [{ payType: 2 }, '支付业务'],
  ])('refuses malformed fields: %o', async (payload, field) => {
    expectValidationError(await pay(await signIn(t), payload), field)
  })

  it('needs a login', async () => {
    expectUnauthorized(
      await t.inject({ method: 'POST', url: '/pay/payment', payload: { workType: 3, payType: 2 } }),
    )
  })

  it('refuses a second area for the same work type', () => {
    expect(() => t.ctx.payments.registerPaymentArea(3, fixedPriceArea(1))).toThrow(/registered/)
  })
})
