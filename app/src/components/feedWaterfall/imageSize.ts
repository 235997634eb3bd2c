/** Width over height of a loaded picture from its image load event; none when not told. */
export function loadedRatio(event: Event): number | undefined {
  const detail: unknown = 'detail' in event ? event.detail : undefined
  if (typeof detail !== 'object' || detail === null) return undefined
  const { width, height } = detail as { width?: unknown; height?: unknown }
  if (typeof width !== 'number' || typeof height !== 'number') return undefined
  return width > 0 && height > 0 ? width / height : undefined
}

/**
 * The widths the file store makes of a picture: it sends the first one at least as wide as asked.
 * Asking for one of them gives screens of about the same width one address, so that a picture
 * the server's first screen has loaded is the one the app draws next.
 */
const MADE_WIDTHS = [160, 240, 320, 480, 640, 960, 1280]

/**
 * A picture of our own file store asked for in the width it is shown at, in device pixels, so
 * that it is neither sent larger than shown nor soft on a sharp screen. Other URLs stay as
 * they are.
 */
export function sizedPicture(url: string, shownWidth: number, pixelRatio: number): string {
  if (!/\/files\/[\w.-]+$/.test(url) || !(shownWidth > 0)) return url
  const wanted = Math.ceil(shownWidth * pixelRatio)
  return `${url}?w=${MADE_WIDTHS.find((width) => width >= wanted) ?? MADE_WIDTHS.at(-1)}`
}
