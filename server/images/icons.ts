// Small pictures on the 96 grid, each given as the body of its SVG. Line icons use ink or grey
// strokes; tiles and step icons use the duotone style (yellow fill, ink outline).
import { type ServedImageName } from './names.js'
import {
  bean,
  bubble,
  calendar,
  camera,
  chevronLeft,
  chevronRight,
  coin,
  cross,
  dots,
  gift,
  landscape,
  pin,
  plus,
  star,
  tick,
  videoCamera,
  yuan,
} from './shapes.js'
import { circle, colour, duo, group, path, radial, rect, stroke } from './style.js'

const { yellow, amber, cream, ink, grey, silver, mist, paper, white, red, orange } = colour

/**
 * A translucent black for marks that lie over other pictures. `arrow1` spreads it and then sets
 * its own opacity of 0.35; the override must come after the spread, or 0.45 would win.
 */
const shade = { fill: '#000000', 'fill-opacity': 0.45 }
/**
 * The default radius of 44 leaves a margin of 4 on the 96 grid (48 - 44). Icons that pass 38 or 40
 * get a smaller disc. It has no outline, so glyphs are added after it and must contrast with its
 * paint.
 */
const disc = (paint: string, r = 44): string => circle(48, 48, r, { fill: paint })
/**
 * The radius is that of the stroke's middle, so a ring 4 wide reaches out to 38. `close3` and
 * `zting` use filled circles of 36 and 40 instead, and `zting` puts this ring on top of its
 * circle, 2 units inside the edge.
 */
const ring = (paint: string, width: number): string => circle(48, 48, 36, stroke(paint, width))
/**
 * The hook ends at 48, 56 and the dot is centred below it at 48, 70, so both sit on the grid's
 * middle column. It draws no background: `question` and `ask` each put their own yellow disc
 * beneath it and have to add it first.
 */
const questionMark = (paint: string): string =>
  path('M37 37a11 11 0 1 1 16 10c-3 2-5 4-5 9', stroke(paint, 8)) +
  circle(48, 70, 5, { fill: paint })

/** A generic mark for the WeChat choices: a green rounded square with a white speech bubble. */
const chatSquare = (mark: string): string =>
  rect(6, 6, 84, 84, 22, { fill: colour.green }) +
  group('translate(14 12) scale(0.71)', bubble({ fill: white })) +
  mark

/** An outline sound wave; `mirror` turns it to face left for the sender's own bubble. */
function soundWave(mirror: boolean): string {
  // Quarter circles around 20, 48. The factor 0.7 approximates the cosine of 45 degrees, so an arc
  // begins 45 degrees above the middle line and ends as far below it. For r = 14 it starts at
  // 29.8, 38.2 and drops 19.6 to 57.8; its rightmost point is 20 + 14 = 34. The largest, r = 42,
  // reaches x 62.
  const arcs = [14, 28, 42]
    .map((r) =>
      path(`M${20 + r * 0.7} ${48 - r * 0.7}a${r} ${r} 0 0 1 0 ${r * 1.4}`, stroke(ink, 6)),
    )
    .join('')
  // The dot marks the source of the wave and the arcs open to the right, so this unmirrored form
  // is the one that faces right.
  const body = circle(22, 48, 5, { fill: ink }) + arcs
  // Scaling x by -1 flips the drawing to negative coordinates, and the translation by 96 brings it
  // back onto the grid: x becomes 96 - x, so the dot moves from 22 to 74. The flip is applied
  // first because the rightmost transform acts first; with the two swapped, the wave would land
  // outside the grid.
  return mirror ? group('translate(96 0) scale(-1 1)', body) : body
}

/** A plain tile with a grey glyph and a small yellow plus: the add-media tiles. */
const addTile = (glyph: string): string =>
  rect(4, 4, 88, 88, 14, { fill: paper }) +
  glyph +
  circle(72, 72, 13, { fill: yellow }) +
  group('translate(72 72) scale(0.24) translate(-48 -48)', plus(ink, 20, 20))

/** A step of the exchange flow: a yellow disc with a white-and-ink glyph. */
const step = (glyph: string): string => disc(yellow) + glyph

/** The sort order mark: a triangle up and one down, each in its own paint. */
const sortMark = (up: string, down: string): string =>
  path('M48 12L70 38H26z', { fill: up }) + path('M48 84L26 58h44z', { fill: down })

/**
 * A sheet with a coloured header, shared by `release1` and `record`. The header repeats the
 * sheet's corner radius of 8 and its x range of 22 to 74, so a change to the rectangle must be
 * made in the path as well. It ends at y 30, and both users start their text lines at 44, below
 * it.
 */
const doc = (header: string): string =>
  rect(22, 14, 52, 68, 8, duo(white)) +
  path('M22 30V22a8 8 0 0 1 8-8h36a8 8 0 0 1 8 8v8z', { fill: header })

/**
 * The bodies are built once, when the module loads, and are plain fragments without an svg element
 * around them. Within a body the later pieces cover the earlier ones, so backgrounds such as
 * `disc`, `chatSquare` and `doc` come first and the glyph after them. The `satisfies` clause
 * rejects a key that is no `ServedImageName`, while `Partial` lets names go without an icon here;
 * a missing name is therefore no compile error. The exact keys stay known to the type, so reading
 * an icon that is not defined here fails to compile.
 */
export const icons = {
  arrow: chevronLeft(ink),
  arrow1: circle(48, 48, 40, { ...shade, 'fill-opacity': 0.35 }) + chevronLeft(white, 7),
  arrow2: chevronRight(grey),
  arrow3: chevronRight('#BBBBBB', 5, 20),
  arrow4: chevronRight(grey, 6, 16),
  arrow5: circle(48, 48, 40, { fill: white, 'fill-opacity': 0.75 }) + chevronLeft(ink, 7),
  right_b:
    path('M14 48h50', { ...stroke(amber, 6), 'stroke-dasharray': '2 11' }) +
    path('M58 32l16 16-16 16', stroke(amber, 7)),
  close: cross(grey),
  close1: ring(ink, 4) + cross(ink, 5, 36),
  close2: ring(white, 4) + cross(white, 5, 36),
  close3: circle(48, 48, 36, shade) + cross(white, 7, 34),
  plus: plus(grey, 6, 22),
  plus1: plus(ink, 8, 26),
  plus2: rect(14, 14, 68, 68, 16, { fill: yellow }) + plus(ink, 7, 32),
  reduce: rect(14, 14, 68, 68, 16, stroke('#CCCCCC', 5)) + path('M32 48h32', stroke(grey, 7)),
  check: disc(yellow, 38) + tick(ink),
  check1: disc(ink, 38) + tick(yellow),
  checkbox: circle(48, 48, 38, duo(yellow, 3)) + tick(ink),
  round: ring('#C8C8C8', 5),
  round1: circle(48, 48, 38, stroke('#D0D0D0', 4)),
  'cus-icon-screen1': sortMark(orange, mist),
  'cus-icon-screen2': sortMark(mist, orange),
  sort:
    rect(16, 16, 28, 28, 8, duo(yellow)) +
    rect(52, 16, 28, 28, 8, duo(white)) +
    rect(16, 52, 28, 28, 8, duo(white)) +
    rect(52, 52, 28, 28, 8, duo(white)),
  setting:
    path(radial(48, 48, [38, 38, 29, 29], 8, -101), {
      ...duo(yellow),
      'stroke-linejoin': 'round',
    }) + circle(48, 48, 12, duo(white)),
  edit:
    path('M24 72l4-18 34-34 14 14-34 34z', duo(white)) +
    path('M54 28l14 14', stroke(ink)) +
    path('M20 82h56', stroke(ink)),
  del:
    path('M22 28h52M38 28v-7h20v7', stroke(grey, 6)) +
    path('M29 28l4 50h30l4-50', stroke(grey, 6)) +
    path('M43 40v26M53 40v26', stroke(grey, 5)),
  zting: circle(48, 48, 40, shade) + ring(white, 4) + path('M40 31l26 17-26 17z', { fill: white }),
  warning:
    disc(red, 40) + path('M48 26v28', stroke(white, 9)) + circle(48, 68, 5.5, { fill: white }),

  // "like" offers to favourite (an outline), "unlike" shows a favourite that a tap removes.
  like: star(stroke(ink)),
  unlike: star(duo(yellow)),
  news: bubble(stroke(ink)) + dots(ink),
  transmit: path('M54 20l26 24-26 24V56C34 56 22 62 14 76c2-22 14-36 40-38z', stroke(ink)),
  link:
    group(
      'rotate(-45 48 48)',
      rect(12, 37, 42, 22, 11, stroke(ink, 6)) + rect(42, 37, 42, 22, 11, stroke(ink, 6)),
    ) + path('M41 55l14-14', stroke(yellow, 6)),
  play: soundWave(true),
  play1: soundWave(false),
  picture: landscape(duo(cream), amber, red),
  photo: addTile(camera(stroke(grey, 5), stroke(grey, 5))),
  video: group('translate(4 4) scale(0.92)', videoCamera(stroke(grey, 6))),
  video1: addTile(group('translate(6 0) scale(0.86)', videoCamera(stroke(grey, 6)))),
  position:
    path('M34 88a14 4 0 0 1 28 0', { fill: '#000000', 'fill-opacity': 0.2 }) + pin(red, red),
  map:
    path('M14 26l22-8 24 8 22-8v52l-22 8-24-8-22 8z', duo(cream)) +
    path('M36 18v52M60 26v52', stroke(ink, 4)) +
    group('translate(31 10) scale(0.5)', pin(red, ink)),
  map2: path('M30 86h36', stroke(grey, 5)) + pin(yellow),
  logistics:
    rect(8, 26, 50, 38, 5, duo(yellow)) +
    path('M58 38h16l14 14v12H58z', duo(white)) +
    circle(26, 70, 9, duo(white)) +
    circle(70, 70, 9, duo(white)),

  Phone: disc(yellow) + rect(33, 20, 30, 56, 7, duo(white)) + path('M44 66h8', stroke(ink)),
  wechat:
    disc(colour.green) +
    group('translate(18 16) scale(0.63)', bubble({ fill: white })) +
    dots(colour.green, 45, 3.5),
  wxpay: chatSquare(group('translate(14 12) scale(0.71)', tick(colour.green, 9))),
  wx2: chatSquare(dots(colour.green, 45, 4)),
  wxicon: chatSquare(dots(colour.green, 45, 4)),
  zfbpay:
    rect(6, 6, 84, 84, 22, { fill: colour.blue }) +
    circle(48, 48, 26, { fill: white }) +
    path('M34 52c6-10 10-10 14-4s8 6 14-4', stroke(colour.blue, 6)),
  card:
    rect(8, 20, 80, 56, 10, duo(yellow)) +
    path('M8 36h80', stroke(ink, 8)) +
    rect(18, 50, 18, 14, 3, duo(white, 3)),

  baby: gift(yellow),
  resource:
    camera(duo(yellow), duo(white)) +
    circle(48, 51, 5, { fill: ink }) +
    path('M76 14l3 7 7 3-7 3-3 7-3-7-7-3 7-3z', { fill: amber }),
  release1:
    doc(yellow) +
    path('M34 44h28M34 56h20', stroke(ink)) +
    circle(68, 70, 14, duo(yellow)) +
    path('M68 77V63m-6 6l6-6 6 6', stroke(ink, 4)),
  selling: path('M16 20h30l36 36-26 26-36-36z', duo(yellow)) + circle(32, 36, 6, duo(white, 4)),
  buy:
    path('M20 34h56l-5 46H25z', duo(yellow)) + path('M36 42V30a12 12 0 0 1 24 0v12', stroke(ink)),
  star: star(duo(yellow), 42),
  exchange:
    disc(yellow, 30) +
    path('M22 38h50l-12-12', stroke(ink, 6)) +
    path('M74 58H24l12 12', stroke(ink, 6)),
  record: doc(yellow) + path('M34 44h28M34 56h28M34 68h16', stroke(ink)),
  proposal:
    rect(20, 18, 56, 66, 8, duo(white)) +
    rect(34, 12, 28, 14, 5, duo(yellow)) +
    path('M32 44h32M32 56h32M32 68h18', stroke(ink)),
  service:
    path('M20 56v-8a28 28 0 0 1 56 0v8', stroke(ink)) +
    rect(14, 48, 16, 26, 7, duo(yellow)) +
    rect(66, 48, 16, 26, 7, duo(yellow)) +
    path('M74 74c0 8-8 12-18 12', stroke(ink)),
  question: circle(48, 48, 38, duo(yellow)) + questionMark(ink),
  renzheng:
    path('M48 12l32 12v22c0 20-14 34-32 40-18-6-32-20-32-40V24z', duo(yellow)) + tick(ink, 7),
  yue:
    rect(12, 26, 72, 54, 10, duo(yellow)) +
    path('M20 26l36-12 6 12', stroke(ink)) +
    path('M84 44H66a9 9 0 0 0 0 18h18z', duo(white)),
  yue_icon:
    disc(yellow) +
    rect(24, 32, 48, 36, 7, duo(white, 4)) +
    path('M72 44H61a6 6 0 0 0 0 12h11', stroke(ink, 4)),
  jindou:
    bean(38, 56, 1.1, silver, -20) +
    bean(60, 38, 0.9, yellow, 25) +
    path('M70 66c8-6 16 4 8 10l-8 7-8-7c-8-6 0-16 8-10z', { fill: red }),
  draw:
    path('M18 40h12l34-18v52L30 56H18z', duo(yellow)) +
    path('M30 56l6 22h10l-4-20', duo(white)) +
    path('M74 38c5 6 5 14 0 20', stroke(ink)),
  quit:
    path('M54 18H28a6 6 0 0 0-6 6v48a6 6 0 0 0 6 6h26', duo(yellow)) +
    path('M42 48h40M70 36l12 12-12 12', stroke(ink)),
  notice:
    disc(yellow) +
    path('M32 62V46a16 16 0 0 1 32 0v16l5 6H27z', duo(white, 4)) +
    path('M42 74a6 6 0 0 0 12 0', stroke(ink, 4)),
  money: coin(48, 48, 38, yellow) + yuan(48, 48, 30),
  task:
    disc(yellow) +
    rect(26, 22, 44, 54, 7, duo(white, 4)) +
    path('M33 38l4 4 7-8M33 56l4 4 7-8M50 39h12M50 57h12', stroke(ink, 4)),
  date: calendar(yellow),
  ask: disc(yellow, 40) + questionMark(ink),
  answer:
    disc(cream, 40) +
    path('M48 18a20 20 0 0 1 12 36v8H36v-8a20 20 0 0 1 12-36z', duo(yellow, 4)) +
    path('M38 70h20M41 78h14', stroke(ink, 4)),
  mian:
    disc(yellow) +
    path('M48 20l24 9v17c0 15-10 26-24 31-14-5-24-16-24-31V29z', duo(white, 4)) +
    star({ fill: amber }, 12, 48, 48),

  flow1: step(
    rect(26, 40, 44, 32, 5, duo(white, 4)) + path('M48 58V24m-10 10l10-10 10 10', stroke(ink, 5)),
  ),
  flow2: step(
    rect(22, 24, 52, 38, 6, duo(white, 4)) +
      path('M40 74h16M48 62v12', stroke(ink, 4)) +
      path('M38 43l7 7 13-13', stroke(ink, 5)),
  ),
  flow3: step(
    path('M26 40l22-10 22 10v26L48 76 26 66z', duo(white, 4)) +
      path('M26 40l22 10 22-10M48 50v26', stroke(ink, 4)),
  ),
  flow4: step(
    circle(44, 44, 16, duo(white, 5)) +
      path('M56 56l14 14', stroke(ink, 7)) +
      path('M37 44l5 5 9-9', stroke(ink, 4)),
  ),
  flow5: disc(cream) + coin(54, 54, 20, amber) + coin(42, 40, 20, yellow) + yuan(42, 40, 14),
  flow7: step(bean(48, 48, 1.3, silver)),
} satisfies Partial<Record<ServedImageName, string>>
