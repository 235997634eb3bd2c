import { type RenderedImage, Resvg } from '@resvg/resvg-js'

import { type Picture } from './catalogue.js'

/** Rasterises a picture at its pixel width. The pictures hold no text, so no fonts are loaded. */
export function rasterise(picture: Picture): RenderedImage {
  const options = {
    fitTo: { mode: 'width', value: picture.pixels },
    font: { loadSystemFonts: false },
  } as const
  return new Resvg(picture.svg, options).render()
}
