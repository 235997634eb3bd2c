import type { Db } from '../../db/db.js'
import type { Clock } from '../../lib/clock.js'
import { randomHex } from '../../lib/crypto.js'
import { DomainError, notFound } from '../../lib/errors.js'
import { formatTime } from '../../lib/time.js'
import type { Repositories } from '../../repositories/index.js'
import type { OrderableGoods } from '../../repositories/orders.js'
import { SHORT_BALANCE_MSG } from '../payments/codes.js'
import type { OrderSettings } from './settings.js'

/** Largest quantity of one order. */
export const MAX_ORDER_NUMBER = 9999

export interface CheckoutRequest {
  addressId: number
  goodsId: number
  number: number
}

export interface CreatedOrder {
  id: number
  orderCode: string
  beanCents: number
  moneyCents: number
  feeCents: number
}

/** A code of our own: a prefix, the China time of creation and 8 random hex digits. */
export function newCode(prefix: string, now: number): string {
  return `${prefix}${formatTime(now).replace(/\D/g, '')}${randomHex(4)}`
}

/**
 * Turns a decision to buy into an order: the price, the fee and the totals come from the item
 * and the settings, the stock is reserved, and the delivery address is copied as it is now.
 */
export class Checkout {
  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly settings: OrderSettings,
    private readonly isMember: (userId: number, now: number) => Promise<boolean>,
  ) {}

  /** The item as checkout shows it; only listed items can be bought. */
  async item(goodsId: number): Promise<OrderableGoods> {
    const goods = await this.repos.orders.orderableGoods(goodsId)
    if (!goods) throw notFound('商品不存在或已下架')
    return goods
  }

  create(userId: number, request: CheckoutRequest): Promise<CreatedOrder> {
    const { goodsId, number, addressId } = request
    if (!(number >= 1 && number <= MAX_ORDER_NUMBER)) throw new DomainError('购买数量不正确')
    return this.db.transaction(async () => {
      const now = this.clock()
      const goods = await this.item(goodsId)
      if (goods.user_id === userId) throw new DomainError('不能购买自己发布的商品')
      if (await this.repos.blocks.has(goods.user_id, userId)) {
        throw new DomainError('对方已将你拉黑，无法购买')
      }
      const address = await this.repos.addresses.findOwn(userId, addressId)
      if (!address) throw new DomainError('请选择收货地址')
      if (number > goods.inventory) throw new DomainError('库存不足')

      const official = goods.official === 1 ? 1 : 0
      const beanCents = goods.bean_cents * number
      // A user's item is priced in silver beans only.
      const moneyCents = official ? goods.price_cents * number : 0
      const fee = await this.settings.handlingFeeCents()
      const feeCents = fee > 0 && !(await this.isMember(userId, now)) ? fee : 0
      if (beanCents + moneyCents === 0) throw new DomainError('该商品暂不支持购买')
      if (!Number.isSafeInteger(beanCents) || !Number.isSafeInteger(moneyCents)) {
        throw new DomainError('购买数量不正确')
      }
      // Told before the stock is held; the payment itself checks the balance as it moves it.
      const { silver } = await this.repos.ledger.balancesOf(userId)
      if (beanCents > silver) throw new DomainError(SHORT_BALANCE_MSG.silver!)
      if (!(await this.repos.orders.reserveStock(goodsId, number, now))) {
        throw new DomainError('库存不足')
      }
      const orderCode = newCode('ZO', now)
      const id = await this.repos.orders.insert(
        {
          orderCode,
          goodsId,
          sellerId: goods.user_id,
          buyerId: userId,
          official,
          goodsTitle: goods.title,
          coverKey: goods.cover_key ?? '',
          coverType: goods.cover_type ?? 1,
          number,
          unitBeanCents: goods.bean_cents,
          unitPriceCents: official ? goods.price_cents : 0,
          beanCents,
          moneyCents,
          feeCents,
          consignee: address.name,
          phone: address.phone,
          address: `${address.provinces} ${address.address}`.trim(),
          payDeadline: now + (await this.settings.payWithinMs()),
        },
        now,
      )
      return { id, orderCode, beanCents, moneyCents, feeCents }
    })
  }
}
