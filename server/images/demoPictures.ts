// The demo market's pictures: item photos, category icons and banners, drawn from the item
// drawings on backdrops of their own. The seed renders them into the file store.
import { bean, calendar, coin, gift, sparkles, star } from './shapes.js'
import { type ItemDrawing, type Paint, itemDrawings } from './demoItems.js'
import { circle, colour, el, group, path, rect, stroke, svg } from './style.js'

export type { ItemDrawing, Paint }

/** Colours an item may come in; the drawings take their shades from these. */
export const paints = {
  red: { main: '#E5484D', dark: '#B4262B', light: '#F7B4B6' },
  blue: { main: '#3E7BFA', dark: '#2251B8', light: '#B7CFFD' },
  green: { main: '#3FAE6A', dark: '#257A48', light: '#BDE6CB' },
  yellow: { main: '#F6C343', dark: '#C7921A', light: '#FBE5A6' },
  pink: { main: '#F08BB4', dark: '#C95B88', light: '#FBD3E3' },
  purple: { main: '#8E6CE0', dark: '#5E43A8', light: '#D5C8F5' },
  grey: { main: '#8C96A3', dark: '#5B6470', light: '#D5DAE0' },
  brown: { main: '#A8714A', dark: '#774A2C', light: '#E3C7AF' },
  black: { main: '#3A3F47', dark: '#1F2329', light: '#A9AFB8' },
  white: { main: '#F2F2F2', dark: '#B8BEC6', light: '#FFFFFF' },
} satisfies Record<string, Paint>

export type PaintName = keyof typeof paints

/** Backdrops of the item photos: a wall and the table the item stands on. */
const backdrops = [
  ['#F6F1EA', '#E7DCCD'],
  ['#EEF3F8', '#D8E2EC'],
  ['#F3F6EE', '#DCE5D2'],
  ['#F8F0F2', '#EBD8DD'],
]

function verticalGradient(id: string, from: string, to: string): string {
  const stops =
    el('stop', { offset: 0, 'stop-color': from }) + el('stop', { offset: 1, 'stop-color': to })
  return el('defs', {}, el('linearGradient', { id, x1: 0, y1: 0, x2: 0, y2: 1 }, stops))
}

/** A drawing on the 200 grid placed at (x, y) with the given size. */
const placed = (drawing: string, x: number, y: number, size: number): string =>
  group(`translate(${x} ${y}) scale(${size / 200})`, drawing)

/**
 * A photo of an item, 360 px wide and `height` tall (the feed waterfall gets cards of several
 * heights): the item on a table, in its colour, with a soft shadow.
 */
export function itemPhotoSvg(
  drawing: ItemDrawing,
  paint: PaintName,
  height: number,
  backdrop: number,
): string {
  const [wall, table] = backdrops[backdrop % backdrops.length]!
  const size = 280
  const x = (360 - size) / 2
  const y = Math.max(16, height * 0.5 - size / 2)
  const floor = y + size * 0.9
  return svg(
    360,
    height,
    verticalGradient('wall', '#FFFFFF', wall!) +
      rect(0, 0, 360, height, 0, { fill: 'url(#wall)' }) +
      rect(0, floor, 360, height - floor, 0, { fill: table! }) +
      el('ellipse', {
        cx: 180,
        cy: floor + 4,
        rx: 130,
        ry: 14,
        fill: '#000',
        'fill-opacity': 0.08,
      }) +
      placed(itemDrawings[drawing](paints[paint]), x, y, size),
  )
}

/** A category icon: the category's typical item on a round tile of its colour. */
export function categoryIconSvg(drawing: ItemDrawing, paint: PaintName): string {
  const shade = paints[paint]
  return svg(
    96,
    96,
    circle(48, 48, 46, { fill: shade.light }) +
      circle(48, 48, 46, { fill: '#FFFFFF', 'fill-opacity': 0.45 }) +
      placed(itemDrawings[drawing](shade), 14, 14, 68),
  )
}

const bannerBackdrop = (id: string, from: string, to: string): string =>
  el(
    'defs',
    {},
    el(
      'linearGradient',
      { id, x1: 0, y1: 0, x2: 1, y2: 1 },
      el('stop', { offset: 0, 'stop-color': from }) + el('stop', { offset: 1, 'stop-color': to }),
    ),
  ) + rect(0, 0, 750, 300, 0, { fill: `url(#${id})` })

/** A glyph of the 96 grid placed at (x, y) with the given size. */
const glyph = (body: string, x: number, y: number, size: number): string =>
  group(`translate(${x} ${y}) scale(${size / 96})`, body)

const beans = (spots: [number, number, number, string][]): string =>
  spots.map(([x, y, scale, paint]) => bean(x, y, scale, paint, -15 + x / 40)).join('')

/**
 * The home banners, one a subject: checking in daily for beans, swapping idle things for beans,
 * and the newcomer's gift.
 */
export const bannerSvgs = {
  checkIn: svg(
    750,
    300,
    bannerBackdrop('bg', '#FFE27A', '#FFB347') +
      circle(640, 40, 120, { fill: '#FFFFFF', 'fill-opacity': 0.18 }) +
      glyph(calendar(colour.red, 5, 7), 430, 40, 220) +
      beans([
        [340, 210, 2.2, colour.silver],
        [300, 150, 1.6, colour.silver],
        [380, 120, 1.4, colour.amber],
        [660, 220, 2.4, colour.amber],
        [690, 140, 1.5, colour.silver],
      ]) +
      sparkles(
        [
          [120, 80, 18],
          [220, 230, 12],
          [600, 70, 14],
        ],
        colour.white,
      ) +
      path('M60 250h200', stroke('#FFFFFF', 10)) +
      path('M60 220h140', stroke('#FFFFFF', 10)),
  ),
  swap: svg(
    750,
    300,
    bannerBackdrop('bg', '#A8E6CF', '#3FAE6A') +
      circle(100, 260, 110, { fill: '#FFFFFF', 'fill-opacity': 0.15 }) +
      rect(300, 60, 180, 180, 30, { fill: '#FFFFFF', 'fill-opacity': 0.9 }) +
      placed(itemDrawings.camera(paints.blue), 310, 70, 160) +
      path('M500 150h80m-24-24 24 24-24 24', stroke('#FFFFFF', 14)) +
      beans([
        [650, 120, 2.6, colour.silver],
        [690, 190, 2.2, colour.silver],
        [620, 200, 1.8, colour.amber],
      ]) +
      rect(60, 70, 170, 170, 30, { fill: '#FFFFFF', 'fill-opacity': 0.9 }) +
      placed(itemDrawings.novels(paints.red), 70, 80, 150),
  ),
  newcomer: svg(
    750,
    300,
    bannerBackdrop('bg', '#FFB3C7', '#E5484D') +
      circle(620, 60, 140, { fill: '#FFFFFF', 'fill-opacity': 0.15 }) +
      glyph(gift(colour.yellow, colour.red), 420, 30, 250) +
      coin(360, 230, 26, colour.yellow) +
      coin(700, 240, 22, colour.yellow) +
      beans([
        [380, 120, 1.8, colour.silver],
        [690, 150, 1.6, colour.amber],
      ]) +
      glyph(star({ fill: colour.yellow }), 80, 60, 90) +
      glyph(star({ fill: '#FFFFFF' }), 200, 150, 60) +
      sparkles(
        [
          [90, 230, 16],
          [300, 60, 12],
        ],
        colour.white,
      ),
  ),
}

export type BannerName = keyof typeof bannerSvgs
