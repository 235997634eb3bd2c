import type { Amount, FeedItem } from '@/utils/api/types'
import { withQuery } from '@/utils/common/url'

/** When this module loaded, i.e. at start: the avatar URLs carry it so they refresh once a run. */
export const appStartTime = Date.now()

/**
 * Heights in rpx of the card's blocks below the picture. The card draws each block at exactly
 * this height, so that a waterfall can know a card's height before any of it is drawn.
 */
export const cardBlocks = { padding: 16, text: 72, price: 48, owner: 60 }

function present(amount: Amount | undefined | null): amount is Amount {
  return amount !== undefined && amount !== null && amount !== ''
}

function nonZero(amount: Amount | undefined | null): amount is Amount {
  return present(amount) && Number(amount) !== 0
}

/** The warranty note: days left, expired, or nothing for 0 and no warranty. */
export function warrantyText(endTime: FeedItem['endTime']): string {
  const days = Number(endTime)
  if (endTime === undefined || endTime === null || !days) return ''
  return days > 0 ? `${endTime}天` : '已过质保期'
}

/**
 * The price line: a platform item shows money and beans, each only when not zero (an empty
 * line when neither); a user's item shows beans only, 0 when empty; any other kind has no line.
 */
export function priceText(item: FeedItem): string | undefined {
  if (item.official === 0) return `${present(item.bean) ? item.bean : 0}银豆`
  if (item.official !== 1) return undefined
  const money = nonZero(item.price) ? `￥${item.price}` : ''
  const beans = nonZero(item.bean) ? `${item.bean}银豆` : ''
  return money && beans ? `${money}+${beans}` : money + beans
}

export function isSoldOut(item: FeedItem): boolean {
  return item.inventory === 0 || item.inventory === '0'
}

/** The owner's homepage; none without an owner id. */
export function homepageUrl(item: FeedItem): string | undefined {
  if (item.userId === undefined || item.userId === null || item.userId === '') return undefined
  return withQuery('/pageA/individual/index', { userReview: item.userId })
}

/** Height in rpx of the card's blocks below its picture. */
export function cardTextHeight(item: FeedItem): number {
  let height = 2 * cardBlocks.padding + cardBlocks.text
  if (priceText(item) !== undefined) height += cardBlocks.price
  if (item.avatar) height += cardBlocks.owner
  return height
}
