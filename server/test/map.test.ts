/*
 * Checks the two answers the map picker draws from: the tile source and, in its absence, district
 * outlines for the visible box. Both tests use one app built with its own tile setting.
 */
import { describe, expect, it } from 'vitest'
import { expectValidationError, okData, useTestApp } from './helpers.js'

describe('the map picker’s base map', () => {
  const t = useTestApp({ env: { ZORVI_MAP_TILE_URL: '' } })
  const outlines = (query: string) => t.inject({ method: 'GET', url: `/map/outlines?${query}` })

  it('draws the district outlines of the view when no tile source is set', async () => {
    expect(okData(await t.inject({ method: 'GET', url: '/map/base' }))).toEqual({ tileUrl: '' })
    const data = okData(await outlines('west=116.38&south=39.89&east=116.41&north=39.92'))
    const names = data.features.map((f: { properties: { name: string } }) => f.properties.name)
    expect(names).toContain('东城区')
    expect(names).toContain('西城区')
    // Indexes polygon first, then ring, as in a GeoJSON MultiPolygon. A ring is closed, its last
    // position repeating the first, so even a triangle has four.
    const ring = data.features[0].geometry.coordinates[0][0]
    expect(ring.length).toBeGreaterThan(3)
    expect(ring[0]).toEqual(ring[ring.length - 1])
  })

  it('answers no outlines for a view wider than the picker shows, and refuses a turned box', async () => {
    // A box of 65 by 40 degrees is valid but too wide, hence an empty list; west 117 beyond east
    // 116 is an input error.
    expect(okData(await outlines('west=70&south=15&east=135&north=55')).features).toEqual([])
    expectValidationError(await outlines('west=117&south=39&east=116&north=40'))
  })
})
