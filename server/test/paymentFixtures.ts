import {
  createCipheriv,
  createSign,
  generateKeyPairSync,
  randomBytes,
  randomUUID,
} from 'node:crypto'
import { expect } from 'vitest'
import { DomainError } from '../src/lib/errors.js'
import type { Asset, PlatformAccount } from '../src/repositories/ledger.js'
import type { PaymentRow } from '../src/repositories/payments.js'
import type { Payee, PaymentArea, PaymentFields } from '../src/services/payments/area.js'
import type { TestApp } from './helpers.js'

/**
 * Work types of the test areas: numbers no area of the app registers, so that tests of the payment
 * service stand beside the app's own areas.
 */
export const TEST_WORK = {
  membership: 93,
  accountFee: 94,
  beanMarket: 95,
  unregistered: 96,
  toSelf: 97,
}

/** Credits a user from the platform's issuance account. */
export async function fund(t: TestApp, userId: number, asset: Asset, cents: number): Promise<void> {
  const { ledger } = t.ctx.repos
  await ledger.post(
    {
      kind: 'test funding',
      legs: [
        {
          accountId: (await ledger.platformAccount('issuance', asset, t.clock.now)).id,
          amountCents: -cents,
        },
        {
          accountId: (await ledger.userAccount(userId, asset, t.clock.now)).id,
          amountCents: cents,
        },
      ],
    },
    t.clock.now,
  )
}

export async function platformBalance(
  t: TestApp,
  code: PlatformAccount,
  asset: Asset,
): Promise<number> {
  return t.ctx.repos.ledger.platformBalance(code, asset)
}

/** Every ledger transaction sums to zero per asset, and every balance equals its entries. */
export async function expectLedgerBalanced(t: TestApp): Promise<void> {
  const unbalanced = await t.ctx.db.all(
    `SELECT e.transaction_id, a.asset, SUM(e.amount_cents) AS total FROM ledger_entries e
     JOIN ledger_accounts a ON a.id = e.account_id GROUP BY e.transaction_id, a.asset
     HAVING SUM(e.amount_cents) <> 0`,
  )
  expect(unbalanced).toEqual([])
  const drift = await t.ctx.db.all(
    `SELECT a.id FROM ledger_accounts a LEFT JOIN ledger_entries e ON e.account_id = a.id
     WHERE a.platform_code IS NULL
     GROUP BY a.id, a.balance_cents HAVING a.balance_cents <> COALESCE(SUM(e.amount_cents), 0)`,
  )
  expect(drift).toEqual([])
}

export async function countRows(
  t: TestApp,
  table: 'payments' | 'ledger_transactions',
): Promise<number> {
  return (await t.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n
}

export async function paymentOf(t: TestApp, outTradeNo: string): Promise<PaymentRow> {
  return (await t.ctx.repos.payments.findByOutTradeNo(outTradeNo))!
}

export interface TestArea extends PaymentArea {
  quoted: PaymentFields[]
  settled: PaymentRow[]
}

/** An area selling one thing at a fixed price in whatever asset the payer chose. */
export function fixedPriceArea(
  amountCents: number,
  payee: Payee = { platform: 'revenue' },
  refuseSettle = false,
): TestArea {
  const area: TestArea = {
    quoted: [],
    settled: [],
    async quote(_tx, _userId, fields) {
      area.quoted.push(fields)
      return { amountCents, currency: fields.asset, subject: '测试会员' }
    },
    async settle(_tx, payment) {
      if (refuseSettle) throw new DomainError('该会员套餐已下架')
      area.settled.push(payment)
      return { payee }
    },
  }
  return area
}

export function rsaKeyPair(): { privatePem: string; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }) as string,
  }
}

export function sha256WithRsa(privatePem: string, text: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privatePem, 'base64')
}

/**
 * A WeChat Pay notification built as WeChat Pay documents it: the transaction encrypted with
 * AES-256-GCM under the APIv3 key (tag appended), the body signed over "timestamp\nnonce\nbody\n".
 */
export function wechatPayNotification(
  transaction: Record<string, unknown>,
  apiV3Key: string,
  platformPrivatePem: string,
  timestamp = '1748743200',
) {
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
  cipher.setAAD(Buffer.from('transaction'))
  const ciphertext = Buffer.concat([
    cipher.update(JSON.stringify(transaction), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]).toString('base64')
  const payload = JSON.stringify({
    id: randomUUID(),
    create_time: '2025-06-01T10:00:00+08:00',
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: {
      original_type: 'transaction',
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext,
      associated_data: 'transaction',
      nonce,
    },
  })
  const headerNonce = randomBytes(16).toString('hex')
  return {
    method: 'POST' as const,
    url: '/pay/notify/wechat',
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': headerNonce,
      'wechatpay-serial': 'PLATFORM-SERIAL',
      'wechatpay-signature': sha256WithRsa(
        platformPrivatePem,
        `${timestamp}\n${headerNonce}\n${payload}\n`,
      ),
    },
    payload,
  }
}

/** Alipay's signed text: sorted name=value pairs without the named fields and empty values. */
export function alipaySignText(params: Record<string, string>, without: string[]): string {
  return Object.keys(params)
    .filter((key) => !without.includes(key) && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&')
}

/** An Alipay asynchronous notification, form-encoded and signed RSA2 with Alipay's key. */
export function alipayNotification(params: Record<string, string>, alipayPrivatePem: string) {
  const signed = {
    ...params,
    sign_type: 'RSA2',
    sign: sha256WithRsa(alipayPrivatePem, alipaySignText(params, ['sign', 'sign_type'])),
  }
  return {
    method: 'POST' as const,
    url: '/pay/notify/alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(signed).toString(),
  }
}
