import { randomUUID } from 'node:crypto'
import type { LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import type { AppSettingKey } from '../src/repositories/appSettings.js'
import { okData, type TestApp } from './helpers.js'
import { fund } from './paymentFixtures.js'
import { person, type Person } from './marketFixtures.js'

export const newKey = () => randomUUID()

/** Every account's balance, platform accounts included, keyed by owner and asset. */
export async function allBalances(t: TestApp): Promise<Record<string, number>> {
  const rows = await t.ctx.db.all<{
    owner_user_id: number | null
    platform_code: string | null
    asset: string
    balance_cents: number
  }>('SELECT owner_user_id, platform_code, asset, balance_cents FROM ledger_balances')
  return Object.fromEntries(
    rows.map((row) => [
      `${row.owner_user_id ?? row.platform_code}:${row.asset}`,
      Number(row.balance_cents),
    ]),
  )
}

/** A signed-in person holding the given balances, in hundredths. */
export async function holder(
  t: TestApp,
  nickName: string,
  balances: { silver?: number; gold?: number; money?: number } = {},
): Promise<Person> {
  const who = await person(t, nickName)
  for (const [asset, cents] of Object.entries(balances)) {
    if (cents) await fund(t, who.userId, asset as 'silver' | 'gold' | 'money', cents)
  }
  return who
}

export const balancesOf = (t: TestApp, who: Person) => t.ctx.repos.ledger.balancesOf(who.userId)

export function call(
  t: TestApp,
  who: Person,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, unknown> = {},
): Promise<LightMyRequestResponse> {
  return method === 'GET'
    ? t.injectAs(who, { method, url, query: stringly(fields) })
    : t.injectAs(who, { method, url, payload: fields })
}

function stringly(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]))
}

/** Puts silver beans on sale; answers the new listing's id. */
export async function listBeans(
  t: TestApp,
  seller: Person,
  onSellNumber: string,
  price: string,
): Promise<number> {
  okData(
    await call(t, seller, 'POST', '/user/sell/add', {
      onSellNumber,
      price,
      idempotencyKey: newKey(),
    }),
  )
  const summary = okData(await call(t, seller, 'GET', '/user/sell/getSellBean'))
  return summary.sellBeanVos[0].id
}

/** Starts a WeChat Pay payment; answers the provider's order data. */
export async function startPayment(
  t: TestApp,
  who: Person,
  fields: Record<string, unknown>,
): Promise<LightMyRequestResponse> {
  return call(t, who, 'POST', '/pay/payment', { payType: 4, idempotencyKey: newKey(), ...fields })
}

/** The payer confirms in the WeChat Pay stand-in, which notifies the server. */
export async function confirmPayment(t: TestApp, order: Record<string, unknown>): Promise<void> {
  okData(await t.inject({ method: 'POST', url: '/dev/pay/confirm', payload: order }))
}

export async function setSetting(t: TestApp, key: AppSettingKey, value: string): Promise<void> {
  await t.ctx.repos.appSettings.set(key, value, t.clock.now)
}

/** Makes two people friends: each follows the other. */
export async function befriend(t: TestApp, a: Person, b: Person): Promise<void> {
  await t.ctx.repos.follows.follow(a.userId, b.userId, t.clock.now)
  await t.ctx.repos.follows.follow(b.userId, a.userId, t.clock.now)
}

/** Every asset sums to zero over all accounts, the issuance account included: value only moves. */
export async function expectValueConserved(t: TestApp): Promise<void> {
  const rows = await t.ctx.db.all<{ asset: string; total: number }>(
    'SELECT asset, SUM(balance_cents) AS total FROM ledger_balances GROUP BY asset',
  )
  for (const row of rows) expect([row.asset, Number(row.total)]).toEqual([row.asset, 0])
}
