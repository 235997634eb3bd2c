import { DAY } from '../../lib/clock.js'
import { DomainError } from '../../lib/errors.js'
import type { PaidTermsRepository } from '../../repositories/paidTerms.js'
import type { PaymentArea, PaymentTx } from '../payments/area.js'
import type { WalletSettings } from './settings.js'

/** Both paid terms last a year from their end, or from the payment when they had run out. */
export const TERM_LENGTH_MS = 365 * DAY

/**
 * Membership and the seller account, both bought for a year through the payment service. A
 * member sells without the account fee and may give twice as many beans a day.
 */
export class SellerAccounts {
  constructor(
    private readonly terms: PaidTermsRepository,
    private readonly settings: WalletSettings,
  ) {}

  async isMember(userId: number, now: number): Promise<boolean> {
    return ((await this.terms.endsAt(userId, 'membership')) ?? 0) > now
  }

  /** The yearly fee applies, and the user has neither paid it nor a membership. */
  async feeDue(userId: number, now: number): Promise<boolean> {
    if ((await this.settings.sellerFeeCents()) <= 0) return false
    if (((await this.terms.endsAt(userId, 'seller')) ?? 0) > now) return false
    return !(await this.isMember(userId, now))
  }

  /** `workType` 3: the yearly membership, paid to the platform. */
  readonly membershipArea: PaymentArea = {
    quote: async () => {
      const amountCents = await this.settings.memberPriceCents()
      if (amountCents <= 0) throw new DomainError('会员暂未开放')
      return { amountCents, currency: 'money', subject: 'Zorvi会员年卡' }
    },
    settle: async (tx: PaymentTx, payment) => {
      await tx.repos.paidTerms.extend(payment.user_id, 'membership', TERM_LENGTH_MS, tx.now)
      return { payee: { platform: 'revenue' } }
    },
  }

  /** `workType` 4: the yearly account-opening fee for selling beans. */
  readonly sellerFeeArea: PaymentArea = {
    quote: async (tx: PaymentTx, userId: number) => {
      if (!(await this.feeDue(userId, tx.now))) throw new DomainError('无需缴纳开户年费')
      return {
        amountCents: await this.settings.sellerFeeCents(),
        currency: 'money',
        subject: '卖豆开户年费',
      }
    },
    settle: async (tx: PaymentTx, payment) => {
      await tx.repos.paidTerms.extend(payment.user_id, 'seller', TERM_LENGTH_MS, tx.now)
      return { payee: { platform: 'revenue' } }
    },
  }
}
