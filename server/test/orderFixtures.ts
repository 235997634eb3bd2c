import type { LightMyRequestResponse } from 'fastify'
import { okData, type TestApp } from './helpers.js'
import { addItem, addPicture, type Person } from './marketFixtures.js'
import type { NewGoods } from '../src/repositories/goods.js'
import { call, holder, newKey } from './walletFixtures.js'

// An order's people and item, and the moves that take an order to each of its states.

export interface Deal {
  seller: Person
  buyer: Person
  goodsId: number
  addressId: number
}

/** Gives the person a default delivery address; answers its id. */
export async function addAddress(t: TestApp, who: Person, name = '张三'): Promise<number> {
  const id = await t.ctx.repos.addresses.insert(
    who.userId,
    {
      name,
      phone: '13800138000',
      provinces: '广东省深圳市南山区',
      address: '科技园1号',
      isDefault: true,
    },
    20,
    t.clock.now,
  )
  return id!
}

/** A seller with an item of 10 silver beans (stock 1 unless given) and a buyer with 100 beans. */
export async function deal(
  t: TestApp,
  item: Partial<NewGoods> = {},
  buyerCents = 10000,
): Promise<Deal> {
  await addPicture(t).catch(() => undefined)
  const seller = await holder(t, '卖家')
  const buyer = await holder(t, '买家', { silver: buyerCents })
  const goodsId = await addItem(t, seller.userId, item)
  const addressId = await addAddress(t, buyer)
  await addAddress(t, seller, '李四')
  return { seller, buyer, goodsId, addressId }
}

/** Moves that move value or hold stock: each call is a request of its own unless given a key. */
const KEYED_MOVES = new Set(['createOrder', 'cancelOrder', 'confirmReceipt', 'agreeToRefund'])

const keyed = (path: string, fields: Record<string, unknown>) =>
  KEYED_MOVES.has(path) && !('idempotencyKey' in fields)
    ? { ...fields, idempotencyKey: newKey() }
    : fields

export const order = (
  t: TestApp,
  who: Person,
  path: string,
  fields: Record<string, unknown> = {},
) =>
  call(
    t,
    who,
    path.startsWith('get') || path === 'productInfo' || path === 'paymentOfHandlingFees'
      ? 'GET'
      : 'POST',
    `/user/order/${path}`,
    keyed(path, fields),
  )

export const refundCall = (
  t: TestApp,
  who: Person,
  path: string,
  fields: Record<string, unknown>,
) => call(t, who, 'POST', `/user/orderRefund/${path}`, keyed(path, fields))

export async function createOrder(t: TestApp, d: Deal, number = 1) {
  return okData(
    await order(t, d.buyer, 'createOrder', { addressId: d.addressId, goodsId: d.goodsId, number }),
  ) as {
    id: number
    orderCode: string
    handlingFees: number
    paymentAmount: number
    payForKidneyBeans: number
  }
}

export function payWithBeans(
  t: TestApp,
  who: Person,
  orderCode: string,
  key = newKey(),
): Promise<LightMyRequestResponse> {
  return call(t, who, 'POST', '/pay/payment', {
    orderCode,
    payType: 2,
    workType: 1,
    idempotencyKey: key,
  })
}

export const ship = (t: TestApp, d: Deal, id: number, waybill = 'SF1234567890') =>
  order(t, d.seller, 'addLogistics', { correlationId: id, logisticCode: waybill })

export async function stateOf(t: TestApp, id: number): Promise<number> {
  return (await t.ctx.repos.orders.findById(id))!.state
}

export async function stockOf(t: TestApp, goodsId: number): Promise<number> {
  const row = await t.ctx.db.get<{ inventory: number }>(
    'SELECT inventory FROM goods WHERE id = ?',
    [goodsId],
  )
  return row!.inventory
}

/** An order of the deal taken to `state` through the server's own moves; answers its id. */
export async function orderIn(t: TestApp, d: Deal, state: 0 | 1 | 2 | 3 | 4 | 7): Promise<number> {
  const created = await createOrder(t, d)
  const { id } = created
  if (state === 7) okData(await order(t, d.buyer, 'cancelOrder', { id }))
  if (state === 0 || state === 7) return id
  okData(await payWithBeans(t, d.buyer, created.orderCode))
  if (state === 1) return id
  if (state === 4) {
    await applyRefund(t, d, id, 1)
    const refund = (await t.ctx.repos.orderRefunds.openOf(id))!
    okData(await refundCall(t, d.seller, 'agreeToRefund', { id: refund.id, addressId: '' }))
    return id
  }
  okData(await ship(t, d, id))
  if (state === 3) okData(await order(t, d.buyer, 'confirmReceipt', { id }))
  return id
}

export function applyRefund(
  t: TestApp,
  d: Deal,
  orderId: number,
  type: 1 | 2,
  reason = '不想要了',
) {
  return refundCall(t, d.buyer, 'applyForAfterSalesService', {
    orderId,
    type,
    reason,
    remark: '',
    fileUrlList: [],
  }).then(okData)
}

/** Silver-bean balances in hundredths: buyer, seller and the escrow account. */
export async function silverOf(t: TestApp, d: Deal) {
  const { ledger } = t.ctx.repos
  return {
    buyer: (await ledger.balancesOf(d.buyer.userId)).silver,
    seller: (await ledger.balancesOf(d.seller.userId)).silver,
    escrow: await ledger.platformBalance('escrow', 'silver'),
  }
}
