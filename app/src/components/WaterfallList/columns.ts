/** The shortest column, the leftmost of equally short ones. */
export function shortestColumn(heights: readonly number[]): number {
  let best = 0
  for (let column = 1; column < heights.length; column += 1) {
    if (heights[column] < heights[best]) best = column
  }
  return best
}

/**
 * The style text of every item: the space below it, then the extra style entries in order, with
 * camel-case names (and every other capital letter) turned into their hyphenated form.
 */
export function itemStyleText(margin: number | string, itemStyle?: unknown): string {
  let text = `margin-bottom:${margin}rpx;`
  if (Object.prototype.toString.call(itemStyle) === '[object Object]') {
    for (const [name, value] of Object.entries(itemStyle as Record<string, unknown>)) {
      text += `${name}:${String(value)};`
    }
  }
  return text.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
}
