/*
 * Builds upload bodies by hand, so tests can post files through `inject` without a real client.
 * `multipart` frames the parts and returns payload and header together, since both must carry the
 * same boundary; `fileOf` makes the small file contents collected in `SAMPLES`.
 */
import { randomBytes } from 'node:crypto'

export interface Part {
  name: string
  filename?: string
  contentType?: string
  data: Buffer | string
}

/** A multipart/form-data body for app.inject. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----zorvi${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    // The test is for undefined, so an empty file name still makes a file part.
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`]
    if (part.contentType) head.push(`Content-Type: ${part.contentType}`)
    chunks.push(
      Buffer.from(`${head.join('\r\n')}\r\n\r\n`),
      Buffer.from(part.data),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** A file body that starts with the given signature and is `size` bytes long. */
export function fileOf(signature: number[] | string, size = 64): Buffer {
  // latin1 maps each character up to 0xff to one byte, where UTF-8 would turn those above 0x7f
  // into two.
  const head =
    typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature)
  // A signature longer than `size` is kept whole. Otherwise spaces fill the rest: 8 signature
  // bytes leave 56 of 64.
  const body = Buffer.alloc(Math.max(size, head.length), 0x20)
  head.copy(body)
  return body
}

export const SAMPLES = {
  png: fileOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: fileOf([0xff, 0xd8, 0xff, 0xe0]),
  mp4: fileOf('\0\0\0\x18ftypisom\0\0\x02\0'),
  mov: fileOf('\0\0\0\x14ftypqt  \0\0\0\0'),
  m4a: fileOf('\0\0\0\x1cftypM4A \0\0\0\0'),
  mp3: fileOf('ID3\x04\0\0\0\0\0\0'),
  mp3Frame: fileOf([0xff, 0xfb, 0x90, 0x64]),
  aac: fileOf([0xff, 0xf1, 0x50, 0x80]),
  wav: fileOf('RIFF\x24\0\0\0WAVEfmt '),
  amr: fileOf('#!AMR\n'),
}
