import type { AppContext } from '../context.js'
import { DomainError } from '../lib/errors.js'

/** Refuses callers without reviewer rights; checked on every review endpoint. */
export async function assertReviewer(ctx: AppContext, userId: number): Promise<void> {
  if (!(await ctx.repos.reviewers.isReviewer(userId))) throw new DomainError('没有审核权限', 403)
}
