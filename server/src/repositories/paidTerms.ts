import { Repository } from './repository.js'

/** A yearly term bought by payment: the membership, or the seller account of the bean market. */
export type Term = 'membership' | 'seller'

export class PaidTermsRepository extends Repository {
  /** When the user's term ends (epoch ms), or null when it was never bought. */
  async endsAt(userId: number, term: Term): Promise<number | null> {
    const row = await this.db.get<{ ends_at: number }>(
      'SELECT ends_at FROM paid_terms WHERE user_id = ? AND term = ?',
      [userId, term],
    )
    return row ? Number(row.ends_at) : null
  }

  /** Extends the term by `length` from its end, or from now when it has run out. */
  async extend(userId: number, term: Term, length: number, now: number): Promise<void> {
    const current = await this.endsAt(userId, term)
    const endsAt = Math.max(current ?? 0, now) + length
    await this.db.run(
      `INSERT INTO paid_terms (user_id, term, ends_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, term) DO UPDATE SET ends_at = excluded.ends_at,
         updated_at = excluded.updated_at`,
      [userId, term, endsAt, now],
    )
  }
}
