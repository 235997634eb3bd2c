import type { SqlValue } from '../db/db.js'
import { ListRepository } from './listRepository.js'
import type { Page } from './exchanges.js'

/** goods.review_state: waiting, passed, not passed. */
export const PUBLICATION_STATE = { waiting: 0, passed: 1, rejected: 2 } as const

/** goods.reject_type: the platform proposes a price, the owner is to edit, refused. */
export const REJECT_TYPE = { platformPrice: 1, ownerEdits: 2, refused: 3 } as const

/** A published item as the publication record and the review desk list it. */
export interface PublicationRow {
  id: number
  user_id: number
  title: string
  description: string
  bean_cents: number
  review_state: number
  reject_type: number | null
  review_cause: string
  audit_value_cents: number | null
  classify_id: number | null
  parent_classify_id: number | null
  cover_type: number | null
  cover_key: string | null
}

export interface PublicationDecision {
  state: 1 | 2
  rejectType: number | null
  cause: string
  /** The review desk files the item and sets the platform's price; the operator leaves both. */
  placing?: { classifyId: number; auditValueCents: number | null }
}

const SELECT_PUBLICATION = `SELECT g.id, g.user_id, g.title, g.description, g.bean_cents,
    g.review_state, g.reject_type, g.review_cause, g.audit_value_cents, g.classify_id,
    c.parent_id AS parent_classify_id, m.file_type AS cover_type, m.file_key AS cover_key
  FROM goods g
  LEFT JOIN categories c ON c.id = g.classify_id
  LEFT JOIN goods_media m ON m.id =
    (SELECT cm.id FROM goods_media cm WHERE cm.goods_id = g.id ORDER BY cm.sort, cm.id LIMIT 1)`

/**
 * The review of published items, moved on the goods' review columns. Every move is a conditional
 * update on the review state, so that two reviewers (or a reviewer and the owner) never both win.
 */
export class PublicationReviewsRepository extends ListRepository {
  find(goodsId: number): Promise<PublicationRow | undefined> {
    return this.db.get<PublicationRow>(
      `${SELECT_PUBLICATION} WHERE g.id = ? AND g.deleted_at IS NULL`,
      [goodsId],
    )
  }

  /** The owner's items in a review state, newest first. */
  ofOwner(
    userId: number,
    state: number,
    page: Page,
    now: number,
  ): Promise<{ rows: PublicationRow[]; total: number }> {
    return this.page('g.user_id = ? AND g.review_state = ?', [userId, state], 'DESC', page, now)
  }

  /** Items waiting for review that the reviewer did not publish, oldest first. */
  waitingFor(
    reviewerId: number,
    page: Page,
    now: number,
  ): Promise<{ rows: PublicationRow[]; total: number }> {
    return this.page(
      'g.user_id <> ? AND g.review_state = ?',
      [reviewerId, PUBLICATION_STATE.waiting],
      'ASC',
      page,
      now,
    )
  }

  /** How many of the owner's items are in each review state. */
  countsOfOwner(userId: number): Promise<{ state: number; n: number }[]> {
    return this.db.all<{ state: number; n: number }>(
      `SELECT review_state AS state, COUNT(*) AS n FROM goods
       WHERE user_id = ? AND deleted_at IS NULL GROUP BY review_state`,
      [userId],
    )
  }

  /**
   * Records a decision on a waiting item; false when it no longer waits. A reviewer may not decide
   * an item of their own; the operator (no reviewer) decides any.
   */
  async decide(
    goodsId: number,
    reviewerId: number | null,
    decision: PublicationDecision,
    now: number,
  ): Promise<boolean> {
    const { placing } = decision
    const { changes } = await this.db.run(
      `UPDATE goods SET review_state = ?, reject_type = ?, review_cause = ?,
         ${placing ? 'audit_value_cents = ?, classify_id = ?,' : ''} updated_at = ?
       WHERE id = ? AND review_state = ? AND deleted_at IS NULL
         ${reviewerId === null ? '' : 'AND user_id <> ?'}`,
      [
        decision.state,
        decision.rejectType,
        decision.cause,
        ...(placing ? [placing.auditValueCents, placing.classifyId] : []),
        now,
        goodsId,
        PUBLICATION_STATE.waiting,
        ...(reviewerId === null ? [] : [reviewerId]),
      ],
    )
    return changes === 1
  }

  /**
   * The owner accepts the platform's price: the item takes it and passes. False unless the item
   * is the owner's and was rejected with a platform price.
   */
  async acceptPlatformPrice(goodsId: number, ownerId: number, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE goods SET bean_cents = audit_value_cents, review_state = ?, reject_type = NULL,
         updated_at = ?
       WHERE id = ? AND user_id = ? AND review_state = ? AND reject_type = ?
         AND audit_value_cents IS NOT NULL AND deleted_at IS NULL`,
      [
        PUBLICATION_STATE.passed,
        now,
        goodsId,
        ownerId,
        PUBLICATION_STATE.rejected,
        REJECT_TYPE.platformPrice,
      ],
    )
    return changes === 1
  }

  private async page(
    where: string,
    params: SqlValue[],
    direction: 'ASC' | 'DESC',
    page: Page,
    now: number,
  ): Promise<{ rows: PublicationRow[]; total: number }> {
    const condition = `${where} AND g.deleted_at IS NULL`
    const rows = await this.db.all<PublicationRow>(
      `${SELECT_PUBLICATION} WHERE ${condition}
       ORDER BY g.updated_at ${direction}, g.id ${direction} LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [...params, page.pageSize, (page.pageNum - 1) * page.pageSize],
    )
    const total = await this.count(
      `SELECT COUNT(*) AS n FROM goods g WHERE ${condition}`,
      params,
      now,
    )
    return { rows, total }
  }
}
