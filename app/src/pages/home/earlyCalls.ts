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
import { sendEarly } from '@/utils/request'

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
 * starting, so that their answers are on their way when it asks. The same calls with the same
 * fields as the screens make them, or the screens send their own.
 */
export function sendSwapTabCallsEarly(hash: string): void {
  if (!opensSwapTab(hash)) return
  sendEarly(() => {
    getLikeList({ pageNum: 1, pageSize })
    getSlideShowList({})
    getClassifyList()
    getGoodNum()
    goodsresult({})
    getSharePictureList({ type: 3 })
    usergetState()
  })
}
