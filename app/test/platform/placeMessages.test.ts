/*
 * Checks both ends of handing a chosen place from the map page to the window around it: postPlace
 * sends it and readPlaceMessage takes it in. Data that breaks a rule is answered with undefined
 * and not with an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { postPlace, readPlaceMessage } from '@/platform/placeMessages'

const place = {
  latitude: 22.5,
  longitude: 114,
  province: '广东省',
  city: '深圳市',
  district: '福田区',
  address: '广东省深圳市福田区',
}

describe('the map page’s place message', () => {
  // Each row spoils one field of a valid place. 181 is just past the largest longitude of 180, and
  // an address of 201 characters is already too long.
  it.each([
    ['a latitude as text', { ...place, latitude: '22.5' }],
    ['a longitude out of range', { ...place, longitude: 181 }],
    ['a missing district', { ...place, district: undefined }],
    ['an overlong address', { ...place, address: 'x'.repeat(201) }],
  ])('refuses %s', (_case, data) => {
    expect(readPlaceMessage({ data })).toBeUndefined()
  })

  it('takes exactly the six fields of a place', () => {
    // An unknown field does not make the message invalid; it is left out of the result.
    expect(readPlaceMessage({ data: { ...place, extra: '<script>' } })).toEqual(place)
  })

  it('posts the place to the parent window of the browser build, and to nobody on its own', () => {
    const parent = { postMessage: vi.fn() }
    postPlace(place, { parent })
    expect(parent.postMessage).toHaveBeenCalledWith({ data: place }, '*')
    // Opened on its own, the page is its own parent: nothing is sent.
    const own = { postMessage: vi.fn(), parent: null as unknown }
    // Set afterwards because an object cannot refer to itself in its own literal.
    own.parent = own
    postPlace(place, own as never)
    expect(own.postMessage).not.toHaveBeenCalled()
  })
})
