import type { AppContext } from '../../context.js'

/**
 * Runs a value-moving request once per idempotency key: a repeat with the key answers as the first
 * request did and moves nothing; the key with other fields is refused.
 */
export function once(
  ctx: AppContext,
  userId: number,
  scope: string,
  key: string,
  request: unknown,
  work: () => Promise<void>,
): Promise<null> {
  return ctx.orders.keys.once(userId, scope, key, request, async () => {
    await work()
    return null
  })
}
