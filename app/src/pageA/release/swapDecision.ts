import type { ReviewDecision } from '@/components/cus-auditing/decision'
import type { SwapReview } from '@/utils/api/me'
import type { Id } from '@/utils/api/types'

/** The state a decision leads to, by the review the exchange is in (1 first, 5 second). */
const nextState: Record<number, { pass: number; reject: number }> = {
  1: { pass: 3, reject: 2 },
  5: { pass: 7, reject: 6 },
}

/** What is wrong with a swap decision, in the desk's order; undefined when it may be sent. */
export function swapDecisionProblem(decision: ReviewDecision): string | undefined {
  if (decision.state === '') return '请选择审核状态'
  if (decision.auditValue.trim() === '') return '请输入价格'
  if (!(Number(decision.auditValue) > 0)) return '请输入正确的价格'
  return undefined
}

/**
 * The request of a decision on an exchange in `rowState`. Each review sends its own note: a
 * second review's goes as `repeatedComment`.
 */
export function swapReview(id: Id, rowState: number, decision: ReviewDecision): SwapReview {
  const moves = nextState[rowState]!
  const note =
    rowState === 5 ? { repeatedComment: decision.cause } : { firstComment: decision.cause }
  return {
    id,
    state: decision.state === 1 ? moves.pass : moves.reject,
    bean: decision.auditValue.trim(),
    ...note,
  }
}
