// The house style of the app's pictures: one palette, one stroke width, round joins.
// Icons are drawn on a 96 × 96 grid; larger pictures use their own pixel grid.

export const colour = {
  yellow: '#FBE615',
  amber: '#F5BE00',
  cream: '#FFF8CC',
  ink: '#333333',
  grey: '#999999',
  silver: '#D9DDE3',
  mist: '#E8E8E8',
  paper: '#F6F6F6',
  white: '#FFFFFF',
  red: '#FF4D4F',
  deepRed: '#E23A3C',
  orange: '#FF8A00',
  green: '#2AAE67',
  blue: '#2F80ED',
} as const

/** Outline width of glyphs on the 96 grid. */
export const line = 5

export type Attrs = Record<string, string | number>

export function el(tag: string, attrs: Attrs, children = ''): string {
  const list = Object.entries(attrs)
    .map(([key, value]) => ` ${key}="${value}"`)
    .join('')
  return children ? `<${tag}${list}>${children}</${tag}>` : `<${tag}${list}/>`
}

export function svg(width: number, height: number, body: string): string {
  const attrs = { xmlns: 'http://www.w3.org/2000/svg', viewBox: `0 0 ${width} ${height}` }
  return el('svg', { ...attrs, width, height }, body)
}

/** A stroke with no fill: the plain line style. */
export function stroke(paint: string, width: number = line): Attrs {
  return {
    fill: 'none',
    stroke: paint,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  }
}

/** A filled shape with an ink outline: the duotone style of tiles and steps. */
export function duo(paint: string = colour.yellow, width: number = line): Attrs {
  return { ...stroke(colour.ink, width), fill: paint }
}

export const path = (d: string, attrs: Attrs): string => el('path', { d, ...attrs })

export const circle = (cx: number, cy: number, r: number, attrs: Attrs): string =>
  el('circle', { cx, cy, r, ...attrs })

export const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  rx: number,
  attrs: Attrs,
): string => el('rect', { x, y, width, height, rx, ...attrs })

export const group = (transform: string, body: string, attrs: Attrs = {}): string =>
  el('g', { transform, ...attrs }, body)

/** Radial points alternating between two radii: stars, gear teeth, stamp edges. */
export function radial(cx: number, cy: number, radii: number[], count: number, turn = -90): string {
  const steps = count * radii.length
  const points = Array.from({ length: steps }, (_, i) => {
    const angle = ((turn + (360 * i) / steps) * Math.PI) / 180
    const r = radii[i % radii.length] ?? 0
    return `${round(cx + r * Math.cos(angle))} ${round(cy + r * Math.sin(angle))}`
  })
  return `M${points.join('L')}Z`
}

export const round = (value: number): number => Math.round(value * 100) / 100
