import type { Config } from '../../config.js'
import { StandinGeocoder } from './geocoderStandin.js'
import { asString, isRecord, type FetchFn } from './http.js'

/** The place of a position, in the Tencent geocoder's own shape. */
export interface GeocodedPlace {
  address: string
  address_component: { province: string; city: string; district: string }
  location: { lat: number; lng: number }
}

/** The Tencent geocoder's answer: `status` 0 with a `result`, or another status and its message. */
export interface GeocoderAnswer {
  status: number
  message: string
  result?: GeocodedPlace
}

/** Reverse geocoding: the place at a position (GCJ-02). Fails when the service cannot be asked. */
export interface Geocoder {
  reverse(lat: number, lng: number): Promise<GeocoderAnswer>
}

const TENCENT_GEOCODER = 'https://apis.map.qq.com/ws/geocoder/v1/'
const TIMEOUT_MS = 5_000

const num = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback)

/** The Tencent Location Service's geocoder web service, asked with the server's key. */
export class TencentGeocoder implements Geocoder {
  constructor(
    private readonly key: string,
    private readonly fetchFn: FetchFn = fetch,
  ) {}

  async reverse(lat: number, lng: number): Promise<GeocoderAnswer> {
    const query = new URLSearchParams({ location: `${lat},${lng}`, key: this.key, output: 'json' })
    const response = await this.fetchFn(`${TENCENT_GEOCODER}?${query}`, {
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    if (!response.ok) throw new Error(`geocoder answered HTTP ${response.status}`)
    const answer: unknown = await response.json()
    if (!isRecord(answer) || typeof answer.status !== 'number') {
      throw new Error('geocoder answer unreadable')
    }
    if (answer.status !== 0 || !isRecord(answer.result)) {
      return { status: answer.status, message: asString(answer.message) }
    }
    const result = answer.result
    const component = isRecord(result.address_component) ? result.address_component : {}
    const location = isRecord(result.location) ? result.location : {}
    return {
      status: 0,
      message: asString(answer.message),
      result: {
        address: asString(result.address),
        address_component: {
          province: asString(component.province),
          city: asString(component.city),
          district: asString(component.district),
        },
        location: { lat: num(location.lat, lat), lng: num(location.lng, lng) },
      },
    }
  }
}

/**
 * The stand-in while stand-ins are on, or in development without a key; else the Tencent service
 * with the key; null in production without a key (the route then answers that it is unavailable).
 */
export function createGeocoder(config: Config, fetchFn: FetchFn): Geocoder | null {
  if (config.devStandins || (config.env === 'development' && !config.mapKey)) {
    return new StandinGeocoder()
  }
  return config.mapKey ? new TencentGeocoder(config.mapKey, fetchFn) : null
}
