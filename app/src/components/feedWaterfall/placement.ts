// Placement of the feed waterfall: items go, in input order, each into the column that is
// shortest by computed height (the leftmost on a tie). An item whose picture size is not known
// yet holds back itself and every item after it, so the layout never depends on arrival order.

import { shortestColumn } from '../WaterfallList/columns'

/** Width over height assumed for a picture whose size cannot be learnt (a failed load). */
export const DEFAULT_RATIO = 1

/** The screen is 750rpx wide; the waterfall spans it. */
const SCREEN_RPX = 750

export interface Layout {
  /** Computed height of each column, in rpx. */
  heights: number[]
  /** How many items, from the first, have been placed. */
  placed: number
}

export interface Placed {
  index: number
  column: number
  ratio: number
}

export function emptyLayout(columns: number): Layout {
  return { heights: Array.from({ length: columns }, () => 0), placed: 0 }
}

/** Width in rpx of one column when the columns and both edges keep `gap` rpx between them. */
export function columnWidth(columns: number, gap: number): number {
  return (SCREEN_RPX - (columns + 1) * gap) / columns
}

/**
 * Places every item that can be placed now: from the first unplaced one up to the first whose
 * ratio is still unknown. `cellHeight` gives an item's height in the column for its ratio.
 * Updates `layout` and answers what was placed, in order.
 */
export function placeReady(
  layout: Layout,
  ratios: readonly (number | undefined)[],
  cellHeight: (index: number, ratio: number) => number,
): Placed[] {
  const placed: Placed[] = []
  while (layout.placed < ratios.length) {
    const index = layout.placed
    const ratio = ratios[index]
    if (ratio === undefined) break
    const column = shortestColumn(layout.heights)
    layout.heights[column] += cellHeight(index, ratio)
    layout.placed += 1
    placed.push({ index, column, ratio })
  }
  return placed
}
