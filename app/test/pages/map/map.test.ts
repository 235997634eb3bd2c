/*
 * Drives the map picker at two levels: the composable on its own for the rules of resting and
 * confirming, and the mounted pages for opening and hosting. Geocoder requests are answered by the
 * fake network, and the results are read from the picker's form, its move callback or the rendered
 * address. Tests about the rest delay switch to fake timers before the first rest, because a timer
 * started earlier could not be advanced. The host tests feed web-view messages in and listen for
 * the event that comes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Host from '@/pageA/map/newmap.vue'
import Map from '@/pageA/map/map.vue'
import { REST_MS, startingPlace, useMapPicker } from '@/pageA/map/useMapPicker'
import type { RecordedRequest } from '../../support/fake-uni'
import { listen } from '../../support/listen'
import { flushPromises, mountPage } from '../../support/mount-page'
import { fake } from '../../support/uni'

/** Our geocoding route: the district of a point is named after its latitude. */
function geocoding() {
  // The body is JSONP: it calls the function named in the request's callback parameter, so a fixed
  // name would not reach the caller. Putting the latitude in the district ties each answer to its
  // point, for example 22.6 gives 22.6区.
  fake.answer('GET', '/ws/geocoder/v1/', (request: RecordedRequest) => {
    const url = new URL(request.url)
    const [lat, lng] = url.searchParams.get('location')!.split(',').map(Number)
    const place = {
      address: `广东省深圳市${lat}区`,
      address_component: { province: '广东省', city: '深圳市', district: `${lat}区` },
      location: { lat, lng },
    }
    return {
      body: `${url.searchParams.get('callback')}(${JSON.stringify({ status: 0, result: place })})`,
    }
  })
}

/**
 * Locations as "lat,lng" strings in the order they were asked, including those whose answers the
 * picker dropped.
 */
const asked = () =>
  fake.sent('/ws/geocoder/v1/').map((r) => new URL(r.url).searchParams.get('location'))

afterEach(() => vi.useRealTimers())

describe('map picker: resting', () => {
  it('takes only the last of two rests within a second, then leaves its own echo alone', async () => {
    vi.useFakeTimers()
    geocoding()
    const moves: unknown[] = []
    const picker = useMapPicker((position) => moves.push(position))
    picker.rested({ latitude: 22.5, longitude: 114 })
    await vi.advanceTimersByTimeAsync(300)
    picker.rested({ latitude: 22.6, longitude: 114.1 })
    // By now REST_MS + 299 ms have passed since the first rest. The unchanged district shows that
    // the second rest ended the first one's wait, and the next millisecond completes its own.
    await vi.advanceTimersByTimeAsync(REST_MS - 1)
    expect(picker.ruleForm.district).toBe(startingPlace().district)
    await vi.advanceTimersByTimeAsync(1)
    expect(picker.ruleForm).toMatchObject({ latitude: 22.6, longitude: 114.1, district: '22.6区' })
    expect(moves).toEqual([{ latitude: 22.6, longitude: 114.1 }])

    // Taking the place moved the map, which rests once more at that same place.
    picker.rested({ latitude: 22.6, longitude: 114.1000001 })
    await vi.advanceTimersByTimeAsync(REST_MS * 2)
    expect(moves).toHaveLength(1)
    // All three rests reach the geocoder. What is held back is taking the answer, not asking for
    // it.
    expect(asked()).toEqual(['22.5,114', '22.6,114.1', '22.6,114.1000001'])
  })

  it('keeps the place when a lookup fails', async () => {
    vi.useFakeTimers()
    // This body calls no callback, so the lookup yields no place and the form must still equal the
    // starting one.
    fake.answer('GET', '/ws/geocoder/v1/', { body: 'not jsonp' })
    const picker = useMapPicker(() => undefined)
    picker.rested({ latitude: 30, longitude: 120 })
    await vi.advanceTimersByTimeAsync(REST_MS * 2)
    expect(picker.ruleForm).toEqual(startingPlace())
  })
})

describe('map picker: confirming', () => {
  it('never confirms the starting placeholder; the first answer for the centre replaces it', async () => {
    geocoding()
    const picker = useMapPicker(() => undefined)
    expect(picker.confirmed()).toBeUndefined()
    expect(fake.toasts.map((t) => t.title)).toEqual(['正在获取位置，请稍候'])
    const { latitude, longitude } = startingPlace()
    // Resting on the starting coordinates themselves shows that an answer makes the place
    // confirmable, not a change of position. Only promises are flushed, so this first answer is
    // expected without waiting out the rest delay.
    picker.rested({ latitude, longitude })
    await flushPromises()
    expect(picker.confirmed()).toEqual({
      latitude,
      longitude,
      province: '广东省',
      city: '深圳市',
      district: `${latitude}区`,
      address: `广东省深圳市${latitude}区`,
    })
  })
})

describe('map picker: opening', () => {
  it('asks the device position in GCJ-02 without the explanation once it was accepted', async () => {
    geocoding()
    // The stored flag records an accepted explanation, so no modal may appear before the position
    // is asked.
    fake.storage.set('autchlocation', true)
    fake.script('getLocation', { ok: true, value: { latitude: 23.1, longitude: 113.3 } })
    const page = await mountPage(Map, { Authorization: 'tok' })
    await flushPromises()
    expect(fake.modals).toEqual([])
    expect(fake.storage.get('Authorization')).toBe('tok')
    expect(fake.called('getLocation').map((c) => c.options.type)).toEqual(['gcj02'])
    expect(page.wrapper.find('.picker__address').text()).toBe('广东省深圳市23.1区')
  })

  // The last column is the expected number of getLocation calls. The position fails in both rows,
  // so what counts is whether it was asked and whether the acceptance was stored.
  it.each([
    [true, 'asks the position after the explanation is accepted', 1],
    [false, 'goes back when the explanation is refused', 0],
  ])('%s: %s', async (confirm, _case, positions) => {
    fake.answerModal({ confirm })
    fake.script('getLocation', { ok: false, value: { errMsg: 'getLocation:fail' } })
    await mountPage(Map)
    expect(fake.modals[0]).toMatchObject({ title: '定位权限说明' })
    expect(fake.called('getLocation')).toHaveLength(positions)
    expect(fake.storage.get('autchlocation')).toBe(confirm ? true : undefined)
    expect(fake.navigations.map((n) => n.kind)).toEqual(confirm ? [] : ['navigateBack'])
  })
})

describe('map host', () => {
  const place = {
    latitude: 22.5,
    longitude: 114,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    address: '广东省深圳市福田区',
  }

  it('opens the map page with the login in its fragment and passes on the first checked place', async () => {
    fake.storage.set('Authorization', 'a b')
    const heard = listen('tMapLocation')
    const page = await mountPage(Host)
    expect(page.wrapper.find('web-view').attributes('src')).toBe(
      'https://h5.zorvi.test/#/pageA/map/map?Authorization=a%20b',
    )
    const view = page.wrapper.find('web-view')
    // Posted messages arrive as an array of wrappers with a data field. A latitude that is not a
    // number fails the check, and the host keeps listening.
    await view.trigger('message', { detail: { data: [{ data: { ...place, latitude: 'x' } }] } })
    expect(heard).toEqual([])
    await view.trigger('message', { detail: { data: [{ data: place }] } })
    // The repeated message must neither raise the event again nor navigate back a second time.
    await view.trigger('message', { detail: { data: [{ data: place }] } })
    expect(heard).toEqual([place])
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
  })
})
