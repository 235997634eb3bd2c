/** A fresh idempotency key: unique enough per user and action, not a secret. */
export function newRequestKey(): string {
  const random = () => Math.random().toString(36).slice(2, 10)
  return `${Date.now().toString(36)}-${random()}${random()}`
}

/** A failure that carries the server's answer, as opposed to a transport failure. */
function answered(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && 'code' in failure
}

/**
 * Sends a value-moving request with an idempotency key kept per attempt: the same key goes out
 * again after a transport failure (the server may have acted on it), a new one once the server
 * has answered, success or refusal.
 */
export function keyedSender() {
  let pending = ''
  return async function send<T>(request: (idempotencyKey: string) => Promise<T>): Promise<T> {
    pending ||= newRequestKey()
    try {
      const answer = await request(pending)
      pending = ''
      return answer
    } catch (failure) {
      if (answered(failure)) pending = ''
      throw failure
    }
  }
}
