/*
 * Stores users' bank cards and carries a withdrawal from request to decision. Card numbers and
 * holder names go through the cipher when a card is added, and `payoutCard` is where they become
 * plain text again. The money takes two ledger moves: `apply` makes the first and writes a
 * withdrawal row, and `decide` later reads the user and amount back from that row for the second.
 * A decision therefore depends on the stored row and not on what the operator sends, apart from
 * the verdict and reason.
 */
import type { Db } from '../../db/db.js'
import type { Clock } from '../../lib/clock.js'
import { DomainError } from '../../lib/errors.js'
import { maskedNumber, type FieldCipher } from '../../lib/fieldCrypto.js'
import type { Repositories } from '../../repositories/index.js'
import {
  WITHDRAWAL_APPROVED,
  WITHDRAWAL_REJECTED,
  type WithdrawalRow,
} from '../../repositories/withdrawals.js'
import { move } from './moves.js'
import type { ValueMoves } from './valueMoves.js'

export interface NewCard {
  customerName: string
  cardNumber: string
  bankName: string
  openingBank: string
}

/** A card as it is answered: the number masked, the holder's name left out. */
export interface CardView {
  bankcardId: number
  bankName: string
  openingBank: string
  cardNumber: string
}

/** 16, 17 or 19 digits, not starting with 0. */
const CARD_NUMBER = /^[1-9](\d{15}|\d{16}|\d{18})$/
const MAX_CARDS = 20

/**
 * Bank cards and withdrawals. A card's number and holder are kept encrypted and answered masked.
 * Applying to withdraw moves the money into `withdrawal_hold`; an operator's approval pays it out
 * (it leaves the platform), a rejection returns it. Each decision happens once.
 */
export class Withdrawals {
  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly cipher: FieldCipher,
    private readonly moves: ValueMoves,
  ) {}

  async cards(userId: number): Promise<CardView[]> {
    // The masked number is built from the stored last four digits, so listing cards needs no
    // decryption.
    return (await this.repos.bankCards.ofUser(userId)).map((card) => ({
      bankcardId: card.id,
      bankName: card.bank_name,
      openingBank: card.opening_bank,
      cardNumber: maskedNumber(card.card_last4),
    }))
  }

  async addCard(userId: number, card: NewCard): Promise<void> {
    // Whitespace goes first, so a number typed in groups passes: '6222 0000 1111 2222' becomes 16
    // digits. The stripped form is also what gets encrypted and what gives the last four, here
    // '2222'.
    const number = card.cardNumber.replace(/\s/g, '')
    if (!CARD_NUMBER.test(number)) throw new DomainError('请输入正确的银行卡卡号')
    const now = this.clock()
    await this.db.transaction(async () => {
      // Counted in the same transaction as the insert. With 19 live cards the twentieth is still
      // accepted; with 20 the next is refused.
      if ((await this.repos.bankCards.countLive(userId)) >= MAX_CARDS) {
        throw new DomainError(`最多添加${MAX_CARDS}张银行卡`)
      }
      await this.repos.bankCards.insert(
        userId,
        {
          bankName: card.bankName.trim(),
          openingBank: card.openingBank.trim(),
          customerNameCipher: this.cipher.encrypt(card.customerName.trim()),
          cardNumberCipher: this.cipher.encrypt(number),
          cardLast4: number.slice(-4),
        },
        now,
      )
    })
  }

  async removeCards(userId: number, ids: number[]): Promise<void> {
    // The set drops repeated ids, and the user id goes along to tie the removal to the caller.
    await this.repos.bankCards.remove(userId, [...new Set(ids)], this.clock())
  }

  apply(userId: number, key: string, bankCardId: number, amountCents: number) {
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts;
    // `amountCents <= 0` would let NaN through.
    if (!(amountCents > 0)) throw new DomainError('请填入金额')
    const request = { bankCardId, amountCents }
    return this.moves.once(userId, 'bank.withdraw', key, request, async (now) => {
      if (!(await this.repos.bankCards.ownLive(userId, bankCardId))) {
        throw new DomainError('请选择到账账户')
      }
      // The move has to come before the insert, because the withdrawal row stores the id it
      // returns. Both use the `now` handed in by `once`.
      const holdId = await move(
        this.repos.ledger,
        {
          from: { userId },
          to: { platform: 'withdrawal_hold' },
          asset: 'money',
          cents: amountCents,
          kind: 'withdrawal',
          memo: '申请提现',
          shortMsg: '余额不足',
        },
        now,
      )
      await this.repos.withdrawals.insert(userId, bankCardId, amountCents, holdId, now)
      return null
    })
  }

  /** The operator's decision on a pending withdrawal; refused when it was decided already. */
  async decide(id: number, approve: boolean, reason = ''): Promise<WithdrawalRow> {
    const now = this.clock()
    return this.db.transaction(async () => {
      const withdrawal = await this.repos.withdrawals.findById(id)
      if (!withdrawal) throw new DomainError(`没有编号为${id}的提现申请`)
      const state = approve ? WITHDRAWAL_APPROVED : WITHDRAWAL_REJECTED
      // The state changes before any money moves. A false result means the withdrawal was decided
      // earlier, and throwing here keeps a second decision from reaching the move below.
      if (!(await this.repos.withdrawals.decide(id, state, reason, now))) {
        throw new DomainError(`提现申请${id}已处理`)
      }
      // For a withdrawal of 5000 cents, approval moves 5000 from the hold to `issuance`, and
      // rejection moves the same 5000 to the applicant. The idempotency key is built from the
      // withdrawal id alone, so both outcomes share one key.
      await move(
        this.repos.ledger,
        {
          from: { platform: 'withdrawal_hold' },
          to: approve ? { platform: 'issuance' } : { userId: withdrawal.user_id },
          asset: 'money',
          cents: withdrawal.amount_cents,
          kind: 'withdrawal',
          memo: approve ? '提现到账' : '提现驳回',
          idempotencyKey: `withdrawal:${id}`,
          shortMsg: '提现资金异常',
        },
        now,
      )
      // Read again because `withdrawal` was loaded before the decision and still shows the old
      // state.
      return (await this.repos.withdrawals.findById(id))!
    })
  }

  /** The card number in full, for the operator who pays a withdrawal out. */
  async payoutCard(withdrawal: WithdrawalRow) {
    // Goes by the card id stored at application time, so cards the user adds later don't change
    // where the money is sent.
    const card = (await this.repos.bankCards.findById(withdrawal.bank_card_id))!
    return {
      bankName: card.bank_name,
      openingBank: card.opening_bank,
      customerName: this.cipher.decrypt(card.customer_name_cipher),
      cardNumber: this.cipher.decrypt(card.card_number_cipher),
    }
  }
}
