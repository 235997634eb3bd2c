import { districtAt } from '../regions/chinaDistricts.js'
import type { Geocoder, GeocoderAnswer } from './geocoder.js'

/** The map service's answer for a position it knows no place for. */
const NO_PLACE: GeocoderAnswer = { status: 347, message: '查询无结果' }

/**
 * Development stand-in: the province, city and district whose outline holds the position, from
 * open region data shipped with the server, without asking the map service. The address names
 * the district, as the service does for a point with no street near it.
 */
export class StandinGeocoder implements Geocoder {
  async reverse(lat: number, lng: number): Promise<GeocoderAnswer> {
    const place = districtAt(lat, lng)
    if (!place) return NO_PLACE
    const { province, city, district } = place
    // Municipalities are their own city; the service names them once.
    const cityPart = city === province ? '' : city
    return {
      status: 0,
      message: 'query ok',
      result: {
        address: `${province}${cityPart}${district}`,
        address_component: { province, city, district },
        location: { lat, lng },
      },
    }
  }
}
