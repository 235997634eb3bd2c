import type { Readable } from 'node:stream'
import sharp from 'sharp'
import type { FileStorage } from './storage.js'

// Pictures in the size a screen shows them: each stored picture is resized once per width and
// format and the result kept next to the original, which stays as it was uploaded.

/** The widths a picture is made in; an asked width is rounded up to one of them. */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 960, 1280] as const

/** Stored pictures of these types can be resized; others are sent as they are. */
const RESIZABLE: Record<string, 'jpeg' | 'png' | 'webp'> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
}

export interface SizedPicture {
  key: string
  mime: string
}

/** The width a picture is made in for an asked width. */
export function pictureWidth(asked: number): number {
  return PICTURE_WIDTHS.find((width) => width >= asked) ?? PICTURE_WIDTHS.at(-1)!
}

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(Buffer.from(chunk))
  return Buffer.concat(chunks)
}

export class PictureSizes {
  /** Resizings under way in this process, so that one picture is made once at a time. */
  private readonly making = new Map<string, Promise<void>>()

  constructor(private readonly storage: FileStorage) {}

  /**
   * The stored picture at `asked` px wide (never wider than the original), as WebP when the
   * client takes it and in the original's type otherwise; undefined for a type that is not
   * resized. Made on first ask and kept.
   */
  async sized(
    fileKey: string,
    mime: string,
    asked: number,
    webp: boolean,
  ): Promise<SizedPicture | undefined> {
    const original = RESIZABLE[mime]
    if (!original) return undefined
    const format = webp ? 'webp' : original
    const width = pictureWidth(asked)
    const key = `${fileKey}.w${width}.${format}`
    const sized = { key, mime: `image/${format}` }
    if ((await this.storage.size(key)) !== null) return sized
    let made = this.making.get(key)
    if (!made) {
      made = this.make(fileKey, key, width, format).finally(() => this.making.delete(key))
      this.making.set(key, made)
    }
    await made
    return sized
  }

  private async make(fileKey: string, key: string, width: number, format: string) {
    const source = await bytesOf(this.storage.open(fileKey))
    const picture = sharp(source).rotate().resize({ width, withoutEnlargement: true })
    const output =
      format === 'webp'
        ? picture.webp({ quality: 80 })
        : format === 'png'
          ? picture.png({ compressionLevel: 9, palette: true })
          : picture.jpeg({ quality: 82, mozjpeg: true })
    await this.storage.save(key, await output.toBuffer())
  }
}
