import {
  type ItemDrawing,
  type PaintName,
  bannerSvgs,
  categoryIconSvg,
  itemPhotoSvg,
} from '../../images/demoPictures.js'
import type { AppContext } from '../context.js'
import {
  BANNERS,
  CATEGORIES,
  CONDITIONS,
  DESCRIPTIONS,
  SHOWCASE_INTROS,
  type DemoKind,
} from './catalog.js'
import { storePicture } from './pictures.js'
import type { Random } from './random.js'

// The demo market's items: every kind of thing of the catalogue in turn, each listing with its
// own title, description, price and photos, in the subcategory that its title names.

/** A kind of thing with the place of its subcategory in the category tree. */
interface PlacedKind {
  kind: DemoKind
  top: number
  child: number
}

const KINDS: PlacedKind[] = CATEGORIES.flatMap((category, top) =>
  category.children.flatMap((subcategory, child) =>
    subcategory.kinds.map((kind) => ({ kind, top, child })),
  ),
)

/** A stride through the kinds that meets every kind once per round, categories interleaved. */
const STRIDE = (() => {
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b))
  let stride = Math.round(KINDS.length * 0.38)
  while (gcd(stride, KINDS.length) !== 1) stride += 1
  return stride
})()

/** Card heights of the photos, so the waterfall has rhythm. */
const HEIGHTS = [360, 420, 480, 540]

export interface PhotoSpec {
  drawing: ItemDrawing
  paint: PaintName
  height: number
  backdrop: number
}

export interface Listing {
  /** Index of the top category and of its subcategory in the catalogue. */
  top: number
  child: number
  title: string
  description: string
  conditionName: string
  beanCents: number
  /** The money part of the price (official items only). */
  priceCents: number
  photos: PhotoSpec[]
}

/** The photos of one thing in one colour: one or two views of it. */
function photosOf(kind: DemoKind, paint: PaintName, rng: Random): PhotoSpec[] {
  const count = rng.int(1, 2)
  return Array.from({ length: count }, (_, view) => ({
    drawing: kind.drawing,
    paint,
    height: rng.pick(HEIGHTS),
    backdrop: view,
  }))
}

/** A price in whole units of `step` within the range. */
const priceIn = ([low, high]: [number, number], step: number, rng: Random): number =>
  Math.max(step, Math.round(rng.int(low, high) / step) * step)

/**
 * The `index`th listing of the market. Round after round through every kind, each round taking
 * the next title of a kind; once they are used up, titles come again under a condition.
 */
export function demoListing(index: number, official: boolean, rng: Random): Listing {
  const { kind, top, child } = KINDS[(index * STRIDE) % KINDS.length]!
  const round = Math.floor(index / KINDS.length)
  const base = kind.titles[round % kind.titles.length]!
  const paint = kind.paints[(index + round) % kind.paints.length]!
  // Once a kind's titles are used up, its listings say their condition in front.
  const reused = round >= kind.titles.length
  const conditionName = reused
    ? CONDITIONS[(round + index) % CONDITIONS.length]!
    : rng.pick(CONDITIONS)
  return {
    top,
    child,
    title: reused ? `${conditionName} ${base}` : base,
    description: `${rng.pick(kind.notes)}${rng.pick(DESCRIPTIONS)}`,
    conditionName,
    beanCents: priceIn(kind.beans, kind.beans[1] > 500 ? 10 : 5, rng) * 100,
    priceCents: official ? priceIn(kind.yuan, 1, rng) * 100 + rng.pick([0, 90]) : 0,
    photos: photosOf(kind, paint, rng),
  }
}

/** A showcase post about a thing of the catalogue: its words and its photos. */
export function demoShowcase(index: number, rng: Random): { intro: string; photos: PhotoSpec[] } {
  const { kind } = KINDS[(index * STRIDE + 3) % KINDS.length]!
  return {
    intro: rng.pick(SHOWCASE_INTROS).replace('{name}', kind.name),
    photos: photosOf(kind, rng.pick(kind.paints), rng),
  }
}

/** The demo pictures, rendered into the file store once each, when first asked for. */
export class DemoPictures {
  private readonly keys = new Map<string, Promise<string>>()

  constructor(private readonly ctx: AppContext) {}

  private store(name: string, source: () => string, width?: number): Promise<string> {
    let key = this.keys.get(name)
    if (!key) {
      key = storePicture(this.ctx, source(), width)
      this.keys.set(name, key)
    }
    return key
  }

  photo(spec: PhotoSpec): Promise<string> {
    const { drawing, paint, height, backdrop } = spec
    // Twice the drawing's size, so that a card on a sharp screen gets a sharp picture.
    return this.store(
      `photo:${drawing}:${paint}:${height}:${backdrop}`,
      () => itemPhotoSvg(drawing, paint, height, backdrop),
      720,
    )
  }

  /**
   * Icons of a top category (its own thing, in its colour) and of each of its subcategories
   * (their first thing, in that thing's first colour).
   */
  categoryIcons(top: number): Promise<{ icon: string; children: string[] }> {
    const category = CATEGORIES[top]!
    const icon = (drawing: ItemDrawing, paint: PaintName) =>
      this.store(`icon:${drawing}:${paint}`, () => categoryIconSvg(drawing, paint))
    const first = (index: number) => category.children[index]!.kinds[0]!
    return Promise.all([
      icon(category.icon, category.paint),
      Promise.all(category.children.map((_, c) => icon(first(c).drawing, first(c).paints[0]!))),
    ]).then(([main, children]) => ({ icon: main, children }))
  }

  banner(index: number): Promise<string> {
    const name = BANNERS[index]!.picture
    return this.store(`banner:${name}`, () => bannerSvgs[name])
  }
}
