/*
 * Checks the geocoding client, which asks the app's own server and receives the map service's
 * answer wrapped in a JSONP callback. route plays that server for a case, geocoder unwraps the
 * answer into a place, and reverseGeocode goes on to take the city from it. Every failure tried
 * here reaches the caller as a rejection and shows no toast, so the caller decides what the user
 * sees.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni'
import type { RecordedRequest } from '../support/fake-uni'
import { geocoder, reverseGeocode } from '@/platform/map'

const place = {
  address: '浙江省杭州市西湖区龙井路1号',
  address_component: { province: '浙江省', city: '杭州市', district: '西湖区' },
  location: { lat: 30.24, lng: 120.13 },
}

/** Our server's geocoding route, answering in the map service's shape. */
function route(answer: unknown) {
  fake.answer('GET', '/ws/geocoder/v1/', (request: RecordedRequest) => {
    // The name is read from the request, so the wrapping fits whatever callback the client asked
    // for.
    const callback = new URL(request.url).searchParams.get('callback')
    return { body: `${callback}(${JSON.stringify(answer)})` }
  })
}

const position = { latitude: 30.274085, longitude: 120.15507 }

describe('map service', () => {
  it('asks our server for the position unchanged, with no key', async () => {
    route({ status: 0, result: place })
    await geocoder(position)
    const url = new URL(fake.requests[0].url)
    expect(url.origin + url.pathname).toBe('https://api.zorvi.test/ws/geocoder/v1/')
    expect(url.searchParams.get('output')).toBe('jsonp')
    // Latitude comes first, then longitude, with no rounding and no space after the comma.
    expect(url.searchParams.get('location')).toBe('30.274085,120.15507')
    expect(url.searchParams.has('key')).toBe(false)
  })

  it('resolves the place and the city of a position', async () => {
    route({ status: 0, result: place })
    await expect(geocoder(position)).resolves.toEqual(place)
    await expect(reverseGeocode(position)).resolves.toBe('杭州市')
  })

  // A status of 0 is not enough by itself: the result must be there too. In both rows the whole
  // answer becomes the rejection value, so its status and message stay readable.
  it.each([
    ['a refusal of the service', { status: 311, message: 'key格式错误' }],
    ['an answer without result', { status: 0 }],
  ])('rejects %s without telling the user', async (_case, answer) => {
    route(answer)
    await expect(geocoder(position)).rejects.toEqual(answer)
    await expect(reverseGeocode(position)).rejects.toEqual(answer)
    expect(fake.toasts).toEqual([])
  })

  it('rejects a place without a city, and a failed transport', async () => {
    // The lookup succeeds here but the city is blank. That must reject, or a caller would take a
    // blank name for a city.
    route({
      status: 0,
      result: { ...place, address_component: { province: '', city: '', district: '' } },
    })
    await expect(reverseGeocode(position)).rejects.toBeDefined()
    // The same path now fails in transport, and the platform's errMsg is passed on unchanged.
    fake.answer('GET', '/ws/geocoder/v1/', { fail: { errMsg: 'request:fail' } })
    await expect(reverseGeocode(position)).rejects.toEqual({ errMsg: 'request:fail' })
    expect(fake.toasts).toEqual([])
  })
})
