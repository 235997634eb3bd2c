import type { ReviewDecision } from '@/components/cus-auditing/decision'
import type { PublicationReview } from '@/utils/api/me'
import type { Id } from '@/utils/api/types'

/** What is wrong with a publication decision, in the desk's order; undefined when it may go. */
export function publicationDecisionProblem(decision: ReviewDecision): string | undefined {
  if (decision.state === '') return '请选择审核类型'
  if (decision.classifyIds.length < 2) return '请选择分类'
  if (decision.state === 2 && decision.rejectType === '') return '请选择拒绝类型'
  if (decision.state === 2 && decision.cause.trim() === '') return '请输入拒绝原因'
  // The platform's own price is the point of "平台改价": it must be a price.
  if (decision.state === 2 && decision.rejectType === 1 && !(Number(decision.auditValue) > 0)) {
    return '请输入正确的平台价格'
  }
  return undefined
}

export function publicationReview(id: Id, decision: ReviewDecision): PublicationReview {
  return {
    id,
    auditValue: decision.auditValue,
    cause: decision.cause,
    classifyId: decision.classifyIds[1]!.id,
    rejectType: decision.rejectType,
    state: Number(decision.state),
  }
}
