/*
 * Checks that a file store picture is requested at a width that fits the card: the shown width
 * times the pixel ratio, rounded up to a prepared width. Other addresses come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { sizedPicture } from '@/components/feedWaterfall/imageSize'

describe('pictures asked in the size a card shows them', () => {
  it.each([
    [
      'a picture of the file store',
      'http://zorvi.test/files/ab12.png',
      'http://zorvi.test/files/ab12.png?w=640',
    ],
    [
      'an address with its own query',
      'http://zorvi.test/files/ab12.png?x=1',
      'http://zorvi.test/files/ab12.png?x=1',
    ],
    ['a picture elsewhere', 'https://cdn.zorvi.test/a.jpg', 'https://cdn.zorvi.test/a.jpg'],
    ['no picture', '', ''],
  ])('%s', (_case, url, asked) => {
    // 180 at ratio 3 needs 540 pixels, which becomes 640.
    expect(sizedPicture(url, 180, 3)).toBe(asked)
  })

  // The first screen the server draws assumes a screen 375 px wide of pixel ratio 2.
  it.each([
    ['the same width on screens a little apart', [176, 2], [194, 1.75], 'w=480'],
    ['the smallest made width for a small avatar', [20, 3], [20, 2], 'w=160'],
    ['the largest made width past it', [900, 3], [1000, 2], 'w=1280'],
  ])('%s', (_case, [width, ratio], [otherWidth, otherRatio], asked) => {
    // 176 × 2 = 352 and 194 × 1.75 = 339.5 both become 480, so the two screens share one address.
    const url = 'http://zorvi.test/files/ab12.png'
    expect(sizedPicture(url, width!, ratio!)).toBe(`${url}?${asked}`)
    expect(sizedPicture(url, otherWidth!, otherRatio!)).toBe(`${url}?${asked}`)
  })
})
