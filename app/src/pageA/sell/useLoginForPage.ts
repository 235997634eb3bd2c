import { onShow, onUnload } from '@dcloudio/uni-app'
import { loginPage } from '@/utils/common/ui'
import { getItem, token } from '@/utils/storage'
import { removeInterceptor } from './interceptors'

/** The login the host hands to the page in its web view. */
export interface PageLogin {
  token: string
  userId: string
}

/** The address every login screen restarts the app at when it is done. */
const homePath = '/pages/index'

/** How long after the login came back the login screen's own restart is still turned back. */
const restartGrace = 5000

/**
 * A login that the page in the host's web view needs happens in the app: the host opens its own
 * login screen and, once a login is stored, comes back to itself instead of letting the login
 * screen restart the app at the home page, and hands the fresh login to `deliver`. Leaving the
 * login screens without a login ends the wait.
 */
export function useLoginForPage(deliver: (login: PageLogin) => void) {
  let host: unknown
  let waiting = false
  let intercepting = false
  /** Until when a restart is still the login screen's own, after the login came back. */
  let graceUntil = 0

  function stopIntercepting() {
    if (!intercepting) return
    intercepting = false
    removeInterceptor('reLaunch', backHere)
  }

  /** The restart that ends a login leads back here instead, once a login is stored. */
  const backHere = {
    invoke(args: { url?: string }) {
      const url = args.url ?? ''
      const ours = waiting || Date.now() < graceUntil
      if (!ours || token() === '' || url.split('?')[0] !== homePath) return
      const pages = getCurrentPages()
      const at = pages.indexOf(host as (typeof pages)[number])
      if (at === -1) return
      stopIntercepting()
      if (at < pages.length - 1) uni.navigateBack({ delta: pages.length - 1 - at })
      return false
    },
  }

  /** Opens the login screen for the page, unless a login is already under way. */
  function ask() {
    if (waiting) return
    const pages = getCurrentPages()
    host = pages[pages.length - 1]
    waiting = true
    if (!intercepting) uni.addInterceptor('reLaunch', backHere)
    intercepting = true
    uni.navigateTo({
      url: loginPage,
      fail: () => {
        waiting = false
        stopIntercepting()
      },
    })
  }

  onShow(() => {
    if (!waiting) return
    waiting = false
    const fresh = token()
    if (fresh === '') {
      stopIntercepting()
      return
    }
    graceUntil = Date.now() + restartGrace
    deliver({ token: fresh, userId: String(getItem('userId') ?? '') })
  })
  onUnload(stopIntercepting)

  return { ask }
}
