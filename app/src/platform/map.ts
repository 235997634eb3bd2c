// Place names of device positions. Both lookups go to our server's geocoding route, which holds
// the map service's key and asks the service itself; no key and no script of the service reach
// the app. Positions are passed on as the caller got them (GCJ-02, which the service expects).

import { Basic } from '@/utils/common/basic'
import { jsonp } from '@/utils/jsonp'
import type { Position } from './location'

/** The place of a position, in the map service's words. */
export interface GeocodedPlace {
  address: string
  address_component: { province: string; city: string; district: string }
  location: { lat: number; lng: number }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The `result` of an answer with `status` 0; any other answer rejects with itself. */
export function placeOf(answer: unknown): GeocodedPlace {
  if (isRecord(answer) && answer.status === 0 && isRecord(answer.result)) {
    return answer.result as unknown as GeocodedPlace
  }
  throw answer
}

/** The place at a position; rejects without telling the user, who keeps what was shown. */
export function geocoder({ latitude, longitude }: Position): Promise<GeocodedPlace> {
  return jsonp(Basic().https_url + '/ws/geocoder/v1/', {
    output: 'jsonp',
    location: `${latitude},${longitude}`,
  }).then(placeOf)
}

/** The city name at a position; rejects silently when there is none. */
export function reverseGeocode(position: Position): Promise<string> {
  return geocoder(position).then((place) => {
    const city = place.address_component?.city
    if (typeof city !== 'string' || city === '') throw place
    return city
  })
}
