/** An unread count as a badge shows it: nothing at 0, the count up to `cap`, then the cap. */
export function countBadge(count: unknown, cap: number): string {
  const n = Number(count)
  if (!(n > 0)) return ''
  return String(Math.min(Math.floor(n), cap))
}
