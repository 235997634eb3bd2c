/*
 * Exercises the shared `metrics` record, which `loadMetrics` reads afresh from the platform and
 * `ensureMetrics` leaves alone once it is filled. `devicePixelRatio` answers from the same data
 * and has a fallback of 2.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { devicePixelRatio, ensureMetrics, loadMetrics, metrics } from '@/utils/device'
import { fake, platforms } from '../support/uni'

beforeEach(() => {
  // The record outlives a single test, and the imported object is the one the module fills, so its
  // keys are deleted in place.
  for (const key of Object.keys(metrics)) delete metrics[key as keyof typeof metrics]
})

describe('device metrics', () => {
  it('reads the system information once for a start that read it before the first screen', () => {
    const read = vi.spyOn(uni, 'getSystemInfoSync')
    ensureMetrics()
    ensureMetrics()
    expect(devicePixelRatio()).toBe(platforms.android.pixelRatio)
    expect(metrics.ScreenWidth).toBe(platforms.android.screenWidth)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('reads it again when asked to, as after a change of screen', () => {
    ensureMetrics()
    fake.useSystem({ ...platforms.ios, pixelRatio: 2 })
    loadMetrics()
    expect(metrics.osName).toBe('ios')
    expect(devicePixelRatio()).toBe(2)
  })

  it('takes two device pixels per pixel when the platform cannot say, and asks no more', () => {
    fake.useSystem(null)
    loadMetrics()
    // Spying starts after `loadMetrics`, so that only reads caused by `devicePixelRatio` would
    // count.
    const read = vi.spyOn(uni, 'getSystemInfoSync')
    expect(devicePixelRatio()).toBe(2)
    expect(devicePixelRatio()).toBe(2)
    expect(read).not.toHaveBeenCalled()
    expect(metrics).toEqual({})
  })
})
