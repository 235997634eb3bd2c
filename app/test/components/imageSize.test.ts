import { describe, expect, it } from 'vitest'
import { sizedPicture } from '@/components/feedWaterfall/imageSize'

describe('pictures asked in the size a card shows them', () => {
  it.each([
    [
      'a picture of the file store',
      'http://zorvi.test/files/ab12.png',
      'http://zorvi.test/files/ab12.png?w=540',
    ],
    [
      'an address with its own query',
      'http://zorvi.test/files/ab12.png?x=1',
      'http://zorvi.test/files/ab12.png?x=1',
    ],
    ['a picture elsewhere', 'https://cdn.zorvi.test/a.jpg', 'https://cdn.zorvi.test/a.jpg'],
    ['no picture', '', ''],
  ])('%s', (_case, url, asked) => {
    expect(sizedPicture(url, 180, 3)).toBe(asked)
  })
})
