/**
 * Beans and money are stored as integers of hundredths ("cents": fen for money, 0.01 bean for
 * beans) and answered as decimal numbers, the form the app shows and computes with.
 */
export function centsToAmount(cents: number): number {
  return cents / 100
}

/** A decimal amount with at most two decimals ("80", "0.5") in hundredths; null for anything else. */
export function parseAmountCents(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
