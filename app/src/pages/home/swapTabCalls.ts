// What the home page's swap tab asks the server for when it starts, kept free of the framework:
// the web page's first script sends these calls before the framework has loaded.
import { pageSize } from '@/pages/substitution/paging'
import type { EarlyCall } from '@/platform/earlyFetch'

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

/** The feed's first page: the swap tab opens on the recommended feed. */
export const firstFeedPage: EarlyCall = {
  url: '/user/home/getLikeList',
  data: { pageNum: 1, pageSize },
}

/** The swap tab's reads on start, with the fields the screens send. */
export const swapTabCalls: readonly EarlyCall[] = [
  firstFeedPage,
  { url: '/user/home/getSlideShowList', data: {} },
  { url: '/user/classify/getClassifyList' },
  { url: '/user/home/getGoodNum' },
  { url: '/user/home/getSharePictureList', data: { type: 3 } },
]
