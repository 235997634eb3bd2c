import { onLoad, onUnload } from '@dcloudio/uni-app'

/** A place picked on the map page. */
export interface PickedPlace {
  latitude: number
  longitude: number
  province: string
  city: string
  district: string
  address: string
}

/** Every app-wide event with its payload; events without a payload carry `undefined`. */
export interface AppEvents {
  /** A banner asks the home host to show a tab (the tab number as text). */
  swiperurl: string
  /** The swap tab wants the same-city feed: the host locates the device first. */
  loatCity: undefined
  /** A follow or unfollow succeeded. */
  Attention: undefined
  /** The profile was saved. */
  updateUser: undefined
  /** A task of the check-in page may have been completed. */
  updatesign: undefined
  /** An existing item was saved. */
  updateGoods: undefined
  tMapLocation: PickedPlace
  /** Fresh counts of an item. */
  pageView: { pageView: number; collectCount: number }
  /** A favourite was added or removed. */
  addCollect: undefined
  /** The delivery address chosen in the address list. */
  Address: Record<string, unknown>
  addedit: undefined
  service: undefined
  sell: undefined
  logistics: undefined
  golds: undefined
  cardadd: undefined
}

export type AppEvent = keyof AppEvents
type Handler<E extends AppEvent> = (payload: AppEvents[E]) => void

/** Calls every current subscriber of the event at once; without subscribers nothing happens. */
export function emit<E extends AppEvent>(
  ...[name, payload]: AppEvents[E] extends undefined ? [E] : [E, AppEvents[E]]
) {
  uni.$emit(name, payload)
}

function subscribe<E extends AppEvent>(name: E, handler: Handler<E>): () => void {
  const listener = (payload: AppEvents[E]) => handler(payload)
  uni.$on(name, listener)
  return () => uni.$off(name, listener)
}

/**
 * Subscribes while the page is open: from its load to its unload, so that no handler acts on a
 * closed screen. Call it during a page's setup.
 */
export function useEvent<E extends AppEvent>(name: E, handler: Handler<E>) {
  let unsubscribe: (() => void) | undefined
  onLoad(() => {
    unsubscribe = subscribe(name, handler)
  })
  onUnload(() => unsubscribe?.())
}
