import type { BrowseItem } from '@/utils/api/home'
import type { MediaEntry } from '@/utils/api/types'

/** An item being browsed, with the index of the media it shows. */
export interface Browsed extends BrowseItem {
  current: number
  /** The viewer owns the item: no favourite button. */
  own: boolean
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

/** The favourite icon of the browsing list: `state` 1 is a favourite. */
export function favouriteIcon(item: BrowseItem): string {
  return item.state === 1 ? 'unlike.png' : 'like.png'
}

/** The change event of a swiper: the index now on screen. */
export interface SwiperChange {
  detail: { current: number }
}
