import type { BrowseItem } from '@/utils/api/home'
import type { Amount, MediaEntry } from '@/utils/api/types'

/** An item being browsed, with the index of the media it shows. */
export interface Browsed extends BrowseItem {
  current: number
}

export function media(item: Browsed): MediaEntry[] {
  return Array.isArray(item.fileUrlList) ? item.fileUrlList : []
}

/** The entry on screen of an item, when it has one. */
export function mediaOnScreen(item: Browsed): MediaEntry | undefined {
  return media(item)[item.current]
}

export function isVideo(entry: MediaEntry | undefined): boolean {
  return Number(entry?.fileType) === 2
}

function isEmpty(amount: Amount | undefined): boolean {
  return amount === undefined || amount === null || amount === ''
}

function nonZero(amount: Amount | undefined): boolean {
  return !isEmpty(amount) && Number(amount) !== 0
}

/**
 * The price as the item's detail shows it, amounts as the server sent them: a platform item shows
 * each of money and beans that is not 0, a user's item its beans, also when there are none.
 */
export function priceText(item: BrowseItem): string {
  if (Number(item.official) !== 1) return `${isEmpty(item.bean) ? 0 : item.bean}银豆`
  const parts: string[] = []
  if (nonZero(item.price)) parts.push(`￥${item.price}`)
  if (nonZero(item.bean)) parts.push(`${item.bean}银豆`)
  return parts.join('+')
}

/** The favourite icon of the browsing list: `state` 1 is a favourite. */
export function favouriteIcon(item: BrowseItem): string {
  return item.state === 1 ? 'unlike.png' : 'like.png'
}

/** The change event of a swiper: the index now on screen. */
export interface SwiperChange {
  detail: { current: number }
}
