import { createHash } from 'node:crypto'
import { Resvg } from '@resvg/resvg-js'
import type { AppContext } from '../context.js'
import { pictureSize } from '../services/imageSize.js'
import type { Random } from './random.js'

// Generated avatars and share cards of the demo data, and the step that stores a picture: shapes
// and colours only (no text, so no fonts needed). The market's own pictures are drawn in images/.

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

export function avatarSvg(rng: Random): string {
  const hue = rng.int(0, 359)
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="${hsl(hue, 55, 80)}"/><circle cx="80" cy="70" r="38" fill="${hsl(hue, 35, 96)}"/>` +
      `<circle cx="66" cy="64" r="5" fill="#333"/><circle cx="94" cy="64" r="5" fill="#333"/>` +
      `<path d="M64 82 Q80 96 96 82" stroke="#333" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      `<path d="M22 160 Q80 96 138 160 Z" fill="${hsl(hue + 30, 50, 55)}"/>`,
  )
}

export function shareCardSvg(hue: number): string {
  return svg(
    500,
    400,
    `${gradient('bg', hsl(hue, 80, 70), hsl(hue + 40, 80, 55))}<rect width="500" height="400" fill="url(#bg)"/>` +
      `<ellipse cx="250" cy="210" rx="110" ry="80" fill="#fbe615"/><ellipse cx="330" cy="250" rx="70" ry="52" fill="#e0c200"/>`,
  )
}

/**
 * Renders a picture into the file store (named by its content), `width` px wide when given, and
 * answers its file key.
 */
export async function storePicture(
  ctx: AppContext,
  source: string,
  width?: number,
): Promise<string> {
  const fitTo = width ? ({ mode: 'width', value: width } as const) : undefined
  const png = new Resvg(source, { font: { loadSystemFonts: false }, fitTo }).render().asPng()
  const fileKey = `${createHash('sha256').update(png).digest('hex').slice(0, 32)}.png`
  if ((await ctx.storage.size(fileKey)) === null) await ctx.storage.save(fileKey, png)
  const size = pictureSize(png)
  await ctx.repos.uploads.insert(
    {
      fileKey,
      userId: null,
      kind: 'image',
      mimeType: 'image/png',
      sizeBytes: png.length,
      width: size?.width,
      height: size?.height,
    },
    ctx.clock(),
  )
  return fileKey
}
