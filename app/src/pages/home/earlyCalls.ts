import { preloadFirstScreen } from '@/components/feedWaterfall/firstScreen'
import type { FeedItem } from '@/utils/api/types'
import { takeFetchedEarly, type EarlyAnswer } from '@/platform/earlyFetch'
import { ensureMetrics } from '@/utils/device'
import { adoptEarly, readBody } from '@/utils/request'
import { firstFeedPage } from './swapTabCalls'

/** The swap tab's waterfall: two columns 15rpx apart. */
const FEED_COLUMNS = 2
const FEED_GAP = 15

/**
 * Hands the calls the page's first script sent to the screens that make them, and fetches the
 * pictures of the feed's first screen as soon as its page is in, before any card is drawn.
 */
export function takeSwapTabCallsEarly(): void {
  const fetched = takeFetchedEarly()
  adoptEarly(fetched)
  const feed = fetched.find(({ call }) => call.url === firstFeedPage.url)
  if (!feed) return
  if (feed.arrived) preloadFeedPictures(feed.arrived)
  else void feed.answer.then(preloadFeedPictures)
}

function preloadFeedPictures(answer: EarlyAnswer) {
  const rows = answer.ok ? readBody(answer.text)?.rows : undefined
  if (!Array.isArray(rows)) return
  // The pictures' width depends on the screen's.
  ensureMetrics()
  preloadFirstScreen(rows as FeedItem[], FEED_COLUMNS, FEED_GAP)
}
