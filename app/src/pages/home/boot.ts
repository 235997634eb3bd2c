// The web page's first script, inlined into its HTML by the build: it sends the swap tab's first
// calls while the framework is still on its way, a phone's round trips and half a second early.
import { fetchEarly } from '@/platform/earlyFetch'
import { basicFrom } from '@/utils/common/basic'
import { opensSwapTab, swapTabCalls } from './swapTabCalls'

if (opensSwapTab(location.hash)) {
  fetchEarly(swapTabCalls, basicFrom(__ZORVI_SETTINGS__, location.origin).https_url)
}
