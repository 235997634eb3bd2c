import { createVerify, randomUUID } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FetchFn } from '../src/services/providers/http.js'
import { PAY_TYPE } from '../src/services/payments/codes.js'
import {
  START,
  createTestApp,
  envelope,
  expectDomainError,
  freshPhone,
  okData,
  signIn,
  useTestApp,
  type TestUser,
} from './helpers.js'
import {
  alipayNotification,
  alipaySignText,
  countRows,
  expectLedgerBalanced,
  fixedPriceArea,
  paymentOf,
  platformBalance,
  rsaKeyPair,
  TEST_WORK,
  wechatPayNotification,
  type TestArea,
} from './paymentFixtures.js'

/**
 * Each role has its own pair, so using a wrong key makes a check fail. The merchant key signs
 * WeChat Pay orders and `platform` its notifications. `appKey` signs Alipay orders and `alipayKey`
 * its notifications. `stranger` is never configured and serves for forged signatures.
 */
const merchant = rsaKeyPair()
const platform = rsaKeyPair()
const appKey = rsaKeyPair()
const alipayKey = rsaKeyPair()
const stranger = rsaKeyPair()
/**
 * The key must be 32 bytes long, because WeChat Pay encrypts the resource of a notification with
 * AES-256-GCM.
 */
const API_V3_KEY = '0123456789abcdefghijklmnopqrstuv'
const WX_APP_ID = 'wxd678efh567hg6787'
const MCH_ID = '1230000109'
const ALIPAY_APP_ID = '2021000000000001'

/**
 * Both providers use RSA with SHA-256 and base64 signatures, so this one check serves their orders
 * alike. The text must match the signed text byte for byte.
 */
function verifies(publicPem: string, text: string, signature: string): boolean {
  return createVerify('RSA-SHA256').update(text, 'utf8').verify(publicPem, signature, 'base64')
}

/** WeChat Pay's order endpoint as the test wants it to answer, with every call it received. */
const wechatApi = {
  calls: [] as { url: string; init: RequestInit }[],
  next: null as null | (() => Response),
}
const fakeFetch = (async (url: string | URL | Request, init?: RequestInit) => {
  // The call is recorded before the answer is chosen, so the trade number can be found even when
  // the order is refused.
  wechatApi.calls.push({ url: String(url), init: init ?? {} })
  const answer = wechatApi.next
  // A prepared answer is used for one call only. The call after it gets the normal prepay id
  // again, which the retry test depends on.
  wechatApi.next = null
  return answer
    ? answer()
    : new Response(JSON.stringify({ prepay_id: 'wx01100000000000000000000000000001' }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      })
}) as FetchFn

/**
 * `total` is in cents, as WeChat Pay counts. `overrides` come last and replace whole top-level
 * fields, which is how one test changes the merchant id.
 */
function transaction(outTradeNo: string, total: number, overrides: Record<string, unknown> = {}) {
  return {
    appid: WX_APP_ID,
    mchid: MCH_ID,
    out_trade_no: outTradeNo,
    transaction_id: '4200000000202506010000000001',
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    amount: { total, payer_total: total, currency: 'CNY', payer_currency: 'CNY' },
    ...overrides,
  }
}

/**
 * Alipay states amounts as decimal text, so 1250 cents appear here as '12.50'.
 */
function alipayNotice(outTradeNo: string, totalAmount: string, status = 'TRADE_SUCCESS') {
  return {
    notify_time: '2025-06-01 10:05:00',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    app_id: ALIPAY_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2025060122001400000000000001',
    out_trade_no: outTradeNo,
    total_amount: totalAmount,
    trade_status: status,
    subject: '测试会员',
  }
}

describe('real providers', () => {
  // The merchant key comes from a file, the others as PEM text.
  const keyDir = mkdtempSync(path.join(tmpdir(), 'zorvi-keys-'))
  const merchantKeyFile = path.join(keyDir, 'apiclient_key.pem')
  // The key file is written before the app is set up, because the settings below contain only its
  // path.
  writeFileSync(merchantKeyFile, merchant.privatePem)
  const t = useTestApp({
    fetch: fakeFetch,
    env: {
      ZORVI_WECHATPAY_PROVIDER: 'wechatpay',
      ZORVI_WECHATPAY_APP_ID: WX_APP_ID,
      ZORVI_WECHATPAY_MCH_ID: MCH_ID,
      ZORVI_WECHATPAY_MCH_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A72',
      ZORVI_WECHATPAY_MCH_PRIVATE_KEY: merchantKeyFile,
      ZORVI_WECHATPAY_PLATFORM_CERT: platform.publicPem,
      ZORVI_WECHATPAY_API_V3_KEY: API_V3_KEY,
      ZORVI_ALIPAY_PROVIDER: 'alipay',
      ZORVI_ALIPAY_APP_ID: ALIPAY_APP_ID,
      ZORVI_ALIPAY_PRIVATE_KEY: appKey.privatePem,
      ZORVI_ALIPAY_PUBLIC_KEY: alipayKey.publicPem,
    },
  })
  let buyer: TestUser
  let membership: TestArea

  beforeAll(async () => {
    // The membership area is kept in a variable because the tests later read its `settled` list.
    membership = fixedPriceArea(1250)
    t.ctx.payments.registerPaymentArea(TEST_WORK.membership, membership)
    // This area is set up to turn a payment down when it is settled, which the test of a paid but
    // refused payment needs.
    t.ctx.payments.registerPaymentArea(TEST_WORK.accountFee, fixedPriceArea(9900, undefined, true))
    buyer = await signIn(t)
  })

  // The payload is spread after the random key, so a test can pass its own key to repeat a
  // request.
  const pay = (payload: Record<string, unknown>) =>
    t.injectAs(buyer, {
      method: 'POST',
      url: '/pay/payment',
      payload: { idempotencyKey: randomUUID(), ...payload },
    })

  // This reads the latest recorded call, so it has to be used right after a WeChat Pay payment and
  // before another one starts.
  const outTradeNoOf = () => {
    const call = wechatApi.calls.at(-1)!
    return JSON.parse(String(call.init.body)).out_trade_no as string
  }

  describe('WeChat Pay order', () => {
    it('places a signed APP order and answers APP parameters signed with the merchant key', async () => {
      const data = okData(
        await pay({ workType: TEST_WORK.membership, payType: PAY_TYPE.wechatPay }),
      )

      const call = wechatApi.calls.at(-1)!
      expect(call.url).toBe('https://api.mch.weixin.qq.com/v3/pay/transactions/app')
      // The body is kept as the text that was sent. The signature covers exactly this text, and
      // parsing and writing it again could change it.
      const body = String(call.init.body)
      // `toEqual` also rejects extra fields. The trade number is ZP, 14 digits and 10 hexadecimal
      // characters, and the amount is in cents.
      expect(JSON.parse(body)).toEqual({
        appid: WX_APP_ID,
        mchid: MCH_ID,
        description: '测试会员',
        out_trade_no: expect.stringMatching(/^ZP\d{14}[0-9a-f]{10}$/),
        notify_url: 'http://zorvi.test/pay/notify/wechat',
        amount: { total: 1250, currency: 'CNY' },
      })
      const auth = (call.init.headers as Record<string, string>).authorization!
      // The header carries its values as name="value" pairs, and this turns them into an object
      // that gives the timestamp, nonce and signature needed below.
      const fields = Object.fromEntries(
        [...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      )
      expect(auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')).toBe(true)
      expect(fields).toMatchObject({ mchid: MCH_ID, serial_no: '5157F09EFDC096DE15EBE81A47057A72' })
      // The signed text has the method, the path without the host, the timestamp, the nonce and
      // the body, each followed by a newline. Leaving out the last newline would make the check
      // fail.
      const signed = `POST\n/v3/pay/transactions/app\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
      expect(verifies(merchant.publicPem, signed, fields.signature!)).toBe(true)

      // The timestamp is in seconds while `START` is in milliseconds, hence the division by 1000.
      expect(data).toEqual({
        appid: WX_APP_ID,
        partnerid: MCH_ID,
        prepayid: 'wx01100000000000000000000000000001',
        package: 'Sign=WXPay',
        noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
        timestamp: String(START / 1000),
        sign: expect.any(String),
      })
      // The app's parameters have a second signature over four lines: app id, timestamp, nonce and
      // prepay id. It is made with the same merchant key.
      const appSigned = `${data.appid}\n${data.timestamp}\n${data.noncestr}\n${data.prepayid}\n`
      expect(verifies(merchant.publicPem, appSigned, data.sign)).toBe(true)
      expect(await paymentOf(t, outTradeNoOf())).toMatchObject({
        status: 'pending',
        provider: 'wechatpay',
        amount_cents: 1250,
        currency: 'money',
      })
    })

    it.each([
      ['a refusal', () => new Response(JSON.stringify({ code: 'PARAM_ERROR' }), { status: 400 })],
      [
        'an answer without prepay id',
        () => new Response(JSON.stringify({ code: 'SYSTEM_ERROR' }), { status: 200 }),
      ],
    ])('closes the payment on %s and lets the same key try again', async (_case, answer) => {
      // Only the next call gets this answer. The second attempt at the end of the test therefore
      // succeeds.
      wechatApi.next = answer
      // The case name is part of the key, so the two rows do not repeat each other's request.
      const request = {
        workType: TEST_WORK.membership,
        payType: PAY_TYPE.wechatPay,
        idempotencyKey: `retry-${_case}`,
      }
      const response = await pay(request)
      expect(response.statusCode).toBe(502)
      expectDomainError(response, '支付服务暂时不可用，请稍后再试')
      // The latest call is still the refused one, so this finds the payment that has just failed.
      expect(await paymentOf(t, outTradeNoOf())).toMatchObject({ status: 'closed' })
      // A closed payment does not hold on to its key. If it did, the buyer's retry would only get
      // the old failure again.
      expect(okData(await pay(request)).prepayid).toBeTruthy()
    })
  })

  describe('Alipay order', () => {
    it('answers an alipay.trade.app.pay order string signed RSA2 with the app key', async () => {
      const data = okData(await pay({ workType: TEST_WORK.membership, payType: PAY_TYPE.alipay }))
      // For Alipay the whole answer is one order string under `success`, which the app hands on as
      // it is.
      expect(Object.keys(data)).toEqual(['success'])
      // Parsing also undoes the URL encoding. The signature is made over the plain values, so the
      // check below needs them decoded.
      const params = Object.fromEntries(new URLSearchParams(data.success))
      expect(params).toMatchObject({
        app_id: ALIPAY_APP_ID,
        method: 'alipay.trade.app.pay',
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'RSA2',
        version: '1.0',
        timestamp: '2025-06-01 10:00:00',
        notify_url: 'http://zorvi.test/pay/notify/alipay',
      })
      const biz = JSON.parse(params.biz_content!)
      // The same 1250 cents as in the WeChat Pay order, written here with two decimals.
      expect(biz).toEqual({
        out_trade_no: expect.stringMatching(/^ZP/),
        total_amount: '12.50',
        subject: '测试会员',
        product_code: 'QUICK_MSECURITY_PAY',
      })
      // Only `sign` itself is left out of the signed text, so `sign_type` is covered by the
      // signature as well.
      expect(verifies(appKey.publicPem, alipaySignText(params, ['sign']), params.sign!)).toBe(true)
      expect(await paymentOf(t, biz.out_trade_no)).toMatchObject({
        provider: 'alipay',
        status: 'pending',
      })
    })
  })

  describe('WeChat Pay notifications', () => {
    async function pendingPayment(): Promise<string> {
      okData(await pay({ workType: TEST_WORK.membership, payType: PAY_TYPE.wechatPay }))
      return outTradeNoOf()
    }

    // The status tells two kinds of refusal apart. 401 is for notifications whose signature,
    // encryption or merchant does not check out, and 400 for properly signed ones whose amount or
    // trade number matches no payment. The wrong amount differs by a single cent, 1249 against
    // 1250.
    it.each([
      [
        'a signature by another key',
        401,
        (no: string) =>
          wechatPayNotification(transaction(no, 1250), API_V3_KEY, stranger.privatePem),
      ],
      [
        'a body changed after signing',
        401,
        (no: string) => {
          // The notification is signed correctly first and its text changed afterwards, so the
          // headers still carry the signature of the original body.
          const request = wechatPayNotification(
            transaction(no, 1250),
            API_V3_KEY,
            platform.privatePem,
          )
          return { ...request, payload: request.payload.replace('TRANSACTION.SUCCESS', 'X') }
        },
      ],
      [
        'a resource encrypted with another key',
        401,
        (no: string) =>
          wechatPayNotification(transaction(no, 1250), 'v'.repeat(32), platform.privatePem),
      ],
      [
        'another merchant',
        401,
        (no: string) =>
          wechatPayNotification(
            transaction(no, 1250, { mchid: '1999999999' }),
            API_V3_KEY,
            platform.privatePem,
          ),
      ],
      [
        'a wrong amount',
        400,
        (no: string) =>
          wechatPayNotification(transaction(no, 1249), API_V3_KEY, platform.privatePem),
      ],
      [
        'a trade number that is not ours',
        400,
        (no: string) =>
          wechatPayNotification(transaction(`${no}x`, 1250), API_V3_KEY, platform.privatePem),
      ],
    ])('refuses %s and settles nothing', async (_case, status, build) => {
      // Each row starts a real payment first, so that the refusal is not simply due to an unknown
      // trade number, except in the row that alters the number on purpose.
      const outTradeNo = await pendingPayment()
      const ledgerBefore = await countRows(t, 'ledger_transactions')
      const response = await t.inject(build(outTradeNo))
      expect(response.statusCode).toBe(status)
      expect(response.json()).toMatchObject({ code: 'FAIL' })
      expect((await paymentOf(t, outTradeNo)).status).toBe('pending')
      // No new ledger transaction may exist, since a payment that stays pending would not by
      // itself prove that nothing was booked.
      expect(await countRows(t, 'ledger_transactions')).toBe(ledgerBefore)
    })

    it('settles a verified notification once; a repeat is answered success and ignored', async () => {
      const outTradeNo = await pendingPayment()
      const revenueBefore = await platformBalance(t, 'revenue', 'money')
      const ledgerBefore = await countRows(t, 'ledger_transactions')
      // Built once and sent twice, so the repeat is identical down to its signature.
      const notification = wechatPayNotification(
        transaction(outTradeNo, 1250),
        API_V3_KEY,
        platform.privatePem,
      )

      for (let i = 0; i < 2; i += 1) {
        const response = await t.inject(notification)
        expect(response.statusCode).toBe(200)
        // The repeat must also be answered with success, because WeChat Pay keeps sending a
        // notification until it gets one.
        expect(response.json()).toEqual({ code: 'SUCCESS', message: '成功' })
      }

      expect(await paymentOf(t, outTradeNo)).toMatchObject({
        status: 'paid',
        provider_trade_no: '4200000000202506010000000001',
        notified_at: START,
      })
      // The area is shared by the tests of this group, so its list is filtered by trade number
      // before counting.
      expect(membership.settled.filter((p) => p.out_trade_no === outTradeNo)).toHaveLength(1)
      // Two deliveries add one ledger transaction, and the revenue grows by 1250 instead of 2500.
      expect(await countRows(t, 'ledger_transactions')).toBe(ledgerBefore + 1)
      expect(await platformBalance(t, 'revenue', 'money')).toBe(revenueBefore + 1250)
      await expectLedgerBalanced(t)
    })

    it('settles once when the same notification arrives twice at the same moment', async () => {
      const outTradeNo = await pendingPayment()
      const ledgerBefore = await countRows(t, 'ledger_transactions')
      const notification = wechatPayNotification(
        transaction(outTradeNo, 1250),
        API_V3_KEY,
        platform.privatePem,
      )

      // Neither request waits for the other, so both may find the payment pending. Only one may
      // settle it, yet both senders must be told 200.
      const responses = await Promise.all([t.inject(notification), t.inject(notification)])

      expect(responses.map((response) => response.statusCode)).toEqual([200, 200])
      expect((await paymentOf(t, outTradeNo)).status).toBe('paid')
      expect(membership.settled.filter((p) => p.out_trade_no === outTradeNo)).toHaveLength(1)
      expect(await countRows(t, 'ledger_transactions')).toBe(ledgerBefore + 1)
      await expectLedgerBalanced(t)
    })

    it('keeps a paid payment its area refuses as failed, for a refund, and answers success', async () => {
      okData(await pay({ workType: TEST_WORK.accountFee, payType: PAY_TYPE.wechatPay }))
      const outTradeNo = outTradeNoOf()
      const ledgerBefore = await countRows(t, 'ledger_transactions')
      const response = await t.inject(
        wechatPayNotification(transaction(outTradeNo, 9900), API_V3_KEY, platform.privatePem),
      )
      // The money has already been taken and the notification is valid, so it is accepted even
      // though the area declines what was bought. Sending it again would not change the outcome.
      expect(response.statusCode).toBe(200)
      // The provider's trade number is stored along with the reason, so the payment can still be
      // identified when the money is returned.
      expect(await paymentOf(t, outTradeNo)).toMatchObject({
        status: 'failed',
        failure_reason: '该会员套餐已下架',
        provider_trade_no: '4200000000202506010000000001',
      })
      // A failed payment is not booked as revenue. The log line checked next is what points out
      // that a refund is due.
      expect(await countRows(t, 'ledger_transactions')).toBe(ledgerBefore)
      expect(t.logs.some((line) => line.includes('needs a refund'))).toBe(true)
    })
  })

  describe('Alipay notifications', () => {
    async function pendingPayment(): Promise<string> {
      const data = okData(await pay({ workType: TEST_WORK.membership, payType: PAY_TYPE.alipay }))
      // The trade number is read from the order string that the buyer's app would receive, inside
      // the JSON of `biz_content`.
      return JSON.parse(new URLSearchParams(data.success).get('biz_content')!).out_trade_no
    }

    it.each([
      [
        'a signature by another key',
        (no: string) => alipayNotification(alipayNotice(no, '12.50'), stranger.privatePem),
      ],
      [
        'a wrong amount',
        (no: string) => alipayNotification(alipayNotice(no, '12.49'), alipayKey.privatePem),
      ],
      [
        'a field changed after signing',
        (no: string) => {
          // The notice is signed for 0.01 and then raised to the correct 12.50. The amount would
          // now pass, so only the signature check can refuse it.
          const request = alipayNotification(alipayNotice(no, '0.01'), alipayKey.privatePem)
          return {
            ...request,
            payload: request.payload.replace('total_amount=0.01', 'total_amount=12.50'),
          }
        },
      ],
    ])('refuses %s and settles nothing', async (_case, build) => {
      const outTradeNo = await pendingPayment()
      const response = await t.inject(build(outTradeNo))
      // Alipay expects a plain word as the body, 'success' or 'failure', unlike the JSON that
      // WeChat Pay gets.
      expect(response.body).toBe('failure')
      expect((await paymentOf(t, outTradeNo)).status).toBe('pending')
    })

    it('settles TRADE_SUCCESS once, ignores TRADE_FINISHED after it and a waiting trade', async () => {
      const outTradeNo = await pendingPayment()
      const waiting = alipayNotification(
        alipayNotice(outTradeNo, '12.50', 'WAIT_BUYER_PAY'),
        alipayKey.privatePem,
      )
      // A waiting trade is a valid notification and is acknowledged, but the money has not
      // arrived, so the payment must stay pending.
      expect((await t.inject(waiting)).body).toBe('success')
      expect((await paymentOf(t, outTradeNo)).status).toBe('pending')

      const ledgerBefore = await countRows(t, 'ledger_transactions')
      // The first notice settles the payment, the second repeats it, and the third reports the end
      // of the same trade. All three are acknowledged, and the ledger grows by one transaction.
      for (const status of ['TRADE_SUCCESS', 'TRADE_SUCCESS', 'TRADE_FINISHED']) {
        const response = await t.inject(
          alipayNotification(alipayNotice(outTradeNo, '12.50', status), alipayKey.privatePem),
        )
        expect(response.body).toBe('success')
      }
      expect(await paymentOf(t, outTradeNo)).toMatchObject({
        status: 'paid',
        provider_trade_no: '2025060122001400000000000001',
      })
      expect(await countRows(t, 'ledger_transactions')).toBe(ledgerBefore + 1)
      await expectLedgerBalanced(t)
    })
  })
})

describe('development stand-in provider', () => {
  const t = useTestApp()
  let buyer: TestUser
  beforeAll(async () => {
    t.ctx.payments.registerPaymentArea(TEST_WORK.membership, fixedPriceArea(1250))
    buyer = await signIn(t)
  })

  const pay = (payType: number) =>
    t.injectAs(buyer, {
      method: 'POST',
      url: '/pay/payment',
      payload: { workType: TEST_WORK.membership, payType, idempotencyKey: randomUUID() },
    })
  // The confirm endpoint takes the payment answer back unchanged, be it the WeChat Pay parameters
  // or the object with the Alipay order string.
  const confirm = (payload: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: '/dev/pay/confirm', payload })

  it('completes a WeChat Pay payment through a signed notification', async () => {
    const order = okData(await pay(PAY_TYPE.wechatPay))
    expect(order).toMatchObject({ appid: 'wx_standin_app', package: 'Sign=WXPay' })
    const outTradeNo = String(order.prepayid).replace(/^standin_/, '')
    expect((await paymentOf(t, outTradeNo)).status).toBe('pending')

    // The browser stand-in sends back the record as the payment bridge hands it over.
    expect(envelope(await confirm(order))).toEqual({ code: 200, msg: '支付成功', data: null })

    expect(await paymentOf(t, outTradeNo)).toMatchObject({ status: 'paid', currency: 'money' })
    // The log line shows that the payment was settled by handling a notification and not by
    // writing the status directly.
    expect(t.logs.some((line) => line.includes('"outcome":"settled"'))).toBe(true)
    await expectLedgerBalanced(t)
  })

  it('completes an Alipay payment from its order string', async () => {
    const order = okData(await pay(PAY_TYPE.alipay))
    const outTradeNo = JSON.parse(
      new URLSearchParams(order.success).get('biz_content')!,
    ).out_trade_no
    okData(await confirm(order))
    expect((await paymentOf(t, outTradeNo)).status).toBe('paid')
  })

  it.each([
    [
      'WeChat Pay parameters with a changed signature',
      async () => ({ ...okData(await pay(PAY_TYPE.wechatPay)), sign: 'AAAA' }),
    ],
    [
      'an Alipay order string with a changed amount',
      async () => {
        const { success } = okData(await pay(PAY_TYPE.alipay))
        // The dot is not changed by URL encoding, so the amount can be found in the encoded string
        // as plain text. The signature stays as it was and no longer fits.
        return { success: success.replace('12.50', '0.01') }
      },
    ],
    ['a prepay id it never issued', async () => ({ prepayid: 'standin_ZP0', sign: 'AAAA' })],
  ])('refuses %s', async (_case, orderData) => {
    // Paid payments are counted over the whole table because the row with the unknown prepay id
    // has no payment of its own to look up.
    const paidCount = async () =>
      (await t.ctx.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM payments WHERE status = 'paid'",
      ))!.n
    // The count is taken before `orderData` runs, since that call may start a new payment.
    // Starting one must not raise the count either.
    const paidBefore = await paidCount()
    expect(envelope(await confirm(await orderData())).code).toBe(500)
    expect(await paidCount()).toBe(paidBefore)
  })
})

describe('without payment providers', () => {
  it('refuses money payments clearly while no provider is configured', async () => {
    // This app is made by hand inside the test, so the test has to close it in `finally`.
    const t = await createTestApp({
      env: {
        ZORVI_DEV_STANDINS: '0',
        ZORVI_SMS_PROVIDER: 'http',
        ZORVI_SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
      },
    })
    try {
      // The area is registered so that the refusal below can only come from the missing provider
      // and not from an unknown kind of work.
      t.ctx.payments.registerPaymentArea(TEST_WORK.membership, fixedPriceArea(1250))
      // Signing in through the accounts service gives a token without going through the phone code
      // request.
      const { token } = await t.ctx.accounts.signIn(
        await t.ctx.accounts.findOrCreateByPhone(freshPhone()),
      )
      for (const payType of [PAY_TYPE.wechatPay, PAY_TYPE.alipay]) {
        expectDomainError(
          await t.injectAs(
            { token },
            {
              method: 'POST',
              url: '/pay/payment',
              payload: { workType: TEST_WORK.membership, payType, idempotencyKey: randomUUID() },
            },
          ),
          '暂不支持该支付方式',
        )
      }
      const notify = await t.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'out_trade_no=ZP1',
      })
      // Even without a provider the body keeps Alipay's plain 'failure', while the status 404
      // shows that nothing here accepts such notifications.
      expect(notify.body).toBe('failure')
      expect(notify.statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })
})
