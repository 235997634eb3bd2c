/**
 * Wraps an action of a control so that taps while it runs are ignored. It is free again once the
 * action has settled, whichever way: a failed request has already told the user (request client).
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await action(...args)
    } catch {
      // Nothing changed on the screen; the control may be tapped again.
    } finally {
      running = false
    }
  }
}
