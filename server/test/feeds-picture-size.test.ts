/*
 * Checks that picture dimensions are read from raw bytes, first by calling the reader directly and
 * then by uploading files and looking at the stored record. PNGs are rendered for real, while
 * JPEGs are put together from small byte builders so that a single segment can be varied, cut or
 * left out. Unreadable input must give null from the reader, and an upload of it must still
 * succeed with null width and height.
 */
import { Resvg } from '@resvg/resvg-js'
import { beforeAll, describe, expect, it } from 'vitest'
import { pictureSize } from '../src/services/imageSize.js'
import { okData, PUBLIC_URL, signIn, useTestApp, type TestUser } from './helpers.js'
import { multipart } from './multipart.js'

const png = (width: number, height: number) =>
  new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#fc0"/></svg>`,
  )
    .render()
    .asPng()

/**
 * Splits a number into two bytes, high byte first: 640 becomes 2, 128. Values above 65535 do not
 * fit.
 */
const u16 = (n: number) => [n >> 8, n & 0xff]
/**
 * A JPEG segment's length counts its own two bytes but not the marker, hence the 2 added to the
 * body length.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body]
/**
 * The frame header stores height before width, the reverse of this function's parameters.
 */
const sof = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
const APP0 = segment(0xe0, [...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])

/** An APP1 segment with EXIF data whose first directory holds one orientation entry. */
function exif(orientation: number, order: 'II' | 'MM' = 'II'): number[] {
  const little = order === 'II'
  const n16 = (n: number) => (little ? [n & 0xff, n >> 8] : u16(n))
  // The upper two bytes are fixed at zero, so this holds values up to 65535, which is enough for
  // the small numbers below.
  const n32 = (n: number) => (little ? [n & 0xff, (n >> 8) & 0xff, 0, 0] : [0, 0, n >> 8, n & 0xff])
  // Every number passes through n16 or n32, so one table serves both byte orders. The orientation
  // fills two bytes of a four-byte value field, and the two zeros after it are padding.
  const tiff = [
    ...Buffer.from(order),
    ...n16(42),
    ...n32(8),
    ...n16(1),
    ...n16(0x0112),
    ...n16(3),
    ...n32(1),
    ...n16(orientation),
    0,
    0,
    ...n32(0),
  ]
  return segment(0xe1, [...Buffer.from('Exif\0\0', 'latin1'), ...tiff])
}

/**
 * Puts the given segments between the start marker and a scan with a little data. With no frame
 * header among them, a reader reaches the scan without having found a size.
 */
const jpeg = (...segments: number[][]) =>
  Buffer.from([0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0xd9])

describe('picture size', () => {
  // Orientations 6 and 8 turn the picture by a quarter, so width and height swap: 4032 by 3024 is
  // reported as 3024 by 4032. Orientations 1 and 3 keep the sides as stored.
  it.each([
    ['a PNG', png(120, 45), { width: 120, height: 45 }],
    ['a baseline JPEG', jpeg(APP0, sof(0xc0, 640, 480)), { width: 640, height: 480 }],
    ['a progressive JPEG', jpeg(APP0, sof(0xc2, 1, 65535)), { width: 1, height: 65535 }],
    [
      'a JPEG with fill bytes before a marker',
      Buffer.from([0xff, 0xd8, 0xff, 0xff, ...sof(0xc0, 30, 20)]),
      { width: 30, height: 20 },
    ],
    [
      'a JPEG turned by EXIF (orientation 6)',
      jpeg(exif(6), sof(0xc0, 4032, 3024)),
      { width: 3024, height: 4032 },
    ],
    [
      'a JPEG turned by big-endian EXIF (orientation 8)',
      jpeg(exif(8, 'MM'), sof(0xc0, 400, 300)),
      { width: 300, height: 400 },
    ],
    ['a JPEG with upright EXIF', jpeg(exif(1), sof(0xc0, 400, 300)), { width: 400, height: 300 }],
    [
      'a JPEG flipped but not turned',
      jpeg(exif(3), sof(0xc0, 400, 300)),
      { width: 400, height: 300 },
    ],
  ])('reads %s', (_name, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size)
  })

  // Each of these must return null and not throw. The JPEG cut at 24 bytes has 2 for the start, 18
  // for APP0 and 4 for the frame's marker and length, so it ends just before the dimensions. A
  // segment length of 1 is impossible, as the length includes its own two bytes.
  it.each([
    ['a GIF', Buffer.from('GIF89a\x10\x00\x10\x00', 'latin1')],
    ['a PNG cut inside its header', png(10, 10).subarray(0, 20)],
    ['a PNG of zero width', Buffer.from([...png(10, 10).subarray(0, 16), 0, 0, 0, 0, 0, 0, 0, 9])],
    [
      'a JPEG whose frame header lies beyond the bytes read',
      jpeg(APP0, sof(0xc0, 9, 9)).subarray(0, 24),
    ],
    ['a JPEG with scan data before any frame header', jpeg(APP0)],
    ['a JPEG with a broken segment length', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0, 0])],
    ['a JPEG with garbage after its start', Buffer.from([0xff, 0xd8, 0x12, 0x34, 0x56, 0x78])],
    [
      'an EXIF directory pointing outside its segment',
      jpeg(segment(0xe1, [...Buffer.from('Exif\0\0II*\0', 'latin1'), 0xff, 0xff, 0, 0])),
    ],
    ['nothing', Buffer.alloc(0)],
  ])('tells nothing for %s', (_name, bytes) => {
    expect(pictureSize(bytes)).toBeNull()
  })
})

describe('uploaded pictures', () => {
  const t = useTestApp()
  let user: TestUser

  beforeAll(async () => {
    user = await signIn(t)
  })

  // Uploads over HTTP, cuts the file key from the answered URL and returns the stored record,
  // which is where width and height are kept.
  const upload = async (data: Buffer, filename: string) => {
    const form = multipart([{ name: 'file', filename, data }])
    const url: string = okData(
      await t.injectAs(user, { method: 'POST', url: '/common/uploadFileUrl', ...form }),
    )
    return (await t.ctx.repos.uploads.findByKey(url.slice(`${PUBLIC_URL}/files/`.length)))!
  }

  // The turned JPEG is recorded as 600 by 800, the way it is displayed. A JPEG without a readable
  // size and a video are still stored, with null for both sides.
  it.each([
    ['a PNG', png(300, 200), 'a.png', { width: 300, height: 200 }],
    ['a JPEG', jpeg(exif(6), sof(0xc0, 800, 600)), 'b.jpg', { width: 600, height: 800 }],
    ['a JPEG without a readable size', jpeg(APP0), 'c.jpg', { width: null, height: null }],
    [
      'a video',
      Buffer.from('\0\0\0\x18ftypisom\0\0\x02\0'.padEnd(64), 'latin1'),
      'd.mp4',
      {
        width: null,
        height: null,
      },
    ],
  ])('records the size of %s', async (_name, data, filename, size) => {
    expect(await upload(data, filename)).toMatchObject(size)
  })
})
