import type { FeedItem } from '@/utils/api/types'
import { devicePixelRatio, metrics } from '@/utils/device'
import { preloadPicture } from '@/platform/preloadPicture'
import { sizedPicture } from './imageSize'
import { columnWidth } from './placement'

/** Cards a phone shows before it scrolls: their pictures are fetched first. */
export const FIRST_SCREEN_CARDS = 4

/** A card's picture in the width a waterfall of `columns` columns, `gap` rpx apart, shows it. */
export function cardPicture(url: string, columns: number, gap: number): string {
  const shownWidth = ((metrics.ScreenWidth ?? 375) * columnWidth(columns, gap)) / 750
  return sizedPicture(url, shownWidth, devicePixelRatio())
}

/** Starts fetching the pictures of the first screen of a list's cards, before any is drawn. */
export function preloadFirstScreen(
  items: readonly FeedItem[],
  columns: number,
  gap: number,
  imageKey = 'coverPicture',
): void {
  for (const item of items.slice(0, FIRST_SCREEN_CARDS)) {
    const picture = item[imageKey]
    if (typeof picture === 'string' && picture) preloadPicture(cardPicture(picture, columns, gap))
  }
}
