/*
 * Stores the bank cards of users and reads them back. Removal only stamps `deleted_at`, so a row
 * outlives its deletion, and the lists, counts and owner lookups leave stamped rows out. Name and
 * card number pass through as ciphertext, so encrypting and decrypting are the caller's work.
 */
import { Repository } from './repository.js'

export interface BankCardRow {
  id: number
  user_id: number
  bank_name: string
  opening_bank: string
  customer_name_cipher: string
  card_number_cipher: string
  card_last4: string
  created_at: number
  /**
   * Null while the card is live, otherwise the time of its removal.
   */
  deleted_at: number | null
}

export interface NewBankCard {
  bankName: string
  openingBank: string
  customerNameCipher: string
  cardNumberCipher: string
  cardLast4: string
}

/** A user's receiving accounts; numbers arrive here encrypted, only the last four digits plain. */
export class BankCardsRepository extends Repository {
  async insert(userId: number, card: NewBankCard, now: number): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO bank_cards (user_id, bank_name, opening_bank, customer_name_cipher,
         card_number_cipher, card_last4, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        userId,
        card.bankName,
        card.openingBank,
        card.customerNameCipher,
        card.cardNumberCipher,
        card.cardLast4,
        now,
      ],
    )
    // An insert that does not throw returns its one row, hence the assertion.
    return row!.id
  }

  ofUser(userId: number): Promise<BankCardRow[]> {
    return this.db.all<BankCardRow>(
      'SELECT * FROM bank_cards WHERE user_id = ? AND deleted_at IS NULL ORDER BY id',
      [userId],
    )
  }

  /** The user's own live card, or undefined for anyone else's. */
  ownLive(userId: number, id: number): Promise<BankCardRow | undefined> {
    return this.db.get<BankCardRow>(
      'SELECT * FROM bank_cards WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
      [id, userId],
    )
  }

  /**
   * Looks at neither owner nor deletion, so it also finds removed cards and those of other users;
   * a request made for a user belongs with `ownLive`.
   */
  findById(id: number): Promise<BankCardRow | undefined> {
    return this.db.get<BankCardRow>('SELECT * FROM bank_cards WHERE id = ?', [id])
  }

  /** Deletes those of the cards that are the user's; answers how many were. */
  async remove(userId: number, ids: number[], now: number): Promise<number> {
    if (ids.length === 0) return 0
    // One placeholder is written per id, so [4, 7, 9] gives `IN (?, ?, ?)` and the values stay
    // bound parameters. Ids that are repeated, already deleted or another user's add nothing to
    // the count.
    const { changes } = await this.db.run(
      `UPDATE bank_cards SET deleted_at = ?
       WHERE user_id = ? AND deleted_at IS NULL AND id IN (${ids.map(() => '?').join(', ')})`,
      [now, userId, ...ids],
    )
    return changes
  }

  async countLive(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND deleted_at IS NULL',
      [userId],
    )
    return Number(row?.n ?? 0)
  }
}
