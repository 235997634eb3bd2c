// Drawings of the demo market's items: each thing a demo title names, drawn flat with ink
// outlines on a 200 × 200 grid so that a user recognises it on a card. `paint` gives each item
// its colours, so one drawing serves items of several colours.
import { type Attrs, circle, colour, el, group, path, rect, stroke } from './style.js'

const { ink, white, silver, yellow, amber, red } = colour

/** The colours of one drawn item: its own colour, a darker and a lighter shade of it. */
export interface Paint {
  /**
   * In many drawings this fills the largest surface, but tote, humidifier and vinyl put `light`
   * there and keep `main` for a smaller mark.
   */
  main: string
  /**
   * Lies directly on `main` in details such as the dress belt and the scarf stripes, so it has to
   * contrast with it to show.
   */
  dark: string
  /**
   * May be pure white, as in the white paint of demoPictures.ts; a detail in this shade on a white
   * body then shows by its ink lines alone.
   */
  light: string
}

/** Filled with an ink outline. */
const o = (fill: string, width = 3): Attrs => ({
  fill,
  stroke: ink,
  'stroke-width': width,
  'stroke-linejoin': 'round',
  'stroke-linecap': 'round',
})
/** Filled, no outline. */
const f = (fill: string, opacity = 1): Attrs =>
  opacity === 1 ? { fill } : { fill, 'fill-opacity': opacity }
/**
 * Width 3 equals the default outline of `o`, so loose lines and outlined shapes match unless a
 * drawing passes its own width.
 */
const line = (d: string, paint: string = ink, width = 3): string => path(d, stroke(paint, width))
/**
 * `attrs` is spread last, so a centre or radius key in it would override the four numbers.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, attrs: Attrs): string =>
  el('ellipse', { cx, cy, rx, ry, ...attrs })

/** Evenly spaced copies of a piece, by index. */
const repeat = (count: number, piece: (i: number) => string): string =>
  Array.from({ length: count }, (_, i) => piece(i)).join('')

/**
 * Opaque, so whatever should appear inside the glass has to be drawn after it, as the blender,
 * perfume and babyBottle do.
 */
const glass = '#DDEFFB'
/**
 * Fixed rather than taken from the paint: the shelf under the novels, the brush handles and the
 * trunk in pictureBook look the same in whatever colour the item comes.
 */
const wood = '#B07A4F'

/**
 * Each entry turns a paint into a bare SVG fragment, which the caller must place and scale. SVG
 * paints in document order, so a later piece covers an earlier one; reordering the terms of a sum
 * changes the picture. The `satisfies` at the end checks the entries but keeps the exact keys,
 * which `ItemDrawing` needs.
 */
export const itemDrawings = {
  // The remainder by 3 gives the column and the quotient the row, so i = 7 lands at x 94, y 84 and
  // the last row holds two squares. The grid spans x 76 to 124, 8 units inside the screen on both
  // sides.
  phone: (p: Paint) =>
    rect(62, 18, 76, 164, 16, o('#2B2B2B')) +
    rect(68, 30, 64, 138, 6, f(p.main)) +
    rect(90, 22, 20, 5, 2.5, f('#555555')) +
    repeat(8, (i) =>
      rect(76 + (i % 3) * 18, 44 + Math.floor(i / 3) * 20, 12, 12, 3, f(white, 0.8)),
    ) +
    rect(88, 172, 24, 4, 2, f('#777777')),

  // Twelve keys fill three columns and four rows; the last, i = 11, sits at x 110, y 144 and ends
  // at 156, well above the body's lower edge at 182.
  keypadPhone: (p: Paint) =>
    rect(64, 18, 72, 164, 18, o(p.main)) +
    rect(76, 32, 48, 44, 4, o('#CFE8FF', 2)) +
    repeat(12, (i) =>
      rect(78 + (i % 3) * 16, 90 + Math.floor(i / 3) * 18, 12, 12, 4, o(white, 2)),
    ) +
    rect(86, 82, 28, 4, 2, f(p.dark)),

  // The slanted line and its tip come last because they lie across the screen and stick out past
  // the lower right corner.
  tablet: (p: Paint) =>
    rect(28, 36, 144, 128, 12, o('#2B2B2B')) +
    rect(36, 44, 128, 112, 4, f(p.main)) +
    circle(100, 40, 2, f('#666666')) +
    path('M48 140l28-36 20 22 16-14 36 28z', f(white, 0.6)) +
    circle(136, 70, 10, f(yellow)) +
    line('M150 60l24 110', ink, 4) +
    path('M170 152l6 22-10-6z', o(p.dark, 2)),

  // Rows 3 and 7 are cut to 40 units instead of 64, which makes the bars read as paragraphs with
  // short last lines.
  ereader: (p: Paint) =>
    rect(50, 18, 100, 164, 10, o(p.main)) +
    rect(60, 30, 80, 124, 3, o('#F4F1EA', 2)) +
    repeat(9, (i) => rect(68, 42 + i * 12, i % 4 === 3 ? 40 : 64, 3, 1.5, f('#9A9A9A'))) +
    rect(88, 162, 24, 8, 4, f(p.dark)),

  // Each bud is drawn around its own origin, turned there and then moved, since the rightmost
  // transform applies first. The turns are opposite, so the heights differ too (36 and 30): the
  // foot of both stems, local point 14, 60, ends near y 92, just above the case at y 100.
  earbuds: (p: Paint) =>
    rect(48, 100, 104, 72, 32, o(white)) +
    line('M50 124h100', '#BBBBBB', 2) +
    circle(100, 150, 4, f(p.main)) +
    group(
      'translate(62 36) rotate(-12)',
      circle(14, 14, 14, o(white)) +
        rect(8, 20, 12, 40, 6, o(white)) +
        circle(14, 14, 6, f(p.dark)),
    ) +
    group(
      'translate(112 30) rotate(12)',
      circle(14, 14, 14, o(white)) +
        rect(8, 20, 12, 40, 6, o(white)) +
        circle(14, 14, 6, f(p.dark)),
    ),

  // The same arc is stroked twice: 18 wide in ink, then 12 wide in colour, which leaves (18 - 12)
  // / 2 = 3 units of ink on either side, like an outline from `o`. Both arcs must keep the same
  // path. The cups come later and hide the arc's ends.
  headphones: (p: Paint) =>
    path('M38 124a62 62 0 0 1 124 0', stroke(ink, 18)) +
    path('M38 124a62 62 0 0 1 124 0', stroke(p.main, 12)) +
    rect(22, 108, 38, 64, 16, o(p.main)) +
    rect(140, 108, 38, 64, 16, o(p.main)) +
    rect(46, 114, 14, 52, 6, f(p.dark)) +
    rect(140, 114, 14, 52, 6, f(p.dark)),

  // The top piece reaches down to y 68 and the body starts at 60, so the body has to follow it to
  // hide the overlap.
  camera: (p: Paint) =>
    rect(68, 44, 52, 24, 6, o(p.dark)) +
    rect(26, 60, 148, 96, 14, o(p.main)) +
    rect(26, 76, 30, 64, 4, f(p.dark)) +
    circle(110, 108, 38, o('#2B2B2B')) +
    circle(110, 108, 26, f('#4A6B8A')) +
    circle(110, 108, 14, f('#1E2A36')) +
    circle(102, 100, 5, f(white, 0.7)) +
    circle(154, 52, 7, o(red, 2)) +
    rect(146, 72, 18, 10, 2, f('#EEEEEE')),

  // The paint reaches just the band behind the lens; the casing is silver in every colour. The
  // lens is centred on the band's middle, y 84 + 24 = 108.
  filmCamera: (p: Paint) =>
    rect(40, 48, 30, 18, 4, o(silver)) +
    rect(130, 50, 22, 16, 3, o(silver)) +
    rect(24, 62, 152, 88, 10, o(silver)) +
    rect(24, 84, 152, 48, 0, f(p.dark)) +
    circle(100, 108, 32, o('#2B2B2B')) +
    circle(100, 108, 20, f('#3F5468')) +
    circle(94, 102, 5, f(white, 0.7)) +
    rect(138, 70, 26, 10, 2, o('#A9D8F5', 2)),

  // The loop lays three rows of twelve; key 35 is at x 170.5, y 108. The bottom row is placed by
  // hand, since its three keys differ in width: 22 to 52, 58 to 142 and 148 to 178, with gaps of
  // 6.
  keyboard: (p: Paint) =>
    rect(12, 64, 176, 84, 10, o(p.main)) +
    repeat(36, (i) =>
      rect(22 + (i % 12) * 13.5, 74 + Math.floor(i / 12) * 17, 11, 13, 2, o(white, 1.5)),
    ) +
    rect(58, 126, 84, 13, 2, o(white, 1.5)) +
    rect(22, 126, 30, 13, 2, o(p.light, 1.5)) +
    rect(148, 126, 30, 13, 2, o(p.light, 1.5)),

  // The centre line starts at y 40, the top of the ellipse (108 - 68), and the wheel is drawn last
  // to cover part of it.
  mouse: (p: Paint) =>
    ellipse(100, 108, 46, 68, o(p.main)) +
    line('M100 40v44') +
    line('M56 84q44 12 88 0') +
    rect(95, 54, 10, 20, 5, o(p.dark, 2)),

  // The contents follow the taper of the jug: at y 100 its left wall is at about 65.5 and the
  // filling starts at 66. Changing the slope of one means changing the other. The base comes after
  // both and covers their lower edge.
  blender: (p: Paint) =>
    rect(56, 22, 88, 18, 6, o('#2B2B2B')) +
    path('M60 40h80l-10 110H70z', o(glass)) +
    path('M66 100h68l-5 50H71z', f(p.light)) +
    line('M84 140l32-8M84 132l32 8', '#666666', 3) +
    path('M140 52h16a8 8 0 0 1 8 8v40a8 8 0 0 1-8 8h-20', stroke(ink, 6)) +
    path('M62 150h76l8 34H54z', o(p.main)) +
    circle(100, 168, 7, o(white, 2)),

  // The curve's control points are at y 40, but the lid itself peaks at 55 (a quarter of 100 plus
  // three quarters of 40), which is why the handle sits at 52 to 64.
  riceCooker: (p: Paint) =>
    rect(34, 84, 132, 90, 28, o(white)) +
    path('M34 100c0-40 132-40 132 0z', o(p.main)) +
    rect(82, 52, 36, 12, 6, o(p.dark, 2)) +
    rect(76, 120, 48, 28, 6, o('#2B2B2B', 2)) +
    circle(90, 134, 4, f('#7CFC9A')) +
    rect(100, 130, 16, 8, 2, f('#87CEEB')),

  // The cup ends at y 122 + 22 + 6 = 150, so it stands just above the tray at 152.
  coffeeMachine: (p: Paint) =>
    rect(44, 24, 112, 156, 12, o(p.main)) +
    rect(62, 84, 76, 70, 6, f('#2B2B2B')) +
    rect(88, 84, 24, 12, 2, f(silver)) +
    path('M86 122h28v22a6 6 0 0 1-6 6H92a6 6 0 0 1-6-6z', o(white, 2)) +
    path('M114 128h6a6 6 0 0 1 0 12h-6', stroke(ink, 2)) +
    rect(62, 152, 76, 8, 2, f(silver)) +
    circle(70, 48, 7, o(white, 2)) +
    circle(92, 48, 7, o(white, 2)) +
    rect(110, 40, 32, 16, 3, o('#1E2A36', 2)),

  airFryer: (p: Paint) =>
    rect(42, 32, 116, 148, 32, o('#2B2B2B')) +
    circle(100, 62, 14, f('#7FE3F5')) +
    rect(54, 92, 92, 78, 16, o(p.main)) +
    rect(82, 116, 36, 16, 7, o('#2B2B2B', 2)),

  // One blade is turned by 0, 120 and 240 degrees about 100, 76, which must stay the centre of the
  // housing circle. The guard wire is a full diameter, 54 units to either side of that centre, so
  // six turns of 30 degrees give twelve spokes; a turn of 180 would repeat the first.
  fan: (p: Paint) =>
    ellipse(100, 182, 46, 9, o(p.dark)) +
    rect(94, 116, 12, 66, 4, o(white)) +
    circle(100, 76, 58, o(white)) +
    repeat(3, (i) =>
      path('M100 76c-10-30 0-46 14-44 14 3 12 26-14 44z', {
        ...o(p.main, 2),
        transform: `rotate(${i * 120} 100 76)`,
      }),
    ) +
    circle(100, 76, 10, o(p.dark, 2)) +
    repeat(6, (i) =>
      path('M100 22v108', {
        ...stroke('#BBBBBB', 1.5),
        transform: `rotate(${i * 30} 100 76)`,
      }),
    ),

  // The band has no outline of its own, so where it crosses the body it hides the inner half of
  // the ink edge and leaves the outer half visible.
  humidifier: (p: Paint) =>
    rect(60, 72, 80, 110, 32, o(p.light)) +
    rect(60, 140, 80, 12, 0, f(p.main)) +
    ellipse(100, 76, 24, 8, o(white, 2)) +
    path('M92 60c-10-12 8-16 0-30M108 58c10-12-8-18 4-34', stroke('#B8C7D6', 4)) +
    circle(100, 166, 5, f(white)),

  // The handle goes first so that the barrel hides its top, from y 96 to 104. A corner radius of
  // 29, half the barrel's height, makes its ends half circles.
  hairDryer: (p: Paint) =>
    path('M70 96l-14 78a8 8 0 0 0 8 8h14a8 8 0 0 0 8-8l4-78z', o(p.dark)) +
    rect(36, 46, 112, 58, 29, o(p.main)) +
    rect(144, 58, 30, 34, 6, o(p.dark)) +
    circle(64, 75, 18, o(p.light, 2)) +
    line('M56 75h16M64 67v16', ink, 2) +
    path('M70 182c0 14 30 10 40 4', stroke('#555555', 3)),

  // The two brushes take `main` and `light` so that they can be told apart. Their handles differ
  // in height but both end at y 172, overlapping the stand, which is drawn first and starts at
  // 168.
  toothbrush: (p: Paint) =>
    rect(52, 168, 96, 16, 8, o(silver)) +
    rect(68, 54, 22, 118, 10, o(white)) +
    rect(71, 20, 16, 40, 7, o(p.main)) +
    repeat(4, (i) => rect(74, 26 + i * 8, 10, 4, 2, f(white))) +
    circle(79, 104, 5, f(p.main)) +
    rect(110, 64, 22, 108, 10, o(white)) +
    rect(113, 32, 16, 38, 7, o(p.light)) +
    repeat(4, (i) => rect(116, 38 + i * 8, 10, 4, 2, f(white))) +
    circle(121, 112, 5, f(p.light)),

  // The buttons sit at x 106, beside the opening at x 100, and run from y 94 to 154, which keeps
  // the last one clear of the hem stripe at 166.
  cardigan: (p: Paint) =>
    path('M66 34l18-8q16 26 32 0l18 8 36 78-22 10-16-32v88H64V90l-16 32-22-10z', o(p.main)) +
    line('M84 26l16 52 16-52', p.dark, 4) +
    line('M100 78v98', ink, 2) +
    repeat(4, (i) => circle(106, 94 + i * 20, 3.5, f(white))) +
    line('M64 166h72', p.dark, 6),

  // The belt matches the narrowest part of the outline, x 76 to 124 at y 64. The dots alternate
  // between y 120 and 144 by the parity of i.
  dress: (p: Paint) =>
    path('M80 26h40l4 38q18 22 38 114H38q20-92 38-114z', o(p.main)) +
    rect(76, 60, 48, 10, 2, o(p.dark, 2)) +
    line('M84 26l-4-12M116 26l4-12', ink, 3) +
    repeat(5, (i) => circle(70 + i * 15, 120 + (i % 2) * 24, 4, f(white, 0.7))),

  // The pockets mirror each other about the centre line at x 100: 72 to 92 and 108 to 128.
  jacket: (p: Paint) =>
    path('M64 34l20-8 16 14 16-14 20 8 34 80-22 8-12-28v82H64V94l-12 28-22-8z', o(p.main)) +
    path('M84 26l16 26 16-26-6 40-10-8-10 8z', o(p.dark, 2)) +
    line('M100 58v118', ink, 2) +
    rect(72, 90, 20, 16, 2, o(p.light, 2)) +
    rect(108, 90, 20, 16, 2, o(p.light, 2)) +
    repeat(4, (i) => circle(106, 70 + i * 26, 3, f(amber))),

  // The collar stroke retraces the neckline curve inside the body's path, from 86, 26 to 114, 26,
  // so the two have to be changed together.
  tshirt: (p: Paint) =>
    path('M64 34l22-8q14 18 28 0l22 8 32 30-20 22-14-10v100H64V76l-14 10-20-22z', o(p.main)) +
    path('M86 26q14 18 28 0', stroke(p.dark, 4)) +
    circle(100, 96, 16, f(white, 0.6)),

  // Each lace moves 10 right and 7 up from the one before, from 78, 100 to 108, 79, to follow the
  // rising front of the shoe.
  sneaker: (p: Paint) =>
    path('M16 138c2-36 30-46 56-40l34-26c14-10 32-4 36 14l34 20c14 8 14 24 8 32z', o(white)) +
    path('M14 138h170c2 12-4 22-16 22H30c-12 0-18-10-16-22z', o(p.main)) +
    path('M122 104c16 4 30 12 42 26', stroke(p.main, 8)) +
    repeat(4, (i) => line(`M${78 + i * 10} ${100 - i * 7}l14 10`, ink, 3)) +
    path('M150 112c10 6 18 14 22 24', stroke(p.dark, 3)),

  // The cuff is drawn last, over the top of the shaft, and ends at y 36, above the first lace at
  // 44.
  boot: (p: Paint) =>
    path('M66 24h56l2 94 46 18c14 6 16 18 12 28H60l2-46z', o(p.main)) +
    path('M58 164h126v10a6 6 0 0 1-6 6H58z', o('#2B2B2B')) +
    repeat(5, (i) => line(`M80 ${44 + i * 14}h32`, p.light, 3)) +
    path('M66 24h56v12H66z', o(p.dark, 2)),

  // The loop's ends at y 40 disappear under the bag, which starts at 38 and is therefore drawn
  // after it.
  backpack: (p: Paint) =>
    path('M82 40c0-22 36-22 36 0', stroke(ink, 6)) +
    rect(48, 38, 104, 144, 32, o(p.main)) +
    rect(64, 104, 72, 62, 14, o(p.dark)) +
    line('M70 118h60', amber, 3) +
    path('M60 60q40-16 80 0', stroke(p.dark, 3)) +
    rect(96, 124, 8, 14, 3, f(silver)),

  // The handles run down to y 86 and the bag begins at 82, so drawing the bag second tucks their
  // ends behind it.
  tote: (p: Paint) =>
    path('M66 86c0-50 24-50 24 0M110 86c0-50 24-50 24 0', stroke(ink, 6)) +
    path('M40 82h120l12 100H28z', o(p.light)) +
    circle(100, 130, 24, o(p.main, 2)) +
    path('M88 128l8 8 16-16', stroke(white, 4)),

  // The tails differ in length, 104 and 84 units, so they get four and three stripes at the same
  // spacing of 22. The fringes start where the tails end, at y 170 and 150; a change of length has
  // to be carried over to them.
  scarf: (p: Paint) =>
    path('M46 36h108c6 0 8 8 4 12l-20 22H62L42 48c-4-4-2-12 4-12z', o(p.main)) +
    rect(62, 66, 34, 104, 4, o(p.main)) +
    rect(104, 66, 34, 84, 4, o(p.main)) +
    repeat(4, (i) => rect(62, 82 + i * 22, 34, 8, 0, f(p.dark))) +
    repeat(3, (i) => rect(104, 82 + i * 22, 34, 8, 0, f(p.dark))) +
    repeat(6, (i) => line(`M${66 + i * 5.5} 170v14`, p.dark, 2)) +
    repeat(6, (i) => line(`M${108 + i * 5.5} 150v14`, p.dark, 2)),

  cap: (p: Paint) =>
    path('M38 126c0-50 30-76 70-76s64 30 64 76z', o(p.main)) +
    path('M38 124c-20 4-30 12-30 22 40 8 82 0 108-18z', o(p.dark)) +
    line('M106 52c-12 20-16 46-14 74M106 52c14 22 22 46 22 74', p.dark, 2) +
    circle(106, 50, 6, o(p.dark, 2)) +
    rect(150, 112, 16, 10, 3, f(white, 0.8)),

  // The rows mix numbers and strings, hence the casts. The y values step by 24, the height of a
  // book, so the pile has no gaps, and the lowest ends at 170, where the shelf begins. Title lines
  // are w - 50 long: for w = 140 at x 30 the line runs from 60 to 150.
  novels: (p: Paint) =>
    [
      [30, 146, 140, p.main],
      [38, 122, 124, p.dark],
      [26, 98, 146, '#3C6E9E'],
      [42, 74, 116, p.light],
      [34, 50, 130, '#7A5C3E'],
    ]
      .map(
        ([x, y, w, paint]) =>
          rect(x as number, y as number, w as number, 24, 3, o(paint as string)) +
          line(`M${(x as number) + 12} ${(y as number) + 4}v16`, white, 3) +
          line(`M${(x as number) + 30} ${(y as number) + 12}h${(w as number) - 50}`, white, 2),
      )
      .join('') + rect(24, 170, 152, 8, 3, f(wood)),

  // The white block is offset by 10 and 6 and drawn first, so it shows as page edges along the
  // right and the bottom of the cover. The three cover lines shrink from 58 to 46 to 34.
  textbook: (p: Paint) =>
    rect(60, 30, 100, 146, 6, o(white)) +
    rect(50, 24, 100, 150, 6, o(p.main)) +
    rect(50, 24, 16, 150, 0, f(p.dark)) +
    rect(78, 48, 58, 26, 3, o(white, 2)) +
    line('M86 58h42M86 66h30', '#888888', 2) +
    repeat(3, (i) => line(`M78 ${100 + i * 14}h${58 - i * 12}`, white, 3)),

  // The pages are two closed shapes that share the edge at x 100, and their outlines there form
  // the fold. The cover stroke follows the outer edges afterwards.
  pictureBook: (p: Paint) =>
    path('M100 56C78 44 52 44 26 50v112c26-6 52-6 74 6z', o(white)) +
    path('M100 56c22-12 48-12 74-6v112c-26-6-52-6-74 6z', o(white)) +
    path('M20 56v112c30-6 56-4 80 8 24-12 50-14 80-8V56', stroke(p.main, 5)) +
    circle(62, 80, 10, f(amber)) +
    path('M34 146l20-30 16 18 10-10 16 22z', f(p.light)) +
    path('M138 142v-22', stroke(wood, 5)) +
    circle(138, 104, 20, f('#5DBB63')) +
    circle(160, 80, 6, f(red)),

  magazine: (p: Paint) =>
    group('rotate(-6 100 100)', rect(56, 26, 104, 148, 4, o('#EDEDED'))) +
    rect(44, 24, 108, 152, 4, o(white)) +
    rect(44, 24, 108, 34, 0, f(p.main)) +
    circle(98, 108, 26, f(p.light)) +
    circle(98, 98, 12, f('#F2C9A0')) +
    path('M76 132c4-18 40-18 44 0z', f(p.dark)) +
    line('M58 150h46M58 160h66', '#888888', 3),

  // The coloured band has no outline, so the two ink lines at y 118 and 148 draw its upper and
  // lower edges and must move with it.
  faceCream: (p: Paint) =>
    rect(40, 96, 120, 78, 14, o(white)) +
    rect(46, 66, 108, 36, 10, o(p.main)) +
    rect(40, 118, 120, 30, 0, f(p.light)) +
    line('M40 118h120M40 148h120', ink, 2) +
    circle(100, 133, 8, f(white)),

  // Eight rays at steps of 45 degrees close the circle. Each runs from 24 to 32 units off the
  // centre 100, 70, leaving a gap around the disc of radius 16.
  sunscreen: (p: Paint) =>
    path('M66 20h68l-6 124H72z', o(white)) +
    rect(74, 140, 52, 40, 6, o(p.main)) +
    circle(100, 70, 16, f(amber)) +
    repeat(8, (i) =>
      path('M100 46v-8', { ...stroke(amber, 3), transform: `rotate(${i * 45} 100 70)` }),
    ) +
    line('M80 108h40', p.main, 4),

  // The slanted tip rises from y 72 on the left to 56 on the right, and is 24 wide, inset 4 on
  // both sides of the 32 wide case.
  lipstick: (p: Paint) =>
    [
      [40, p.main],
      [84, p.dark],
      [128, '#E0607E'],
    ]
      .map(
        ([x, paint]) =>
          rect(x as number, 120, 32, 60, 4, o('#2B2B2B')) +
          rect(x as number, 104, 32, 18, 2, o(amber)) +
          path(`M${(x as number) + 4} 104v-32l24-16v48z`, o(paint as string)),
      )
      .join(''),

  // The six pans, three to a row, leave a margin of 12 inside the case on all four sides: the last
  // one ends at 168, 146, the case at 180, 158.
  palette: (p: Paint) =>
    rect(20, 46, 160, 112, 12, o('#2B2B2B')) +
    [p.light, p.main, p.dark, '#E8B9A0', '#C98A6B', '#8A5A44']
      .map((paint, i) =>
        rect(32 + (i % 3) * 48, 58 + Math.floor(i / 3) * 48, 40, 40, 6, o(paint, 2)),
      )
      .join(''),

  // Each brush is turned about its own point at y 130, so the tips fan out while the lower ends
  // stay together. The cup comes last because it has to hide those ends, from y 118 down.
  brushes: (p: Paint) =>
    [
      [70, -14, p.light],
      [88, -4, p.dark],
      [106, 6, p.main],
      [124, 16, '#E8B9A0'],
    ]
      .map(([x, turn, tip]) =>
        group(
          `rotate(${turn} ${x} 130)`,
          rect((x as number) - 4, 54, 8, 80, 3, o(wood, 2)) +
            rect((x as number) - 5, 46, 10, 12, 2, f(silver)) +
            path(`M${(x as number) - 6} 48c0-20 4-26 6-28 2 2 6 8 6 28z`, o(tip as string, 2)),
        ),
      )
      .join('') + rect(64, 118, 72, 62, 10, o(p.main)),

  // The filling is set 2 units inside the bottle, x 50 to 150 against 48 to 152, so that it leaves
  // the ink outline uncovered.
  perfume: (p: Paint) =>
    rect(80, 26, 40, 34, 6, o(amber)) +
    rect(88, 58, 24, 22, 2, o(silver)) +
    rect(48, 78, 104, 100, 20, o(glass)) +
    path('M50 120h100v38a18 18 0 0 1-18 18H68a18 18 0 0 1-18-18z', f(p.light, 0.9)) +
    rect(76, 108, 48, 30, 4, o(white, 2)) +
    circle(68, 96, 6, f(white, 0.8)),

  // The rows run from the bottom up, with y falling by 44, the height of a block. The order
  // matters: an upper block must be drawn later to hide the studs under it.
  blocks: (p: Paint) =>
    [
      [36, 128, 80, p.main],
      [116, 128, 52, '#3C6E9E'],
      [60, 84, 80, yellow],
      [78, 40, 52, '#5DBB63'],
    ]
      .map(([x, y, w, paint]) => {
        // Studs are spaced 26 apart, so a block 80 wide gets 3 (80 / 26 is about 3.08) and one 52
        // wide gets 2.
        const studs = Math.round((w as number) / 26)
        // A stud reaches 2 units into its block, from y - 8 to y + 2, and the block is drawn
        // afterwards to hide that part.
        return (
          repeat(studs, (i) =>
            rect((x as number) + 6 + i * 26, (y as number) - 8, 16, 10, 3, o(paint as string, 2)),
          ) + rect(x as number, y as number, w as number, 44, 4, o(paint as string))
        )
      })
      .join(''),

  // Ears, body and arms precede the head so that it overlaps them. The red piece at the neck
  // starts at y 108, the lowest point of the head (68 + 40).
  teddy: (p: Paint) =>
    circle(68, 38, 16, o(p.main)) +
    circle(132, 38, 16, o(p.main)) +
    ellipse(100, 140, 50, 46, o(p.main)) +
    ellipse(52, 130, 16, 24, o(p.main)) +
    ellipse(148, 130, 16, 24, o(p.main)) +
    circle(100, 68, 40, o(p.main)) +
    ellipse(100, 80, 18, 14, o(p.light, 2)) +
    circle(86, 60, 4, f(ink)) +
    circle(114, 60, 4, f(ink)) +
    ellipse(100, 74, 6, 4, f(ink)) +
    ellipse(100, 146, 26, 24, f(p.light)) +
    path('M86 108l14 10 14-10', o(red, 2)),

  kidsOutfit: (p: Paint) =>
    path('M64 24l18-6q18 14 36 0l18 6 26 24-16 18-12-8v48H68V58l-12 8-16-18z', o(p.main)) +
    circle(100, 64, 10, f(yellow)) +
    path('M66 112h68l8 70h-30l-8-44-8 44H58z', o(p.dark)),

  // The wheels follow the legs in order to cover their lower ends.
  stroller: (p: Paint) =>
    path('M46 116a66 66 0 0 1 66-66v66z', o(p.main)) +
    path('M46 116h92a20 20 0 0 1-20 28H62a20 20 0 0 1-16-28z', o(p.dark)) +
    line('M138 118l28-62h14', ink, 6) +
    line('M70 144l-6 16M118 144l12 16', ink, 5) +
    circle(64, 168, 14, o('#2B2B2B')) +
    circle(64, 168, 5, f(silver)) +
    circle(134, 168, 14, o('#2B2B2B')) +
    circle(134, 168, 5, f(silver)),

  // The frame starts at one hub, 54, 136, and ends at the other, 148, 136, so moving a wheel means
  // moving the frame's path too.
  kidsBike: (p: Paint) =>
    circle(54, 136, 30, stroke(ink, 7)) +
    circle(148, 136, 30, stroke(ink, 7)) +
    circle(54, 136, 4, f(ink)) +
    circle(148, 136, 4, f(ink)) +
    path('M54 136l34-52h44l16 52M88 84l16 52 28-52', stroke(p.main, 8)) +
    rect(72, 72, 28, 10, 5, o('#2B2B2B', 2)) +
    line('M132 84l-8-30h20', ink, 5) +
    circle(30, 168, 8, stroke(ink, 4)) +
    circle(172, 168, 8, stroke(ink, 4)),

  // The legs start at y 112, behind the seat that ends at 116, so they are drawn first. The rail
  // at y 160 spans 52 to 148, where the outer legs are at that height.
  highChair: (p: Paint) =>
    line('M66 112l-20 72M134 112l20 72M78 112l-8 72M122 112l8 72', p.dark, 6) +
    rect(64, 28, 72, 70, 14, o(p.main)) +
    rect(58, 92, 84, 24, 6, o(p.main)) +
    rect(40, 80, 120, 12, 6, o(white)) +
    line('M52 160h96', p.dark, 5),

  // The milk is inset 2 units so the bottle's outline stays visible, and its surface is at y 100,
  // between the first mark at 84 and the second at 106.
  babyBottle: (p: Paint) =>
    path('M84 44c0-26 32-26 32 0z', o('#F2D7A6')) +
    rect(72, 44, 56, 18, 5, o(p.main)) +
    rect(70, 60, 60, 120, 18, o(glass)) +
    path('M72 100h56v62a16 16 0 0 1-16 16H88a16 16 0 0 1-16-16z', f(white)) +
    repeat(4, (i) => line(`M112 ${84 + i * 22}h12`, p.dark, 2)),

  // Bar, plates and grip share the middle line y 101, and the plates mirror each other about x
  // 100.
  dumbbell: (p: Paint) =>
    rect(30, 94, 140, 14, 5, o(silver)) +
    rect(34, 62, 22, 78, 6, o(p.dark)) +
    rect(56, 72, 14, 58, 4, o(p.main)) +
    rect(144, 62, 22, 78, 6, o(p.dark)) +
    rect(130, 72, 14, 58, 4, o(p.main)) +
    rect(86, 92, 28, 18, 3, f('#777777')),

  // The circle is centred on the right end of the rectangle (26 + 132 = 158) with the same half
  // height of 32, so it reads as the end of the roll.
  yogaMat: (p: Paint) =>
    rect(26, 74, 132, 64, 32, o(p.main)) +
    circle(158, 106, 32, o(p.main)) +
    path('M158 80a26 26 0 1 1-24 30a18 18 0 1 1 22 -16a9 9 0 1 1-6 8', stroke(p.dark, 3)) +
    rect(60, 72, 10, 68, 2, o('#2B2B2B', 2)) +
    rect(110, 72, 10, 68, 2, o('#2B2B2B', 2)),

  // The curve sinks to about y 158, well short of its control points at 180 and 200. The handles
  // come later to cover the rope's ends.
  jumpRope: (p: Paint) =>
    path('M50 60c-40 120 140 140 100 0', stroke(p.main, 6)) +
    group('rotate(-20 50 50)', rect(40, 16, 20, 56, 10, o(p.dark))) +
    group('rotate(20 150 50)', rect(140, 16, 20, 56, 10, o(p.dark))) +
    rect(144, 26, 12, 10, 2, f('#7FE3F5')),

  campChair: (p: Paint) =>
    line('M52 90l96 90M148 90l-96 90', '#555555', 6) +
    path('M48 92q52 24 104 0l-6 30q-46 18-92 0z', o(p.main)) +
    rect(56, 26, 88, 70, 10, o(p.main)) +
    line('M56 26v70M144 26v70', '#555555', 5) +
    rect(150, 86, 26, 10, 3, o(p.dark, 2)) +
    rect(156, 70, 14, 18, 3, o(red, 2)),

  tent: (p: Paint) =>
    line('M10 178h180', '#5DBB63', 6) +
    path('M18 172L100 40l82 132z', o(p.main)) +
    path('M100 40l-10 132h44z', f(p.dark)) +
    path('M100 112l-26 60h52z', o(p.light)) +
    line('M100 40V28M18 172l-10 6M182 172l10 6', ink, 3),

  // The grips turn by 10 degrees because the poles lean by about that much, 26 units across in 150
  // down. The small discs at y 160 are centred near the poles, which are at about x 47.5 and 152.5
  // there.
  trekkingPoles: (p: Paint) =>
    line('M70 30l-26 150', silver, 7) +
    line('M130 30l26 150', silver, 7) +
    group('rotate(10 70 40)', rect(62, 16, 16, 40, 6, o(p.main))) +
    group('rotate(-10 130 40)', rect(122, 16, 16, 40, 6, o(p.main))) +
    line('M70 30l-26 150', ink, 2) +
    ellipse(48, 160, 14, 4, o(p.dark, 2)) +
    ellipse(152, 160, 14, 4, o(p.dark, 2)),

  // Takes no paint, as its colours are fixed. A shorter function still fits the record's
  // signature, and a paint passed to it is ignored.
  basketball: () =>
    circle(100, 104, 70, o('#F08A24', 4)) +
    line('M100 34v140M30 104h140', ink, 4) +
    path('M52 52c26 26 26 78 0 104M148 52c-26 26-26 78 0 104', stroke(ink, 4)),

  // The paint shows just in the last circle, a 2 wide ring over the 4 wide outline, which leaves 1
  // unit of ink on either side.
  football: (p: Paint) =>
    circle(100, 104, 70, o(white, 4)) +
    path('M100 80l22 16-8 26H86l-8-26z', f('#2B2B2B')) +
    path('M100 80V48M122 96l30-10M114 122l18 26M86 122l-18 26M78 96l-30-10', stroke(ink, 3)) +
    path('M84 38l16 10 16-10', f('#2B2B2B')) +
    path('M164 92l-12-6-2 30z', f('#2B2B2B')) +
    path('M36 92l12-6 2 30z', f('#2B2B2B')) +
    circle(100, 104, 70, stroke(p.dark, 2)),

  // The strings are drawn between the coloured frame and the thin ink ellipse, so that the ink
  // line runs over them.
  racket: (p: Paint) =>
    ellipse(84, 66, 42, 52, stroke(p.main, 8)) +
    repeat(7, (i) => line(`M${54 + i * 10} 22v88`, '#CCCCCC', 1.5)) +
    repeat(8, (i) => line(`M44 ${28 + i * 11}h80`, '#CCCCCC', 1.5)) +
    ellipse(84, 66, 42, 52, stroke(ink, 2)) +
    line('M84 118v30', silver, 6) +
    rect(77, 146, 14, 40, 5, o(p.dark)) +
    path('M136 150l20-36 20 10-16 34z', o(white, 2)) +
    circle(148, 162, 9, o(amber, 2)),

  // The holes are seven dots drawn over the upper edge; for x = 26 they run from 31 to 91. The
  // other edges stay straight.
  stamps: (p: Paint) =>
    [
      [26, 30, p.main],
      [104, 30, p.dark],
      [26, 104, p.dark],
      [104, 104, p.main],
    ]
      .map(
        ([x, y, paint]) =>
          rect(x as number, y as number, 70, 70, 0, o(white, 2)) +
          repeat(7, (i) => circle((x as number) + 5 + i * 10, y as number, 3, f('#F4EEE2'))) +
          rect((x as number) + 8, (y as number) + 8, 54, 54, 0, f(paint as string)) +
          circle((x as number) + 44, (y as number) + 24, 8, f(yellow)) +
          path(
            `M${(x as number) + 8} ${(y as number) + 62}l18-22 12 12 10-8 14 18z`,
            f(white, 0.7),
          ),
      )
      .join(''),

  // The pairs are listed row by row, left first, so an even index means the left column: coloured
  // coins stand left, silver ones right.
  coins: (p: Paint) =>
    rect(22, 34, 156, 132, 10, o('#F1F5F9')) +
    [
      [62, 76],
      [138, 76],
      [62, 126],
      [138, 126],
    ]
      .map(
        ([x, y], i) =>
          circle(x, y, 24, o(i % 2 === 0 ? p.main : silver)) +
          circle(x, y, 17, stroke(p.dark, 2)) +
          path(`M${x} ${y - 9}l3 6 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z`, f(p.dark)),
      )
      .join(''),

  figure: (p: Paint) =>
    rect(44, 18, 112, 164, 6, o(p.main)) +
    rect(58, 38, 84, 120, 4, o('#E8F6FF', 2)) +
    ellipse(100, 148, 24, 6, f('#9AA6B2')) +
    path('M86 146l6-40h16l6 40z', f(p.dark)) +
    path('M82 108q18-14 36 0l-4 10H86z', f(red)) +
    circle(100, 84, 16, f('#F6D5B5')) +
    path('M82 84c0-24 36-24 36 0l-6-8-12 4-12-4z', f('#2B2B2B')) +
    rect(58, 162, 84, 12, 2, f(white, 0.6)),

  // Spout and handle are stroked twice, ink below and a narrower brown above, and the body drawn
  // after them hides where they join.
  teapot: () =>
    path('M46 104c-26-4-34-30-24-44', stroke(ink, 10)) +
    path('M46 104c-26-4-34-30-24-44', stroke('#9C4A2A', 6)) +
    path('M150 90c30-2 34 44 2 50', stroke(ink, 12)) +
    path('M150 90c30-2 34 44 2 50', stroke('#9C4A2A', 7)) +
    ellipse(100, 118, 60, 46, o('#9C4A2A')) +
    ellipse(100, 76, 34, 10, o('#8A3F22')) +
    circle(100, 62, 9, o('#8A3F22')) +
    path('M54 122q46 16 92 0', stroke('#C0704D', 3)) +
    rect(40, 160, 120, 10, 4, f('#6B4A35')),

  // The second ellipse recolours the rim: at 4 wide it fully covers the 3 wide ink outline of the
  // first, so both need the same centre and radii.
  enamelMug: (p: Paint) =>
    path('M138 84h12a20 20 0 0 1 0 40h-12', stroke(ink, 10)) +
    path('M138 84h12a20 20 0 0 1 0 40h-12', stroke(white, 5)) +
    rect(54, 62, 88, 110, 8, o(white)) +
    ellipse(98, 64, 44, 8, o(white, 3)) +
    ellipse(98, 64, 44, 8, stroke(p.main, 4)) +
    path('M98 98l6 14 14 1-11 9 4 14-13-8-13 8 4-14-11-9 14-1z', f(red)) +
    circle(72, 150, 5, f('#555555')),

  // The disc covers the sleeve's right part and reaches 40 units past it. Groove radii run 58, 50,
  // 42, 34, staying outside the label's 22.
  vinyl: (p: Paint) =>
    rect(16, 34, 130, 130, 4, o(p.light)) +
    circle(118, 100, 68, o('#1E1E1E')) +
    repeat(4, (i) => circle(118, 100, 58 - i * 8, stroke('#3A3A3A', 1.5))) +
    circle(118, 100, 22, f(p.main)) +
    circle(118, 100, 3, f(white)) +
    path('M90 62a44 44 0 0 1 28-10', stroke(white, 2)),
} satisfies Record<string, (paint: Paint) => string>

/**
 * A union of the exact keys above, so a misspelt drawing name fails to compile. Annotating the
 * object as a plain record would widen this to string.
 */
export type ItemDrawing = keyof typeof itemDrawings

/**
 * `Object.keys` is typed as string[], hence the cast. The names come in the order in which the
 * drawings are written above.
 */
export const itemDrawingNames = Object.keys(itemDrawings) as ItemDrawing[]
