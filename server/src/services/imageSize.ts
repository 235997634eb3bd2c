import type { FileStorage } from './storage.js'

export interface PictureSize {
  width: number
  height: number
}

/** Bytes read from the start of a stored picture to find its size (JPEG metadata comes first). */
const HEAD_BYTES = 256 * 1024

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

// JPEG start-of-frame markers (baseline, progressive, lossless, arithmetic), which carry the size.
const SOF_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
])
const EXIF_ORIENTATION_TAG = 0x0112

/**
 * The displayed size of a PNG or JPEG picture from its first bytes: the PNG header, or the JPEG
 * frame header with width and height swapped when the EXIF orientation turns the picture by 90°.
 * Null for anything else, or when the size is not within the given bytes.
 */
export function pictureSize(head: Buffer): PictureSize | null {
  if (PNG_SIGNATURE.every((byte, i) => head[i] === byte)) return pngSize(head)
  if (head[0] === 0xff && head[1] === 0xd8) return jpegSize(head)
  return null
}

function sized(width: number, height: number): PictureSize | null {
  return width > 0 && height > 0 ? { width, height } : null
}

function pngSize(head: Buffer): PictureSize | null {
  // The first chunk is IHDR: length, type, then width and height as 32-bit big-endian numbers.
  if (head.length < 24 || head.toString('latin1', 12, 16) !== 'IHDR') return null
  return sized(head.readUInt32BE(16), head.readUInt32BE(20))
}

function jpegSize(head: Buffer): PictureSize | null {
  let turned = false
  let pos = 2
  while (pos + 4 <= head.length) {
    if (head[pos] !== 0xff) return null
    const marker = head[pos + 1]!
    if (marker === 0xff) {
      pos += 1 // fill byte
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2 // markers without a segment
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return null // end of image or scan data before a frame
    const length = head.readUInt16BE(pos + 2)
    const body = pos + 4
    const end = pos + 2 + length
    if (length < 2 || end > head.length) return null
    if (SOF_MARKERS.has(marker)) {
      if (length < 7) return null
      const height = head.readUInt16BE(body + 1)
      const width = head.readUInt16BE(body + 3)
      return turned ? sized(height, width) : sized(width, height)
    }
    if (marker === 0xe1) turned ||= exifTurns(head.subarray(body, end))
    pos = end
  }
  return null
}

/** Whether an APP1 segment holds EXIF data whose orientation (5 to 8) turns the picture by 90°. */
function exifTurns(segment: Buffer): boolean {
  if (segment.length < 14 || segment.toString('latin1', 0, 6) !== 'Exif\0\0') return false
  const tiff = segment.subarray(6)
  const order = tiff.toString('latin1', 0, 2)
  if (order !== 'II' && order !== 'MM') return false
  const little = order === 'II'
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at))
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at))
  const ifd = u32(4)
  if (ifd + 2 > tiff.length) return false
  const count = u16(ifd)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > tiff.length) return false
    if (u16(entry) === EXIF_ORIENTATION_TAG) {
      const orientation = u16(entry + 8)
      return orientation >= 5 && orientation <= 8
    }
  }
  return false
}

/** The size of a stored picture, read from its first bytes; null when it cannot be told. */
export async function storedPictureSize(
  storage: FileStorage,
  fileKey: string,
  sizeBytes: number,
): Promise<PictureSize | null> {
  if (sizeBytes === 0) return null
  const chunks: Buffer[] = []
  for await (const chunk of storage.open(fileKey, {
    start: 0,
    end: Math.min(sizeBytes, HEAD_BYTES) - 1,
  })) {
    chunks.push(chunk as Buffer)
  }
  return pictureSize(Buffer.concat(chunks))
}
