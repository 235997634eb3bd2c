/*
 * Serves a PNG picture for a stored video. A request looks for a still saved earlier, then has
 * ffmpeg write one frame to its standard output, and saves that frame under a key derived from the
 * video's. The poster stands in when there is no local path or no frame; it is never saved, so a
 * later request tries the grab again.
 */
import { spawn } from 'node:child_process'
import { Resvg } from '@resvg/resvg-js'
import type { FastifyBaseLogger } from 'fastify'
import { failureOf } from '../lib/errors.js'
import type { FileStorage } from './storage.js'

const FFMPEG_TIMEOUT_MS = 15_000

const POSTER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#2b2b2b"/>
<circle cx="320" cy="180" r="56" fill="#ffffff" fill-opacity="0.18"/>
<path d="M300 150 L348 180 L300 210 Z" fill="#ffffff" fill-opacity="0.85"/>
</svg>`

/**
 * Rendered on first use and kept for the life of the process; callers all get this same Buffer, so
 * none may write to it.
 */
let poster: Buffer | undefined

/** A neutral picture for videos whose frame cannot be taken. */
export function posterPng(): Buffer {
  poster ??= new Resvg(POSTER_SVG, { font: { loadSystemFonts: false } }).render().asPng()
  return poster
}

/**
 * The still picture of a stored video: a frame at one second taken with ffmpeg (kept beside the
 * video for later requests), or the neutral poster when ffmpeg is missing or fails.
 */
export class VideoStills {
  constructor(
    private readonly storage: FileStorage,
    private readonly ffmpegPath: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async stillOf(videoKey: string): Promise<Buffer> {
    const stillKey = `${videoKey}.still.png`
    if ((await this.storage.size(stillKey)) !== null) return this.read(stillKey)
    const source = this.storage.localPath(videoKey)
    if (!source) return posterPng()
    const frame = await this.grabFrame(source)
    if (!frame) return posterPng()
    await this.storage.save(stillKey, frame)
    return frame
  }

  private async read(key: string): Promise<Buffer> {
    const chunks: Buffer[] = []
    for await (const chunk of this.storage.open(key)) chunks.push(chunk as Buffer)
    return Buffer.concat(chunks)
  }

  private grabFrame(source: string): Promise<Buffer | null> {
    return new Promise((resolve) => {
      // `-ss` stands before `-i`, so ffmpeg seeks in the input instead of decoding and dropping
      // the first second.
      const args = [
        '-nostdin',
        '-v',
        'error',
        '-ss',
        '1',
        '-i',
        source,
        '-frames:v',
        '1',
        '-f',
        'image2',
        '-c:v',
        'png',
        'pipe:1',
      ]
      const child = spawn(this.ffmpegPath, args, {
        stdio: ['ignore', 'pipe', 'ignore'],
        timeout: FFMPEG_TIMEOUT_MS,
      })
      const chunks: Buffer[] = []
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
      // ENOENT is a missing ffmpeg, which would otherwise log a warning on each attempt.
      child.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') this.log.warn({ err: failureOf(err) }, 'ffmpeg failed')
        resolve(null)
      })
      // `close` waits for stdout to end, so no chunk is lost. A timed-out child has a null status,
      // and a video shorter than a second can exit with 0 and no bytes; both give null.
      child.on('close', (status) =>
        resolve(status === 0 && chunks.length > 0 ? Buffer.concat(chunks) : null),
      )
    })
  }
}
