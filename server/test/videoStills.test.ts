/*
 * Checks that a still image is taken from a stored video with ffmpeg, and that a neutral poster is
 * answered when the command cannot be run. Both tests work on one temporary storage directory,
 * which is removed at the end, and use different keys so that neither finds the other's files.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { posterPng, VideoStills } from '../src/services/videoStills.js'
import { LocalFileStorage } from '../src/services/storage.js'

/**
 * A missing command does not throw here: spawnSync reports a null status, so the comparison is
 * false and the ffmpeg test is skipped.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0
const dir = mkdtempSync(path.join(tmpdir(), 'zorvi-stills-'))
const storage = new LocalFileStorage(dir)
const silent = { warn: () => undefined } as never
const VIDEO_KEY = `${'c'.repeat(32)}.mp4`

afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Two seconds of video: red for the first, blue for the second. */
function twoColourVideo(): Buffer {
  const out = path.join(dir, 'source.mp4')
  const colour = (c: string) => ['-f', 'lavfi', '-i', `color=c=${c}:s=64x64:r=10:d=1`]
  // Two generated one-second clips of ten frames are joined, so a frame at one second exists.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    ...colour('red'),
    ...colour('blue'),
    '-filter_complex',
    'concat=n=2:v=1:a=0',
    '-c:v',
    'mpeg4',
    '-y',
    out,
  ])
  return readFileSync(out)
}

describe('video stills', () => {
  it.skipIf(!hasFfmpeg)(
    'takes the frame at one second with ffmpeg and keeps it beside the video',
    async () => {
      await storage.save(VIDEO_KEY, twoColourVideo())
      const stills = new VideoStills(storage, 'ffmpeg', silent)
      const still = await stills.stillOf(VIDEO_KEY)
      // A PNG file starts with one non-text byte followed by these three letters.
      expect(still.subarray(1, 4).toString('latin1')).toBe('PNG')
      // The poster is a PNG too, so without this check the fallback would pass as a real frame.
      expect(still.equals(posterPng())).toBe(false)
      expect(await storage.size(`${VIDEO_KEY}.still.png`)).toBe(still.length)
    },
  )

  it('answers the neutral poster when ffmpeg is missing', async () => {
    await storage.save(`${'d'.repeat(32)}.mp4`, Buffer.from('not a video'))
    const stills = new VideoStills(storage, 'zorvi-no-ffmpeg', silent)
    expect((await stills.stillOf(`${'d'.repeat(32)}.mp4`)).equals(posterPng())).toBe(true)
  })
})
