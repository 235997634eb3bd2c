import { createHash } from 'node:crypto'
import { Resvg } from '@resvg/resvg-js'
import type { AppContext } from '../context.js'
import { pictureSize } from '../services/imageSize.js'
import type { Random } from './random.js'

// Simple generated pictures for the demo data: shapes and colours only (no text, so no fonts needed).

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** An item photo: an object on a soft background. Heights vary so the waterfall has rhythm. */
export function itemPictureSvg(rng: Random, hue: number): string {
  const w = 360
  const h = rng.pick([360, 420, 480, 540])
  const cx = w / 2
  const cy = h * 0.52
  const main = hsl(hue + rng.int(-20, 20), rng.int(45, 70), rng.int(45, 60))
  const accent = hsl(hue + 180, 50, 65)
  const shapes = [
    `<rect x="${cx - 80}" y="${cy - 70}" width="160" height="140" rx="22" fill="${main}"/><rect x="${cx - 56}" y="${cy - 46}" width="112" height="64" rx="10" fill="#fff" fill-opacity="0.35"/>`,
    `<circle cx="${cx}" cy="${cy}" r="82" fill="${main}"/><path d="M${cx - 82} ${cy} Q${cx} ${cy - 40} ${cx + 82} ${cy}" stroke="#fff" stroke-opacity="0.5" stroke-width="6" fill="none"/>`,
    `<rect x="${cx - 34}" y="${cy - 100}" width="68" height="190" rx="26" fill="${main}"/><rect x="${cx - 16}" y="${cy - 130}" width="32" height="40" rx="8" fill="${accent}"/>`,
    `<rect x="${cx - 90}" y="${cy + 20}" width="180" height="34" rx="6" fill="${main}"/><rect x="${cx - 76}" y="${cy - 16}" width="156" height="34" rx="6" fill="${accent}"/><rect x="${cx - 84}" y="${cy - 52}" width="164" height="34" rx="6" fill="${hsl(hue, 40, 40)}"/>`,
    `<rect x="${cx - 60}" y="${cy - 60}" width="120" height="130" rx="16" fill="${main}"/><path d="M${cx + 60} ${cy - 30} q46 0 46 34 q0 34 -46 34" stroke="${main}" stroke-width="16" fill="none"/>`,
  ]
  const dots = Array.from({ length: 5 }, () => {
    const r = rng.int(8, 26)
    return `<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="${r}" fill="#fff" fill-opacity="0.25"/>`
  }).join('')
  return svg(
    w,
    h,
    `${gradient('bg', hsl(hue, 60, 93), hsl(hue + 25, 55, 80))}<rect width="${w}" height="${h}" fill="url(#bg)"/>${dots}` +
      `<ellipse cx="${cx}" cy="${cy + 100}" rx="110" ry="16" fill="#000" fill-opacity="0.08"/>${rng.pick(shapes)}`,
  )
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

export function categoryIconSvg(hue: number, index: number): string {
  const glyphs = [
    '<circle cx="48" cy="48" r="22" fill="#fff"/>',
    '<rect x="28" y="28" width="40" height="40" rx="8" fill="#fff"/>',
    '<path d="M48 24 L72 68 L24 68 Z" fill="#fff"/>',
    '<path d="M26 48 h44 M48 26 v44" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
    '<circle cx="38" cy="48" r="14" fill="#fff"/><circle cx="60" cy="48" r="14" fill="#fff" fill-opacity="0.7"/>',
  ]
  return svg(
    96,
    96,
    `${gradient('bg', hsl(hue, 70, 68), hsl(hue + 30, 70, 52))}<rect width="96" height="96" rx="24" fill="url(#bg)"/>${glyphs[index % glyphs.length]}`,
  )
}

export function bannerSvg(hue: number): string {
  return svg(
    750,
    300,
    `${gradient('bg', hsl(hue, 85, 62), hsl(hue + 35, 85, 52))}<rect width="750" height="300" fill="url(#bg)"/>` +
      `<circle cx="620" cy="80" r="120" fill="#fff" fill-opacity="0.15"/><circle cx="120" cy="260" r="90" fill="#fff" fill-opacity="0.12"/>` +
      `<ellipse cx="560" cy="170" rx="70" ry="52" fill="#fbe615"/><ellipse cx="640" cy="200" rx="60" ry="44" fill="#e0c200"/>`,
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

/** Renders a picture into the file store (named by its content) and answers its file key. */
export async function storePicture(ctx: AppContext, source: string): Promise<string> {
  const png = new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng()
  const fileKey = `${createHash('sha256').update(png).digest('hex').slice(0, 32)}.png`
  if ((await ctx.storage.size(fileKey)) === null) await ctx.storage.save(fileKey, png)
  const size = pictureSize(png)
  ctx.repos.uploads.insert(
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
