/*
 * Checks that `GetPreviewImage` on the web puts the given pictures into a viewer in the page
 * itself and leaves the framework's `previewImage` uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GetPreviewImage } from '@/utils/common'
import { fake } from '../support/uni'

afterEach(() => {
  // The viewer would otherwise stay in the document after the test.
  document.querySelector('.image-preview')?.remove()
})

describe('the picture preview on the web', () => {
  it("opens the web build's own viewer, not the framework's", async () => {
    GetPreviewImage(['https://api.zorvi.test/files/a.png', 'https://api.zorvi.test/files/b.png'], 1)
    const shown = () =>
      Array.from(
        document.querySelectorAll<HTMLImageElement>('.image-preview__picture'),
        (img) => img.src,
      )
    // The check is repeated until it holds, so the viewer may appear after the call has returned.
    await vi.waitFor(() =>
      expect(shown()).toEqual([
        'https://api.zorvi.test/files/a.png',
        'https://api.zorvi.test/files/b.png',
      ]),
    )
    expect(fake.called('previewImage')).toEqual([])
  })
})
