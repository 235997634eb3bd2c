import { DomainError } from '../../lib/errors.js'
import type { Repositories } from '../../repositories/index.js'
import { InsufficientBalanceError } from '../../repositories/ledger.js'
import {
  CONVERSION_GOLD_TO_SILVER,
  CONVERSION_SILVER_TO_GOLD,
} from '../../repositories/walletRecords.js'
import type { WalletSettings } from './settings.js'
import type { ValueMoves } from './valueMoves.js'

export interface ConversionLegs {
  /** What the user gives, in hundredths of its asset. */
  givesCents: number
  /** What the user gets. */
  getsCents: number
}

/**
 * The two sides of a conversion at `rateCents` silver hundredths per gold bean. Whatever cannot
 * be expressed in whole hundredths is rounded against the user, never for them, so a conversion
 * never creates value: silver to gold gives as many gold hundredths as the silver pays for in
 * full and takes only the silver they cost (rounded up); gold to silver takes the gold and gives
 * the silver it is worth (rounded down). A zero side means the amount is too small.
 */
export function conversionLegs(type: number, beanCents: number, rateCents: number): ConversionLegs {
  const bean = BigInt(beanCents)
  const rate = BigInt(rateCents)
  if (type === CONVERSION_SILVER_TO_GOLD) {
    const gold = (bean * 100n) / rate
    const silver = (gold * rate + 99n) / 100n
    return { givesCents: Number(silver), getsCents: Number(gold) }
  }
  return { givesCents: beanCents, getsCents: Number((bean * rate) / 100n) }
}

/** Conversion between gold and silver beans at the server's rate, in one ledger transaction. */
export class Conversions {
  constructor(
    private readonly repos: Repositories,
    private readonly settings: WalletSettings,
    private readonly moves: ValueMoves,
  ) {}

  convert(userId: number, key: string, type: number, beanCents: number) {
    if (type !== CONVERSION_SILVER_TO_GOLD && type !== CONVERSION_GOLD_TO_SILVER) {
      throw new DomainError('不支持的转换方式')
    }
    if (!(beanCents > 0)) throw new DomainError('转换数量必须大于0')
    const request = { type, beanCents }
    return this.moves.once(userId, 'sell.conversion', key, request, async (now) => {
      const rateCents = await this.settings.goldRateCents()
      const { givesCents, getsCents } = conversionLegs(type, beanCents, rateCents)
      if (givesCents <= 0 || getsCents <= 0) throw new DomainError('转换数量过少')
      const toGold = type === CONVERSION_SILVER_TO_GOLD
      const ledger = this.repos.ledger
      const [give, get] = toGold ? (['silver', 'gold'] as const) : (['gold', 'silver'] as const)
      const memo = toGold ? '银转金' : '金转银'
      const { transactionId } = await ledger
        .post(
          {
            kind: 'conversion',
            memo,
            legs: [
              {
                accountId: (await ledger.userAccount(userId, give, now)).id,
                amountCents: -givesCents,
              },
              {
                accountId: (await ledger.platformAccount('issuance', give, now)).id,
                amountCents: givesCents,
              },
              {
                accountId: (await ledger.platformAccount('issuance', get, now)).id,
                amountCents: -getsCents,
              },
              {
                accountId: (await ledger.userAccount(userId, get, now)).id,
                amountCents: getsCents,
              },
            ],
          },
          now,
        )
        .catch((err: unknown) => {
          // Only the user's account can run short: the issuance account may go below zero.
          if (err instanceof InsufficientBalanceError)
            throw new DomainError('转换数量不能大于现有数量')
          throw err
        })
      await this.repos.walletRecords.addConversion(
        {
          userId,
          type,
          goldCents: toGold ? getsCents : givesCents,
          silverCents: toGold ? givesCents : getsCents,
          rateCents,
          transactionId,
        },
        now,
      )
      return null
    })
  }
}
