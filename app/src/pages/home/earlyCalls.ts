import { preloadFirstScreen } from '@/components/feedWaterfall/firstScreen'
import { pageSize } from '@/pages/substitution/useFeeds'
import {
  getClassifyList,
  getGoodNum,
  getLikeList,
  getSharePictureList,
  getSlideShowList,
  goodsresult,
  usergetState,
} from '@/utils/api'
import { loadMetrics } from '@/utils/device'
import { sendEarly } from '@/utils/request'

/** The swap tab's waterfall: two columns 15rpx apart. */
const FEED_COLUMNS = 2
const FEED_GAP = 15

/**
 * Whether a hash route opens the home page on its swap tab, as a cold start in the browser does.
 * Other tabs and pages make other calls first.
 */
export function opensSwapTab(hash: string): boolean {
  const [path, query = ''] = hash.replace(/^#\/?/, '').split('?')
  const tabAsked = new URLSearchParams(query)
  return (
    (path === '' || path === 'pages/index') &&
    !tabAsked.has('application') &&
    (tabAsked.get('index') ?? '0') === '0'
  )
}

/**
 * Sends the calls the home page's swap tab makes when it starts, while the page's code is still
 * starting, so that their answers are on their way when it asks, and fetches the pictures of the
 * feed's first screen as soon as its page arrives. The same calls with the same fields as the
 * screens make them, or the screens send their own.
 */
export function sendSwapTabCallsEarly(hash: string): void {
  if (!opensSwapTab(hash)) return
  // The pictures' width depends on the screen's, read again when the app launches.
  loadMetrics()
  sendEarly(() => {
    void getLikeList({ pageNum: 1, pageSize }).then(({ rows }) =>
      preloadFirstScreen(Array.isArray(rows) ? rows : [], FEED_COLUMNS, FEED_GAP),
    )
    getSlideShowList({})
    getClassifyList()
    getGoodNum()
    goodsresult({})
    getSharePictureList({ type: 3 })
    usergetState()
  })
}
