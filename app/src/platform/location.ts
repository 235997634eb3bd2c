/** A device position in degrees. */
export interface Position {
  latitude: number
  longitude: number
}

function ask(): Promise<Position> {
  return new Promise((resolve, reject) =>
    uni.getLocation({
      type: 'gcj02',
      success: ({ latitude, longitude }) => resolve({ latitude, longitude }),
      fail: reject,
    }),
  )
}

/** How long a browser may take for a fix, as the platform gives it. */
const BROWSER_FIX_MS = 100_000

/**
 * The browser's fix in WGS84, failing as the platform does. The web build asks the browser
 * itself: the platform's call adds nothing without a map service key but its code to every
 * first load.
 */
export function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail device nonsupport geolocation' })
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject({ errMsg: `getLocation:fail ${error.message}` }),
      { timeout: BROWSER_FIX_MS },
    )
  })
}

/**
 * The device position in GCJ-02, the system that the map service expects. Rejects with the
 * platform's failure when the position cannot be had (no permission, no fix).
 */
export function getPosition(): Promise<Position> {
  let position: Promise<Position>
  // #ifdef H5
  // A browser reports WGS84 only, and the platform's own conversion would call the map service
  // from the page with a key; the offset is computed here instead.
  position = browserPosition().then(wgs84ToGcj02)
  // #endif
  // #ifndef H5
  position = ask()
  // #endif
  return position
}

// The published GCJ-02 offset: the Krasovsky ellipsoid and its eccentricity squared.
const axis = 6378245.0
const eccentricity = 0.006693421622965943

function outsideChina({ latitude, longitude }: Position) {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

/** The ripple that both offsets share. */
function ripple(x: number) {
  return ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
}

function offsetLatitude(x: number, y: number) {
  const base = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  const local = ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  const wide = ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return base + ripple(x) + local + wide
}

function offsetLongitude(x: number, y: number) {
  const base = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  const local = ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  const wide = ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return base + ripple(x) + local + wide
}

/** Converts a WGS84 position to GCJ-02; positions outside China have no offset. */
export function wgs84ToGcj02(position: Position): Position {
  if (outsideChina(position)) return { ...position }
  const { latitude, longitude } = position
  const x = longitude - 105
  const y = latitude - 35
  const radians = (latitude / 180) * Math.PI
  const magic = 1 - eccentricity * Math.sin(radians) ** 2
  const root = Math.sqrt(magic)
  const dLatitude =
    (offsetLatitude(x, y) * 180) / (((axis * (1 - eccentricity)) / (magic * root)) * Math.PI)
  const dLongitude = (offsetLongitude(x, y) * 180) / ((axis / root) * Math.cos(radians) * Math.PI)
  return { latitude: latitude + dLatitude, longitude: longitude + dLongitude }
}
