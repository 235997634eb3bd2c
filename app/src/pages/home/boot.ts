// The web page's first script, inlined into its HTML by the build: it sends the swap tab's first
// calls while the framework is still on its way, a phone's round trips and half a second early.
// When the server has drawn the first screen, its answers came with the page: a logged-out visitor
// is shown that drawing until the app has drawn its own, and nothing is sent again.
import { adoptServedReads, fetchEarly, loggedIn, servedReads } from '@/platform/earlyFetch'
import { basicFrom } from '@/utils/common/basic'
import { opensSwapTab, swapTabCalls } from './swapTabCalls'

if (opensSwapTab(location.hash)) {
  const served = loggedIn() ? undefined : servedReads()
  if (served) {
    adoptServedReads(served)
    window.__zorviFirstScreen = true
  } else {
    fetchEarly(swapTabCalls, basicFrom(__ZORVI_SETTINGS__, location.origin).https_url)
  }
}
