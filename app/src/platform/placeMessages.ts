// The one message of the map picker page: the place the user confirmed, posted to the screen
// that shows the page in a web view. The host takes it only from our web pages' origin and only
// with every field of the expected kind.

import type { PickedPlace } from '@/utils/events'
import { postRecordToHost, useCheckedMessages, type PageWindow } from './webview'

const NAME_MAX = 64
const ADDRESS_MAX = 200

const isName = (value: unknown, max = NAME_MAX): value is string =>
  typeof value === 'string' && value.length <= max
const isDegree = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit

/** The place a message carries in its `data`, or undefined when any field is not a place's. */
export function readPlaceMessage(raw: unknown): PickedPlace | undefined {
  const data = (raw as { data?: Record<string, unknown> } | null | undefined)?.data
  if (typeof data !== 'object' || data === null) return undefined
  const { latitude, longitude, province, city, district, address } = data
  if (!isDegree(latitude, 90) || !isDegree(longitude, 180)) return undefined
  if (!isName(province) || !isName(city) || !isName(district)) return undefined
  if (!isName(address, ADDRESS_MAX)) return undefined
  return { latitude, longitude, province, city, district, address }
}

/**
 * Hands the confirmed place to `handler` while the host screen is open, and answers the handler
 * of the web view's message event. The browser build's web view is an iframe without that event,
 * so there the window's messages from our origin are read.
 */
export function usePlaceMessages(handler: (place: PickedPlace) => void) {
  return useCheckedMessages(readPlaceMessage, handler)
}

/**
 * Posts the place to the screen around this page: through the app runtime inside the app's web
 * view, or to the parent window inside the browser build's iframe (which checks our origin).
 */
export function postPlace(place: PickedPlace, page?: PageWindow) {
  postRecordToHost({ data: place }, page)
}
