import type { FeedItem } from '@/utils/api/types'
import { priceLine } from '@/utils/common/price'

/** When this module loaded, i.e. at start: the avatar URLs carry it so they refresh once a run. */
export const appStartTime = Date.now()

/**
 * Heights in rpx of the card's blocks below the picture. The card draws each block at exactly
 * this height, so that a waterfall can know a card's height before any of it is drawn.
 */
export const cardBlocks = { padding: 16, text: 72, price: 48, owner: 60 }

/** The warranty note: days left, expired, or nothing for 0 and no warranty. */
export function warrantyText(endTime: FeedItem['endTime']): string {
  const days = Number(endTime)
  if (endTime === undefined || endTime === null || !days) return ''
  return days > 0 ? `${endTime}天` : '已过质保期'
}

/** The card's price line; an item that is neither the platform's nor a user's has none. */
export function priceText(item: FeedItem): string | undefined {
  return item.official === 0 || item.official === 1 ? priceLine(item) : undefined
}

/** None left in stock: the number 0 or the text "0". */
export function isSoldOut(inventory: unknown): boolean {
  return inventory === 0 || inventory === '0'
}

/** Height in rpx of the card's blocks below its picture. */
export function cardTextHeight(item: FeedItem): number {
  let height = 2 * cardBlocks.padding + cardBlocks.text
  if (priceText(item) !== undefined) height += cardBlocks.price
  if (item.avatar) height += cardBlocks.owner
  return height
}
