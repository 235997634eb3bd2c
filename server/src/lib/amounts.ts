/**
 * Beans and money are stored as integers of hundredths ("cents": fen for money, 0.01 bean for
 * beans) and answered as decimal numbers, the form the app shows and computes with.
 */
export function centsToAmount(cents: number): number {
  return cents / 100
}
