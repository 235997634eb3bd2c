/*
 * Stores decisions on items and exchanges and reads one subject's decisions back, oldest first.
 * `add` writes the states and time as the caller gives them, and `of` returns the stored rows with
 * their snake-case column names.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export type ReviewSubject = 'exchange' | 'goods'

export const ReviewRecordRow = Type.Object({
  id: Type.Integer(),
  subject_type: Type.String(),
  subject_id: Type.Integer(),
  reviewer_id: Type.Integer(),
  from_state: Type.Integer(),
  to_state: Type.Integer(),
  value_cents: Type.Union([Type.Integer(), Type.Null()]),
  reject_type: Type.Union([Type.Integer(), Type.Null()]),
  note: Type.String(),
  created_at: Type.Integer(),
})
export type ReviewRecordRow = Static<typeof ReviewRecordRow>

export interface NewReviewRecord {
  subject: ReviewSubject
  subjectId: number
  reviewerId: number
  fromState: number
  toState: number
  /**
   * Left out or null, this is stored as NULL, while 0 stays 0, because `??` replaces only null and
   * undefined.
   */
  valueCents?: number | null
  rejectType?: number | null
  note?: string
}

/** The desk's decisions, append-only: who moved what from which state to which, and when. */
export class ReviewRecordsRepository extends Repository {
  async add(record: NewReviewRecord, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO review_records
         (subject_type, subject_id, reviewer_id, from_state, to_state, value_cents, reject_type, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        record.subject,
        record.subjectId,
        record.reviewerId,
        record.fromState,
        record.toState,
        record.valueCents ?? null,
        record.rejectType ?? null,
        record.note ?? '',
        now,
      ],
    )
  }

  /**
   * The type must go with the id, since an item and an exchange can have the same number. Ordering
   * by id as well settles decisions with an equal `created_at`.
   */
  of(subject: ReviewSubject, subjectId: number): Promise<ReviewRecordRow[]> {
    return this.db.all<ReviewRecordRow>(
      'SELECT * FROM review_records WHERE subject_type = ? AND subject_id = ? ORDER BY created_at, id',
      [subject, subjectId],
    )
  }
}
