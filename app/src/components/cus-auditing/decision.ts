import type { Category } from '@/utils/api/types'

/** The decision the review card hands back, fields empty until chosen. */
export interface ReviewDecision {
  /** 1 pass, 2 reject. */
  state: number | ''
  /** 1 platform price, 2 user to edit, 3 refused. */
  rejectType: number | ''
  /** The chosen [top-level category, sub-category]; empty until chosen. */
  classifyIds: Category[]
  auditValue: string
  cause: string
}

export function emptyDecision(): ReviewDecision {
  return { state: '', rejectType: '', classifyIds: [], auditValue: '', cause: '' }
}

/** The preselected pair: the sub-category `classifyId` under the top-level `bigClassifyId`. */
export function currentPair(
  categories: Category[],
  bigClassifyId: unknown,
  classifyId: unknown,
): Category[] {
  if (bigClassifyId === undefined || bigClassifyId === '' || classifyId === undefined) return []
  const top = categories.find((entry) => String(entry.id) === String(bigClassifyId))
  const sub = top?.classifyListVo?.find((entry) => String(entry.id) === String(classifyId))
  return top && sub ? [top, sub] : []
}
