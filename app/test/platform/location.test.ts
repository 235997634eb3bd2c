/*
 * Checks how a position is obtained from the platform, from the browser's own geolocation, and by
 * converting WGS-84 coordinates to GCJ-02. Both ways of asking answer just latitude and longitude
 * and reject with an errMsg record of the same form, so a caller can treat them alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPosition, getPosition, wgs84ToGcj02 } from '@/platform/location'
import { fake } from '../support/uni'

describe('getPosition', () => {
  it('asks the platform in GCJ-02 and answers the position alone', async () => {
    fake.script('getLocation', {
      ok: true,
      value: { latitude: 22.5, longitude: 114.05, speed: 0, accuracy: 30 },
    })
    await expect(getPosition()).resolves.toEqual({ latitude: 22.5, longitude: 114.05 })
    // The list must hold exactly one entry, so the position is asked for once and already in
    // GCJ-02.
    expect(fake.called('getLocation').map((call) => call.options.type)).toEqual(['gcj02'])
  })

  it('rejects with the platform failure', async () => {
    fake.script('getLocation', { ok: false, value: { errMsg: 'getLocation:fail auth deny' } })
    await expect(getPosition()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
  })
})

describe('browserPosition (the browser build asks the browser itself)', () => {
  // The whole navigator is replaced. Without a function its geolocation is undefined, as in a
  // browser that does not support it.
  const geolocation = (getCurrentPosition: Geolocation['getCurrentPosition'] | undefined) =>
    vi.stubGlobal('navigator', {
      geolocation: getCurrentPosition ? { getCurrentPosition } : undefined,
    })

  afterEach(() => vi.unstubAllGlobals())

  it('answers the fix alone, giving the browser as long as the platform does', async () => {
    const ask = vi.fn<Geolocation['getCurrentPosition']>((success) =>
      success({ coords: { latitude: 39.915, longitude: 116.404, accuracy: 20 } } as never),
    )
    geolocation(ask)
    await expect(browserPosition()).resolves.toEqual({ latitude: 39.915, longitude: 116.404 })
    // The third argument holds the options, with a time-out of 100 seconds.
    expect(ask.mock.calls[0]![2]).toEqual({ timeout: 100_000 })
  })

  // The browser's message is put behind 'getLocation:fail ', so code that reads the platform's
  // errMsg works on this one too.
  it.each([
    [
      'a refusal',
      ((_, failure) => failure!({ message: 'User denied Geolocation' } as never)) as
        Geolocation['getCurrentPosition'] | undefined,
      'getLocation:fail User denied Geolocation',
    ],
    ['a browser without geolocation', undefined, 'getLocation:fail device nonsupport geolocation'],
  ])('rejects on %s as the platform does', async (_, ask, errMsg) => {
    geolocation(ask)
    await expect(browserPosition()).rejects.toEqual({ errMsg })
  })
})

describe('wgs84ToGcj02 (the browser build converts itself)', () => {
  it('offsets a position in China as the published transform does', () => {
    const { latitude, longitude } = wgs84ToGcj02({ latitude: 39.915, longitude: 116.404 })
    // The shift here is about 0.0014 degrees of latitude and 0.0062 of longitude. Seven digits
    // allow a difference below 0.00000005, so even a small error in the formula shows.
    expect(latitude).toBeCloseTo(39.91640428, 7)
    expect(longitude).toBeCloseTo(116.4102445, 6)
  })

  // One point lies far to the west of China and one to the east. Converting them would move a
  // position that was already right.
  it.each([
    { latitude: 51.5074, longitude: -0.1278 },
    { latitude: 35.6762, longitude: 139.6503 },
  ])('leaves $latitude,$longitude outside China unchanged', (position) => {
    expect(wgs84ToGcj02(position)).toEqual(position)
  })
})
