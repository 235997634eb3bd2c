/** Width over height of a loaded picture from its image load event; none when not told. */
export function loadedRatio(event: Event): number | undefined {
  const detail: unknown = 'detail' in event ? event.detail : undefined
  if (typeof detail !== 'object' || detail === null) return undefined
  const { width, height } = detail as { width?: unknown; height?: unknown }
  if (typeof width !== 'number' || typeof height !== 'number') return undefined
  return width > 0 && height > 0 ? width / height : undefined
}
