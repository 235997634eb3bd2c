// The map picker's map in the browser build: Leaflet over the tiles of the configured map
// provider, or, where none is set, over district outlines that our server draws from open data,
// so that the picker works without the internet.

import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { getMapBase, getMapOutlines } from '@/utils/api/map'
import type { Position } from './location'

export interface PickerMap {
  moveTo(position: Position): void
  destroy(): void
}

const LAND = { color: '#b9b2a4', weight: 1, fillColor: '#f2efe9', fillOpacity: 1 }
/** Zoom levels the picker allows: wide enough for a city, close enough for a street. */
const MIN_ZOOM = 9
const MAX_ZOOM = 18

function outlineLayer(map: L.Map): () => void {
  const layer = L.geoJSON(undefined, {
    style: () => LAND,
    onEachFeature: (feature, shape) => {
      const name = (feature.properties as { name?: string } | null)?.name
      if (name)
        shape.bindTooltip(name, {
          permanent: true,
          direction: 'center',
          className: 'picker-map__label',
        })
    },
  }).addTo(map)
  let asked = 0
  const draw = () => {
    const bounds = map.getBounds()
    const mine = ++asked
    getMapOutlines({
      west: bounds.getWest(),
      south: bounds.getSouth(),
      east: bounds.getEast(),
      north: bounds.getNorth(),
    })
      .then(({ data }) => {
        if (mine !== asked || !data) return
        layer.clearLayers()
        layer.addData(data)
      })
      .catch(() => undefined)
  }
  map.on('moveend', draw)
  draw()
  return () => map.off('moveend', draw)
}

/** A map in `element` centred on `centre`; `rested` hears every centre it comes to rest at. */
export async function createPickerMap(
  element: HTMLElement,
  centre: Position,
  rested: (centre: Position) => void,
): Promise<PickerMap> {
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: false,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
  }).setView([centre.latitude, centre.longitude], 15)
  let tileUrl = ''
  try {
    tileUrl = (await getMapBase()).data?.tileUrl ?? ''
  } catch {
    // Without the setting the outlines serve.
  }
  const stopOutlines = tileUrl ? undefined : outlineLayer(map)
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM }).addTo(map)
  const onRest = () => {
    const { lat, lng } = map.getCenter()
    rested({ latitude: lat, longitude: lng })
  }
  map.on('moveend', onRest)
  onRest()
  return {
    moveTo: ({ latitude, longitude }) => map.setView([latitude, longitude], map.getZoom()),
    destroy: () => {
      stopOutlines?.()
      map.remove()
    },
  }
}
