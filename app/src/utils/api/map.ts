import { request } from '../request'
import type { FeatureCollection } from 'geojson'
import type { Envelope } from './types'

/** The map picker's base map: a tile address template, or empty to draw region outlines. */
export const getMapBase = () =>
  request<Envelope<{ tileUrl: string }>>({ url: '/map/base', method: 'GET' })

export interface MapBox {
  west: number
  south: number
  east: number
  north: number
}

/** District outlines (GeoJSON) of a view, for a base map drawn without tiles. */
export const getMapOutlines = (data: MapBox) =>
  request<Envelope<FeatureCollection>>({ url: '/map/outlines', method: 'GET', data })
