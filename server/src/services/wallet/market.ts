import type { Db } from '../../db/db.js'
import { MINUTE, type Clock } from '../../lib/clock.js'
import { DomainError } from '../../lib/errors.js'
import type { PaymentRow } from '../../repositories/payments.js'
import type { Repositories } from '../../repositories/index.js'
import { LISTING_ON_SALE } from '../../repositories/sellListings.js'
import type { PaymentArea, PaymentFields, PaymentTx } from '../payments/area.js'
import { amountText, move } from './moves.js'
import type { SellerAccounts } from './terms.js'
import type { WalletSettings } from './settings.js'
import type { ValueMoves } from './valueMoves.js'

/** Largest unit price, in fen per bean, and largest quantity, in hundredths of a bean. */
export const MAX_PRICE_CENTS = 100_000
export const MAX_BEANS_CENTS = 10_000_000_000

const SHORT_SILVER = '银豆余额不足'
const RELEASE_BATCH = 100

/** The money due for beans at a unit price, rounded up to the fen (never in the buyer's favour). */
export function purchaseAmountCents(priceCents: number, numberCents: number): number {
  return Math.ceil((priceCents * numberCents) / 100)
}

function checkOffer(priceCents: number, onSellCents: number): void {
  if (!(priceCents > 0)) throw new DomainError('单价不能小于等于0')
  if (!(onSellCents > 0)) throw new DomainError('数量不能小于等于0')
  if (priceCents > MAX_PRICE_CENTS) throw new DomainError('单价不能超过1000元')
  if (onSellCents > MAX_BEANS_CENTS) throw new DomainError('出售数量过大')
}

/**
 * The bean market. A listing moves the beans it offers into the platform's `market_escrow`
 * account; a purchase holds part of it while the buyer pays through WeChat Pay or Alipay, and
 * the signed notification turns the hold into a sale (beans to the buyer, money to the seller).
 * A hold whose payment does not arrive in time goes back on sale.
 */
export class BeanMarket {
  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly settings: WalletSettings,
    private readonly sellers: SellerAccounts,
    private readonly moves: ValueMoves,
  ) {}

  list(userId: number, key: string, priceCents: number, onSellCents: number) {
    checkOffer(priceCents, onSellCents)
    const request = { priceCents, onSellCents }
    return this.moves.once(userId, 'sell.add', key, request, async (now) => {
      if (await this.sellers.feeDue(userId, now)) throw new DomainError('请先缴纳开户年费')
      const id = await this.repos.sellListings.create(userId, priceCents, onSellCents, now)
      await move(
        this.repos.ledger,
        {
          from: { userId },
          to: { platform: 'market_escrow' },
          asset: 'silver',
          cents: onSellCents,
          kind: 'sale',
          memo: '出售银豆',
          shortMsg: '出售数量不能大于现有数量',
        },
        now,
      )
      return { id }
    })
  }

  /** A new quantity and price of the seller's own listing on sale; the difference moves. */
  change(userId: number, key: string, id: number, onSellCents: number, priceCents: number) {
    checkOffer(priceCents, onSellCents)
    const request = { id, onSellCents, priceCents }
    return this.moves.once(userId, 'sell.update', key, request, async (now) => {
      const listing = await this.ownOnSale(userId, id)
      const delta = onSellCents - listing.on_sell_cents
      if (delta !== 0) {
        await move(
          this.repos.ledger,
          {
            from: delta > 0 ? { userId } : { platform: 'market_escrow' },
            to: delta > 0 ? { platform: 'market_escrow' } : { userId },
            asset: 'silver',
            cents: Math.abs(delta),
            kind: 'sale',
            memo: delta > 0 ? '追加出售银豆' : '减少出售银豆',
            shortMsg: '修改数量不能超过现有数量',
          },
          now,
        )
      }
      const changed = await this.repos.sellListings.change(
        id,
        userId,
        listing.on_sell_cents,
        onSellCents,
        priceCents,
        now,
      )
      if (!changed) throw new DomainError('该出售已变化，请刷新后再试', 409)
      return null
    })
  }

  /** Takes the seller's listing off sale; what was still on sale goes back to the seller. */
  takeOff(userId: number, key: string, id: number, state: number) {
    // Off sale is the one move a seller makes; a listing taken off sale stays off.
    if (state !== 1) throw new DomainError('不支持的操作')
    return this.moves.once(userId, 'sell.soldOut', key, { id, state }, async (now) => {
      const listing = await this.ownOnSale(userId, id)
      if (!(await this.repos.sellListings.takeOff(id, userId, listing.on_sell_cents, now))) {
        throw new DomainError('该出售已变化，请刷新后再试', 409)
      }
      if (listing.on_sell_cents > 0) {
        await move(
          this.repos.ledger,
          {
            from: { platform: 'market_escrow' },
            to: { userId },
            asset: 'silver',
            cents: listing.on_sell_cents,
            kind: 'sale',
            memo: '下架银豆',
            shortMsg: SHORT_SILVER,
          },
          now,
        )
      }
      return null
    })
  }

  /** The payment area of purchases (`workType` 5). */
  readonly area: PaymentArea = {
    quote: async (tx: PaymentTx, userId: number, fields: PaymentFields) => {
      const numberCents = fields.numberCents
      if (fields.sellId === null) throw new DomainError('请选择要购买的银豆')
      if (numberCents === null || numberCents <= 0) throw new DomainError('购买数量必须大于0')
      const listing = await tx.repos.sellListings.findById(fields.sellId)
      if (!listing || listing.state !== LISTING_ON_SALE) throw new DomainError('该出售已下架')
      if (listing.user_id === userId) throw new DomainError('不能购买自己出售的银豆')
      if (!(await tx.repos.sellListings.hold(listing.id, userId, numberCents, tx.now))) {
        throw new DomainError('买入量不能大于售出量')
      }
      return {
        amountCents: purchaseAmountCents(listing.price_cents, numberCents),
        currency: 'money',
        subject: `购买银豆${amountText(numberCents)}`,
      }
    },
    settle: async (tx: PaymentTx, payment: PaymentRow) => {
      const listings = tx.repos.sellListings
      const listing = (await listings.findById(payment.sell_id!))!
      const numberCents = payment.number_cents!
      const held = await listings.endHold(payment.id, listing.id, 'sold', tx.now)
      const sold = held
        ? await listings.sellHeld(listing.id, numberCents, tx.now)
        : await listings.sellOnSale(listing.id, payment.user_id, numberCents, tx.now)
      // The payment came after its hold was released and the beans went elsewhere: refunded.
      if (!sold) throw new DomainError('该出售银豆已不足，款项将原路退回')
      await move(
        tx.repos.ledger,
        {
          from: { platform: 'market_escrow' },
          to: { userId: payment.user_id },
          asset: 'silver',
          cents: numberCents,
          kind: 'purchase',
          memo: '购买银豆',
          idempotencyKey: `sell.purchase:${payment.id}`,
          shortMsg: SHORT_SILVER,
        },
        tx.now,
      )
      await listings.addTrade(
        {
          listingId: listing.id,
          sellerId: listing.user_id,
          buyerId: payment.user_id,
          paymentId: payment.id,
          numberCents,
          priceCents: listing.price_cents,
          amountCents: payment.amount_cents,
        },
        tx.now,
      )
      return { payee: { userId: listing.user_id } }
    },
  }

  /**
   * Gives the beans of unpaid purchases back: each hold is claimed by one process, once. Answers
   * how many holds ended.
   */
  async releaseExpired(): Promise<number> {
    const now = this.clock()
    const cutoff = now - (await this.settings.purchaseHoldMinutes()) * MINUTE
    const holds = await this.repos.sellListings.openHoldsBefore(cutoff, RELEASE_BATCH)
    let released = 0
    for (const hold of holds) {
      const ended = await this.db.transaction(async () => {
        const listings = this.repos.sellListings
        if (!(await listings.endHold(hold.payment_id, hold.listing_id, 'released', now))) {
          return false
        }
        if ((await listings.releaseHeld(hold.listing_id, hold.number_cents, now)) === 'toSeller') {
          const listing = (await listings.findById(hold.listing_id))!
          await move(
            this.repos.ledger,
            {
              from: { platform: 'market_escrow' },
              to: { userId: listing.user_id },
              asset: 'silver',
              cents: hold.number_cents,
              kind: 'sale',
              memo: '下架银豆',
              shortMsg: SHORT_SILVER,
            },
            now,
          )
        }
        return true
      })
      if (ended) released += 1
    }
    return released
  }

  private async ownOnSale(userId: number, id: number) {
    const listing = await this.repos.sellListings.findById(id)
    if (!listing || listing.user_id !== userId) throw new DomainError('该出售不存在')
    if (listing.state !== LISTING_ON_SALE) throw new DomainError('该出售已下架')
    return listing
  }
}
