/*
 * Checks the settings record that holds the app's addresses, first through `Basic()` with the
 * values of the test build, then through `basicFrom` with settings and a page origin passed in.
 * The second route lets the URL fallbacks be tried without touching the build's own settings.
 */
import { describe, expect, it } from 'vitest'
import { Basic, basicFrom } from '@/utils/common'

const settings = {
  apiUrl: 'https://api.example.test',
  webUrl: 'https://web.example.test',
  originalId: 'gh_0123456789ab',
  devStandins: true,
}

describe('Basic', () => {
  it('builds the record from the build settings', () => {
    expect(Basic()).toEqual({
      title: 'Zorvi·置换',
      name: 'Zorvi置换',
      https_url: 'https://api.zorvi.test',
      https_H5: 'https://h5.zorvi.test',
      image_url: 'https://api.zorvi.test/images/',
      uploadfile_url: '/common/uploadFileUrl',
      originalId: 'gh_0123456789ab',
      devStandins: false,
    })
  })

  it('ships no map key', () => {
    // `toEqual` in the test before ignores keys whose value is undefined, so the key list itself
    // is examined here.
    expect(Object.keys(Basic())).not.toContain('map_key')
  })

  it('falls back to the page origin without an API URL, and to the API URL without a web URL', () => {
    // Only the two URLs are emptied; the spread keeps the remaining settings valid.
    const record = basicFrom({ ...settings, apiUrl: '', webUrl: '' }, 'https://zorvi.example')
    expect(record.https_url).toBe('https://zorvi.example')
    expect(record.https_H5).toBe('https://zorvi.example')
    expect(record.image_url).toBe('https://zorvi.example/images/')
  })

  it('prefers the configured URLs over the page origin', () => {
    const record = basicFrom(settings, 'https://zorvi.example')
    expect(record.https_url).toBe('https://api.example.test')
    expect(record.https_H5).toBe('https://web.example.test')
  })
})
