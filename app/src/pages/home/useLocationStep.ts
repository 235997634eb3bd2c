import { getPosition } from '@/platform/location'
import { reverseGeocode } from '@/platform/map'
import { getItem, setItem } from '@/utils/storage'

/** Asks once per device for leave to locate it; the answer is remembered only when given. */
function askConsent(): Promise<boolean> {
  if (getItem('autchlocation')) return Promise.resolve(true)
  return new Promise((resolve) =>
    uni.showModal({
      title: '定位权限说明',
      content: '便于您检索同城物品，请您确认授权，否则无法使用该功能',
      success: ({ confirm }) => {
        if (confirm) setItem('autchlocation', true)
        resolve(confirm)
      },
      fail: () => resolve(false),
    }),
  )
}

/**
 * The location step of the same-city feed: locate the device, resolve its city (stored under
 * `city` when the map service answers) and then load the feed with it; when the map service
 * fails, the feed carries the city stored before. A declined dialog or a failed position loads
 * nothing, and nothing here is ever shown to the user. While one step runs, further requests are
 * ignored.
 */
export function useLocationStep(loadCityFeed: () => void) {
  let running = false

  async function locate() {
    if (!(await askConsent())) return
    const position = await getPosition().catch(() => undefined)
    if (!position) return
    // The first time there is no stored city yet: the feed waits for this one.
    const city = await reverseGeocode(position).catch(() => undefined)
    if (city) setItem('city', city)
    loadCityFeed()
  }

  return function locateCity() {
    if (running) return
    running = true
    locate().finally(() => {
      running = false
    })
  }
}
