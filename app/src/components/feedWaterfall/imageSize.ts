/** Width over height of a loaded picture from its image load event; none when not told. */
export function loadedRatio(event: Event): number | undefined {
  const detail: unknown = 'detail' in event ? event.detail : undefined
  if (typeof detail !== 'object' || detail === null) return undefined
  const { width, height } = detail as { width?: unknown; height?: unknown }
  if (typeof width !== 'number' || typeof height !== 'number') return undefined
  return width > 0 && height > 0 ? width / height : undefined
}

function readPixelRatio(): number {
  try {
    const ratio = uni.getSystemInfoSync().pixelRatio
    return typeof ratio === 'number' && ratio > 0 ? ratio : 2
  } catch {
    return 2
  }
}

let pixelRatio: number | undefined

/**
 * The screen's device pixels per CSS pixel; 2 when the platform does not say. Read once: asking
 * the platform measures the window, which costs a phone's browser a layout per card.
 */
export function devicePixelRatio(): number {
  pixelRatio ??= readPixelRatio()
  return pixelRatio
}

/**
 * A picture of our own file store asked for in the width it is shown at, in device pixels, so
 * that it is neither sent larger than shown nor soft on a sharp screen. Other URLs stay as
 * they are.
 */
export function sizedPicture(url: string, shownWidth: number, pixelRatio: number): string {
  if (!/\/files\/[\w.-]+$/.test(url) || !(shownWidth > 0)) return url
  return `${url}?w=${Math.ceil(shownWidth * pixelRatio)}`
}
