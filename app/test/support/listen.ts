/** Records what a subscriber of an app-wide event receives. */
export function listen(name: string) {
  const received: unknown[] = []
  uni.$on(name, (payload?: unknown) => received.push(payload))
  return received
}
