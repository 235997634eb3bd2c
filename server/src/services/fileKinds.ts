export type FileKind = 'image' | 'video' | 'audio'

export interface DetectedFile {
  kind: FileKind
  ext: string
  mime: string
}

/** Bytes needed to recognise every accepted format. */
export const SNIFF_BYTES = 16

/** Every accepted format: its extension and its content type. */
export const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  amr: 'audio/amr',
}

/** A stored file's key: 32 hex digits and the extension of its detected format. */
export const FILE_KEY_PATTERN = new RegExp(
  `^[0-9a-f]{32}\\.(?:${Object.keys(MIME_BY_EXT).join('|')})$`,
)

const file = (kind: FileKind, ext: string): DetectedFile => ({ kind, ext, mime: MIME_BY_EXT[ext]! })

const startsWith = (head: Buffer, bytes: number[], offset = 0) =>
  head.length >= offset + bytes.length && bytes.every((b, i) => head[offset + i] === b)

const ascii = (head: Buffer, start: number, end: number) =>
  head.subarray(start, end).toString('latin1')

// ISO media brands of audio-only files; other non-image brands are videos.
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P '])
const IMAGE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'])

/**
 * Recognises an upload by its content: PNG, JPEG, MP4/QuickTime video, and the voice formats the
 * recorder produces (MP3, AAC in ADTS or M4A, WAV, AMR). The file name and declared type are ignored.
 */
export function detectFile(head: Buffer): DetectedFile | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return file('image', 'png')
  if (startsWith(head, [0xff, 0xd8, 0xff])) return file('image', 'jpg')
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (AUDIO_BRANDS.has(brand)) return file('audio', 'm4a')
    if (IMAGE_BRANDS.has(brand)) return null
    return file('video', brand === 'qt  ' ? 'mov' : 'mp4')
  }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return file('audio', 'wav')
  if (ascii(head, 0, 6) === '#!AMR\n' || ascii(head, 0, 9) === '#!AMR-WB\n')
    return file('audio', 'amr')
  if (ascii(head, 0, 3) === 'ID3') return file('audio', 'mp3')
  if (head.length >= 2 && head[0] === 0xff) {
    const second = head[1]!
    // ADTS (AAC): 12 sync bits and layer 00; MPEG audio layer III (MP3): 11 sync bits and layer 01.
    if ((second & 0xf6) === 0xf0) return file('audio', 'aac')
    if ((second & 0xe6) === 0xe2) return file('audio', 'mp3')
  }
  return null
}
