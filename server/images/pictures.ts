// Larger pictures: badges, stamps, placeholders, prize cells, banners and backgrounds. Each is
// drawn on its own grid; `pixels` is the rendered width (the height follows the grid).
import { type ServedImageName } from './names.js'
import {
  bean,
  calendar,
  coin,
  cycle,
  gift,
  landscape,
  sparkles,
  star,
  tick,
  yuan,
} from './shapes.js'
import { type Attrs, circle, colour, duo, el, group, path, rect, stroke, svg } from './style.js'

/**
 * The two numbers are independent: the grid inside `svg` fixes the shape, while `pixels` is the
 * width that rasterise passes to its fit-to-width option. A 96 × 56 grid at 144 pixels comes out
 * 144 × 84.
 */
export interface Picture {
  svg: string
  pixels: number
}

const { yellow, amber, cream, ink, silver, white, red, deepRed, paper } = colour

/**
 * `width` and `height` are grid units, so every coordinate in `body` has to be on that grid,
 * whatever the output size. That is why the same 120 × 120 stamp can be rendered at 160 and at 360
 * pixels without changing its shapes.
 */
const picture = (width: number, height: number, pixels: number, body: string): Picture => ({
  svg: svg(width, height, body),
  pixels,
})

/** A vertical gradient fill, defined once per picture under the given id. */
function gradient(id: string, from: string, to: string): string {
  // Offset 0 is the top of the filled shape and offset 1 the bottom, so `from` is the upper
  // colour.
  const stops =
    el('stop', { offset: 0, 'stop-color': from }) + el('stop', { offset: 1, 'stop-color': to })
  // This paints nothing by itself: a shape has to refer to it as `url(#id)` with the same id. The
  // end points are fractions of the filled shape's box, so the blend stretches to any height.
  // Several pictures can reuse an id such as `bg` because each is an SVG document of its own.
  return el('defs', {}, el('linearGradient', { id, x1: 0, y1: 0, x2: 0, y2: 1 }, stops))
}

/**
 * A flat translucent disc with no blur. Its centre may lie near or beyond an edge; the part
 * outside the grid is cut off.
 */
const glow = (cx: number, cy: number, r: number, opacity = 0.25): string =>
  circle(cx, cy, r, { fill: white, 'fill-opacity': opacity })

/** Places a glyph drawn on the 96 grid at (x, y) with the given size. */
const place = (x: number, y: number, size: number, glyph: string): string =>
  group(`translate(${x} ${y}) scale(${size / 96})`, glyph)

/** A festive backdrop of soft rays behind a centre point. */
function rays(cx: number, cy: number, length: number, count: number, attrs: Attrs): string {
  // Each turn of the loop yields one closed triangle, so `count` is the number of rays, not of
  // rays and gaps together.
  const wedges = Array.from({ length: count }, (_, i) => {
    // Angles start at the right and run clockwise, since y grows downwards.
    const a = (i * 2 * Math.PI) / count
    // A ray fills half of its step and the gap takes the other half. With 16 rays the step is 22.5
    // degrees, so ray and gap are 11.25 degrees each.
    const b = a + Math.PI / count
    // Points are rounded to whole units. For the popup rays (centre 280, 190, length 320) the
    // first ray runs through `600 190` and `594 252`, past the right edge of the 560 wide grid.
    const p = (t: number): string =>
      `${Math.round(cx + length * Math.cos(t))} ${Math.round(cy + length * Math.sin(t))}`
    return `M${cx} ${cy}L${p(a)}L${p(b)}Z`
  })
  // All wedges go into a single path element, so one set of attributes, opacity included, covers
  // the whole fan.
  return path(wedges.join(''), attrs)
}

/** The round "used up" stamp; the larger one carries a band across its middle. */
function stamp(band: boolean): string {
  // Holds no stroke width; each user spreads it first and then adds its own width and dashes.
  const redLine = { fill: 'none', stroke: red, 'stroke-opacity': 0.9 }
  const body =
    circle(60, 60, 54, { ...redLine, 'stroke-width': 5 }) +
    circle(60, 60, 45, { ...redLine, 'stroke-width': 2, 'stroke-dasharray': '4 4' }) +
    (band
      ? rect(10, 46, 100, 28, 4, { fill: red, 'fill-opacity': 0.9 }) +
        place(40, 40, 40, tick(white, 9)) +
        [42, 60, 78]
          .map((x, i) => star({ fill: red }, i === 1 ? 7 : 5, x, i === 1 ? 30 : 34))
          .join('') +
        path('M40 88h40', { ...redLine, 'stroke-width': 3, 'stroke-linecap': 'round' })
      : place(28, 28, 64, tick(red, 10)))
  // The turn is about (60, 60), the centre of both rings, so the rings stay put and the band and
  // stars tilt. The band's corners are about 52 units from that centre, inside the outer ring's
  // radius of 54, so they do not poke out at any angle.
  return group('rotate(-18 60 60)', body)
}

/** A red envelope prize; the big one spills coins. */
function envelope(big: boolean): string {
  // Later shapes cover earlier ones. The flap repeats the rectangle's top edge and its corner
  // radius of 12, so changing one means changing the other. Its curve dips to y 63.5 at the
  // middle, where the seal at y 66 covers it.
  const body =
    rect(40, 24, 80, 112, 12, { fill: red }) +
    path('M40 50c20 18 60 18 80 0V36a12 12 0 0 0-12-12H52a12 12 0 0 0-12 12z', { fill: deepRed }) +
    circle(80, 66, 15, { fill: yellow, stroke: amber, 'stroke-width': 4 })
  // The coins overlap the envelope's lower edge, so they have to be added after the body. The
  // small envelope gets an empty string, which adds nothing.
  const coins = big
    ? coin(40, 124, 16, yellow) + coin(122, 118, 18, yellow) + coin(104, 138, 13, yellow)
    : ''
  return (
    body +
    coins +
    sparkles(
      [
        [22, 36, 10],
        [140, 34, 8],
      ],
      amber,
    )
  )
}

/** The top art of a centred popup: a yellow card header with rays behind its motif. */
function popupArt(motif: string): string {
  // The coordinates assume a 560 × 360 grid: 24 + 512 + 24 across and 24 + 336 down. Only the top
  // corners are rounded; the bottom is square. The motif comes last so that rays and sparkles stay
  // behind it.
  return (
    gradient('art', yellow, cream) +
    path('M0 24a24 24 0 0 1 24-24h512a24 24 0 0 1 24 24v336H0z', { fill: 'url(#art)' }) +
    rays(280, 190, 320, 16, { fill: white, 'fill-opacity': 0.3 }) +
    sparkles(
      [
        [80, 80, 16],
        [480, 70, 12],
        [440, 290, 14],
        [110, 280, 10],
      ],
      white,
    ) +
    motif
  )
}

/**
 * Already in popup coordinates, so it goes to popupArt without `place`. Its parts are centred on x
 * 280 and stack without gaps: the cup ends at y 232, where the stem starts, and the base starts at
 * 262, where the stem ends.
 */
const trophy =
  path('M222 120h116v40c0 44-26 72-58 72s-58-28-58-72z', duo(amber, 8)) +
  path('M222 136h-26c0 32 14 48 34 52M338 136h26c0 32-14 48-34 52', stroke(ink, 8)) +
  rect(266, 232, 28, 30, 4, duo(amber, 8)) +
  rect(236, 262, 88, 26, 8, duo(yellow, 8)) +
  star({ fill: white }, 20, 280, 164)

/** The number of a step, shown as that many dots under it. */
const stepDots = (x: number, count: number): string =>
  Array.from({ length: count }, (_, k) =>
    circle(x + 18 * (k - (count - 1) / 2), 204, 6, { fill: ink }),
  ).join('')

/**
 * Each spot is x, y, scale and turn in degrees. The turn is given every time, so bean's default
 * tilt does not apply here.
 */
const beans = (spots: [number, number, number, number][]): string =>
  spots.map(([x, y, s, t]) => bean(x, y, s, silver, t)).join('')

/**
 * Pass the same size as to `picture`, and put the result first in the body, because its rectangle
 * covers the whole grid. The lower glow and the wave are measured from the bottom edge: at 750 ×
 * 360 the wave runs from y 310 on the left to y 300 on the right, with the glow's centre 20 units
 * below the edge.
 */
const bannerBackground = (id: string, width: number, height: number): string =>
  gradient(id, yellow, '#FFD94A') +
  rect(0, 0, width, height, 0, { fill: `url(#${id})` }) +
  glow(width - 90, 40, 130, 0.22) +
  glow(60, height + 20, 110, 0.18) +
  path(
    `M0 ${height - 50}C${width / 3} ${height - 100} ${(2 * width) / 3} ${height} ${width} ${height - 60}V${height}H0z`,
    {
      fill: white,
      'fill-opacity': 0.3,
    },
  )

/**
 * Drawn on a 120 × 120 grid. The arrowheads reach about 49 units from the centre, which leaves a
 * margin inside the half-width of 60.
 */
const logo =
  rect(0, 0, 120, 120, 28, { fill: yellow }) + cycle(60, 60, 36, ink, 8) + bean(60, 61, 1.15, white)

/**
 * A key that is not a ServedImageName fails type checking, while a name without an entry here is
 * accepted. The numbers in each entry are grid width, grid height and output width, and the shapes
 * after them are listed from back to front. In `buy_explain` the centres 115, 345 and 575 halve
 * three columns of 230 units; the second step gets two dots, at x 336 and 354.
 */
export const pictures = {
  g: picture(
    96,
    56,
    144,
    path('M0 0h96v36a20 20 0 0 1-20 20H0z', { fill: yellow }) +
      path('M30 42L25 18l13 9 10-14 10 14 13-9-5 24z', duo(white, 3.5)),
  ),
  duih: picture(120, 120, 160, stamp(false)),
  redeemed: picture(120, 120, 360, stamp(true)),
  img: picture(
    100,
    100,
    400,
    rect(0, 0, 100, 100, 0, { fill: paper }) +
      place(26, 26, 48, landscape({ fill: '#DDDDDD' }, '#C4C4C4', white)),
  ),
  image: picture(
    100,
    100,
    300,
    rect(0, 0, 100, 100, 0, { fill: cream }) +
      glow(78, 20, 26, 0.7) +
      place(20, 16, 60, gift(yellow)),
  ),
  cq: picture(
    100,
    100,
    200,
    rect(0, 0, 100, 100, 0, { fill: cream }) +
      bean(50, 52, 1.8, yellow, -8) +
      circle(42, 48, 3, { fill: ink }) +
      circle(58, 46, 3, { fill: ink }) +
      path('M44 58c4 3 9 3 13-1', stroke(ink, 3)),
  ),
  logn: picture(120, 120, 240, logo),
  level2: picture(
    120,
    120,
    240,
    path('M40 76l-12 36 16-6 10 12 10-30M80 76l12 36-16-6-10 12-10-30', duo(red, 4)) +
      circle(60, 54, 40, duo(amber, 5)) +
      circle(60, 54, 30, { fill: yellow }) +
      path('M42 64l-4-22 12 9 10-14 10 14 12-9-4 22z', duo(white, 4)),
  ),
  luck: picture(
    600,
    150,
    600,
    path('M40 56h80v76H40l24-38z', { fill: deepRed }) +
      path('M560 56h-80v76h80l-24-38z', { fill: deepRed }) +
      rect(90, 28, 420, 86, 20, { fill: red }) +
      rect(102, 40, 396, 62, 14, {
        fill: 'none',
        stroke: yellow,
        'stroke-width': 4,
        'stroke-dasharray': '2 12',
        'stroke-linecap': 'round',
      }) +
      [230, 300, 370].map((x, i) => star({ fill: yellow }, i === 1 ? 26 : 18, x, 71)).join('') +
      place(128, 44, 56, gift(yellow, deepRed)) +
      place(416, 44, 56, gift(yellow, deepRed)) +
      sparkles(
        [
          [24, 24, 10],
          [580, 22, 10],
          [300, 140, 8],
        ],
        amber,
      ),
  ),
  begin: picture(
    160,
    160,
    160,
    circle(80, 80, 72, { fill: deepRed }) +
      circle(80, 80, 60, { fill: yellow, stroke: white, 'stroke-width': 5 }) +
      path('M68 52l34 28-34 28z', { ...duo(ink, 4), fill: ink }) +
      sparkles(
        [
          [30, 26, 9],
          [136, 136, 9],
        ],
        amber,
      ),
  ),
  fhb: picture(160, 160, 160, envelope(false)),
  dehb: picture(160, 160, 160, envelope(true)),
  smdj: picture(
    160,
    160,
    160,
    circle(80, 80, 56, duo(cream, 5)) +
      path('M56 72q8-10 16 0M88 72q8-10 16 0', stroke(ink, 5)) +
      path('M62 94c10 12 26 12 36 0', stroke(ink, 5)) +
      circle(54, 90, 7, { fill: red, 'fill-opacity': 0.3 }) +
      circle(106, 90, 7, { fill: red, 'fill-opacity': 0.3 }) +
      path('M128 30c6-6 14 2 8 8l-8 8-8-8c-6-6 2-14 8-8z', { fill: red }),
  ),
  home_bg: picture(
    750,
    360,
    750,
    bannerBackground('bg', 750, 360) +
      sparkles(
        [
          [620, 250, 14],
          [110, 90, 10],
          [420, 60, 8],
        ],
        white,
      ),
  ),
  release: picture(
    750,
    400,
    750,
    bannerBackground('bg', 750, 400) +
      beans([
        [90, 300, 2.4, -25],
        [200, 200, 1.6, 20],
        [150, 110, 1.2, -10],
      ]) +
      place(430, 90, 240, gift(yellow)) +
      rect(340, 130, 110, 190, 18, duo(white, 6)) +
      path('M395 260V180m-24 24l24-24 24 24', stroke(ink, 10)) +
      sparkles(
        [
          [320, 80, 18],
          [690, 110, 14],
          [640, 330, 10],
        ],
        white,
      ),
  ),
  sign_in1: picture(
    750,
    320,
    750,
    bannerBackground('bg', 750, 320) +
      place(470, 50, 220, calendar(amber, 4, 6)) +
      beans([
        [120, 230, 2.2, -30],
        [220, 170, 1.6, 20],
        [330, 240, 1.9, -10],
        [400, 120, 1.3, 30],
      ]) +
      sparkles(
        [
          [90, 80, 14],
          [300, 60, 10],
          [720, 260, 12],
        ],
        white,
      ),
  ),
  share: picture(
    560,
    360,
    560,
    popupArt(
      place(190, 120, 180, gift(yellow)) +
        beans([
          [170, 110, 2, -30],
          [390, 100, 1.8, 30],
          [280, 70, 1.6, 0],
        ]),
    ),
  ),
  widely: picture(560, 360, 560, popupArt(trophy)),
  share1: picture(
    750,
    1334,
    750,
    gradient('bg', yellow, '#FFF6B0') +
      rect(0, 0, 750, 1334, 0, { fill: 'url(#bg)' }) +
      glow(650, 80, 220, 0.25) +
      glow(60, 1260, 240, 0.3) +
      rays(375, 220, 700, 20, { fill: white, 'fill-opacity': 0.12 }) +
      beans([
        [90, 160, 2.4, -30],
        [640, 300, 2, 25],
        [110, 1150, 2.2, 10],
        [660, 1200, 2.6, -20],
      ]) +
      sparkles(
        [
          [200, 80, 16],
          [560, 180, 12],
          [80, 560, 10],
          [690, 720, 14],
          [300, 1280, 12],
        ],
        white,
      ),
  ),
  buy_explain: picture(
    690,
    240,
    690,
    rect(0, 0, 690, 240, 24, { fill: cream }) +
      [115, 345, 575]
        .map((x, i) => circle(x, 104, 66, duo(white, 5)) + stepDots(x, i + 1))
        .join('') +
      beans([
        [100, 112, 1.5, -20],
        [134, 92, 1.1, 20],
      ]) +
      path('M316 74h30l36 36-26 26-36-36z', duo(yellow, 5)) +
      circle(332, 90, 6, duo(white, 3)) +
      coin(575, 104, 40, yellow) +
      yuan(575, 104, 34) +
      [230, 460].map((x) => path(`M${x - 18} 84l20 20-20 20`, stroke(amber, 9))).join(''),
  ),
} satisfies Partial<Record<ServedImageName, Picture>>
