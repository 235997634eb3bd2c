/*
 * Maps stored publications to the rows a list shows, and carries out a reviewer's decision on one
 * of them. A decision runs through a chain of checks, each ending in its own error, before one
 * transaction moves the item and adds the matching review record. The item is read before that
 * transaction starts, so the result of the move, not the earlier read, settles whether the
 * decision took effect.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { AppContext } from '../context.js'
import { centsToAmount } from '../lib/amounts.js'
import { DomainError, notFound } from '../lib/errors.js'
import {
  PUBLICATION_STATE,
  REJECT_TYPE,
  type PublicationRow,
} from '../repositories/publicationReviews.js'
import { STALE_STATE } from './exchangeMoves.js'
import { assertReviewer } from './reviewerRights.js'

/** A published item as the publication record and the review desk show it. */
export const PublicationListRow = Type.Object({
  id: Type.Integer(),
  /** 0 waiting for review, 1 passed, 2 not passed. */
  state: Type.Integer(),
  rejectType: Type.Union([Type.Integer(), Type.Null()]),
  cause: Type.String(),
  coverPicture: Type.String(),
  title: Type.String(),
  describe: Type.String(),
  bean: Type.Number(),
  /** The platform's price of a "平台改价" rejection. */
  auditValue: Type.Union([Type.Number(), Type.Null()]),
  classifyId: Type.Union([Type.Integer(), Type.Null()]),
  stairClassifyId: Type.Union([Type.Integer(), Type.Null()]),
})
export type PublicationListRow = Static<typeof PublicationListRow>

export function publicationListRow(
  ctx: Pick<AppContext, 'fileUrls'>,
  row: PublicationRow,
): PublicationListRow {
  // An item without a cover key gets an empty string, since the schema allows no null here. Cover
  // type 2 is shown by a still rather than by the file itself.
  const cover = !row.cover_key
    ? ''
    : row.cover_type === 2
      ? ctx.fileUrls.stillOf(row.cover_key)
      : ctx.fileUrls.of(row.cover_key)
  return {
    id: row.id,
    state: row.review_state,
    rejectType: row.reject_type,
    cause: row.review_cause,
    coverPicture: cover,
    title: row.title,
    describe: row.description,
    bean: centsToAmount(row.bean_cents),
    auditValue: row.audit_value_cents === null ? null : centsToAmount(row.audit_value_cents),
    classifyId: row.classify_id,
    stairClassifyId: row.parent_classify_id,
  }
}

export interface ReviewerDecision {
  state: 1 | 2
  rejectType: number | null
  cause: string
  classifyId: number | null
  /** The platform's price in hundredths, as typed; null when none was typed. */
  auditValueCents: number | null
}

/**
 * A reviewer's decision on a waiting item, in the order the desk checks it: a sub-category, a
 * rejection's type and note, a positive price for "平台改价". Recorded with who made it.
 */
export async function decidePublication(
  ctx: AppContext,
  reviewerId: number,
  goodsId: number,
  decision: ReviewerDecision,
): Promise<void> {
  await assertReviewer(ctx, reviewerId)
  const item = await ctx.repos.publicationReviews.find(goodsId)
  if (!item) throw notFound('商品不存在')
  if (item.user_id === reviewerId) throw new DomainError('不能审核自己发布的商品', 403)
  const categories = await ctx.repos.categories.listAll()
  // A null or unknown id finds no row, and a top-level category has no parent, so both end in the
  // same error. This holds for rejections as well as passes.
  const category = categories.find((row) => row.id === decision.classifyId)
  if (!category || category.parent_id === null) throw new DomainError('请选择分类')
  const rejected = decision.state === PUBLICATION_STATE.rejected
  // A type sent along with a pass is dropped here, so the price rule below cannot apply to a pass.
  const rejectType = rejected ? decision.rejectType : null
  if (rejected && ![1, 2, 3].includes(rejectType ?? 0)) throw new DomainError('请选择拒绝类型')
  if (rejected && !decision.cause) throw new DomainError('请输入拒绝原因')
  const platformPrice = rejectType === REJECT_TYPE.platformPrice
  // A missing price counts as 0 and fails like a negative one; 1, a single hundredth, is the
  // smallest whole value accepted.
  if (platformPrice && !((decision.auditValueCents ?? 0) > 0)) {
    throw new DomainError('请输入正确的平台价格')
  }
  // A price typed for any other decision is discarded: a pass sent with 500 stores null.
  const auditValueCents = platformPrice ? decision.auditValueCents : null
  const now = ctx.clock()
  const decided = await ctx.db.transaction(async () => {
    const moved = await ctx.repos.publicationReviews.decide(
      goodsId,
      reviewerId,
      {
        state: decision.state,
        rejectType,
        cause: decision.cause,
        placing: { classifyId: category.id, auditValueCents },
      },
      now,
    )
    // Leaving here skips the review record, so a decision that did not move the item leaves no
    // trace of one; the conflict is raised after the transaction.
    if (!moved) return false
    await ctx.repos.reviewRecords.add(
      {
        subject: 'goods',
        subjectId: goodsId,
        reviewerId,
        fromState: PUBLICATION_STATE.waiting,
        toState: decision.state,
        valueCents: auditValueCents,
        rejectType,
        note: decision.cause,
      },
      now,
    )
    return true
  })
  if (!decided) throw new DomainError(STALE_STATE, 409)
}
