// Glyphs shared by several pictures, drawn on the 96 grid unless a position is given.
import {
  type Attrs,
  circle,
  colour,
  duo,
  group,
  line,
  path,
  radial,
  rect,
  round,
  stroke,
} from './style.js'

export const tick = (paint: string, width = 8): string =>
  path('M29 49l13 13 26-27', stroke(paint, width))

export const cross = (paint: string, width = 6, inset = 30): string =>
  path(
    `M${inset} ${inset}L${96 - inset} ${96 - inset}M${96 - inset} ${inset}L${inset} ${96 - inset}`,
    {
      ...stroke(paint, width),
    },
  )

export const plus = (paint: string, width = 6, inset = 24): string =>
  path(`M48 ${inset}V${96 - inset}M${inset} 48H${96 - inset}`, stroke(paint, width))

export const chevronLeft = (paint: string, width = 7): string =>
  path('M58 22L32 48l26 26', stroke(paint, width))

export const chevronRight = (paint: string, width = 6, size = 24): string =>
  path(`M${48 - size / 2} ${48 - size}l${size} ${size}-${size} ${size}`, stroke(paint, width))

/** A five-pointed star, centred on the grid unless a centre is given. */
export const star = (attrs: Attrs, outer = 40, cx = 48, cy = 50): string =>
  path(radial(cx, cy, [outer, outer * 0.45], 5), attrs)

/** A bean with its crease; `paint` picks silver or gold. */
export function bean(
  x: number,
  y: number,
  scale: number,
  paint: string,
  turn = -20,
  outline: string = colour.ink,
): string {
  const body = path(
    'M-20 -2C-20 -14 -6 -17 3 -12C9 -9 16 -13 20 -4C24 8 10 16 -2 15C-13 14 -20 8 -20 -2Z',
    { ...stroke(outline, 4 / scale), fill: paint },
  )
  const crease = path('M-9 2C-3 6 5 6 10 1', stroke(outline, 3.5 / scale))
  const shine =
    paint === 'none' ? '' : path('M-13 -6C-11 -10 -7 -11 -3 -10', stroke(colour.white, 3 / scale))
  return group(`translate(${x} ${y}) rotate(${turn}) scale(${scale})`, body + crease + shine)
}

/** Two arrows chasing each other round a circle: the swap mark. */
export function cycle(cx: number, cy: number, r: number, paint: string, width: number): string {
  const at = (deg: number, radius = r): [number, number] => {
    const a = (deg * Math.PI) / 180
    return [round(cx + radius * Math.cos(a)), round(cy + radius * Math.sin(a))]
  }
  const arrow = (from: number, to: number): string => {
    const [x0, y0] = at(from)
    const [x1, y1] = at(to)
    const head = r * 0.42
    const back = to - (head / r) * (180 / Math.PI)
    const [ox, oy] = at(back, r + head * 0.6)
    const [ix, iy] = at(back, r - head * 0.6)
    return `M${x0} ${y0}A${r} ${r} 0 0 1 ${x1} ${y1}M${ox} ${oy}L${x1} ${y1}L${ix} ${iy}`
  }
  return path(arrow(200, 325) + arrow(20, 145), stroke(paint, width))
}

/** A coin with an inner ring. */
export const coin = (cx: number, cy: number, r: number, paint: string = colour.amber): string =>
  circle(cx, cy, r, duo(paint)) + circle(cx, cy, r * 0.68, stroke(colour.ink, 3))

/** The yuan mark, centred on (cx, cy) at the given height. */
export function yuan(cx: number, cy: number, h: number, paint: string = colour.ink): string {
  const s = h / 40
  const d = 'M-10 -20L0 -6L10 -20M0 -6V20M-10 0H10M-10 10H10'
  return group(`translate(${cx} ${cy}) scale(${s})`, path(d, stroke(paint, 5 / s)))
}

/** A speech bubble with a tail at the lower left. */
export const bubble = (attrs: Attrs): string =>
  path(
    'M20 22h56a8 8 0 0 1 8 8v34a8 8 0 0 1-8 8H40L24 84V72h-4a8 8 0 0 1-8-8V30a8 8 0 0 1 8-8z',
    attrs,
  )

export const dots = (paint: string, y = 47, r = 4.5): string =>
  [34, 48, 62].map((x) => circle(x, y, r, { fill: paint })).join('')

/** A map pin whose tip sits at (48, 88). */
export function pin(paint: string, outline: string = colour.ink): string {
  const body = path('M48 88C48 88 20 60 20 38a28 28 0 0 1 56 0C76 60 48 88 48 88Z', {
    ...stroke(outline),
    fill: paint,
  })
  return body + circle(48, 38, 10, { ...stroke(outline), fill: colour.white })
}

/** A person: head and shoulders. */
export const person = (attrs: Attrs): string =>
  circle(48, 32, 15, attrs) + path('M18 82c0-17 13-28 30-28s30 11 30 28z', attrs)

/** A picture frame with a hill and a sun. */
export function landscape(frame: Attrs, hill: string, sun: string): string {
  return (
    rect(14, 20, 68, 56, 10, frame) +
    path('M20 70l18-20 12 12 10-10 16 18z', { fill: hill }) +
    circle(62, 36, 7, { fill: sun })
  )
}

/** A calendar page with a ticked day; `header` paints its top band. */
export function calendar(header: string, width: number = line, tickWidth: number = width): string {
  return (
    rect(14, 20, 68, 60, 10, duo(colour.white, width)) +
    path('M14 38V30a10 10 0 0 1 10-10h48a10 10 0 0 1 10 10v8z', duo(header, width)) +
    path('M32 14v12M64 14v12', stroke(colour.ink, width)) +
    path('M36 58l8 8 16-16', stroke(colour.ink, tickWidth))
  )
}

/** A camera body with a lens. */
export const camera = (body: Attrs, lens: Attrs): string =>
  path(
    'M16 34a6 6 0 0 1 6-6h12l6-8h16l6 8h12a6 6 0 0 1 6 6v36a6 6 0 0 1-6 6H22a6 6 0 0 1-6-6z',
    body,
  ) + circle(48, 51, 13, lens)

/** A video camera. */
export const videoCamera = (attrs: Attrs): string =>
  rect(12, 28, 52, 40, 8, attrs) + path('M64 42l20-12v36L64 54z', attrs)

/** A gift box with its bow. */
export function gift(paint: string, ribbon: string = colour.red): string {
  return (
    rect(18, 44, 60, 36, 4, duo(paint)) +
    rect(12, 32, 72, 14, 4, duo(paint)) +
    path('M48 32v48', stroke(ribbon, 7)) +
    path(
      'M48 32c-6-14-22-14-20-4 1 5 12 4 20 4zm0 0c6-14 22-14 20-4-1 5-12 4-20 4z',
      duo(ribbon, 4),
    )
  )
}

/** Four-pointed sparkles for festive pictures, each given as [x, y, size]. */
export const sparkles = (spots: [number, number, number][], paint: string): string =>
  spots
    .map(([x, y, s]) =>
      path(
        `M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z`,
        {
          fill: paint,
        },
      ),
    )
    .join('')
