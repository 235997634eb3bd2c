/*
 * Tests the login helpers over the fake storage: `saveLogin` and `clearLogin` write and remove
 * token and user id as a pair, and the other helpers judge from those keys who is signed in.
 */
import { describe, expect, it } from 'vitest'
import { clearLogin, getItem, isLoggedIn, isViewer, saveLogin, token } from '@/utils/storage'
import { fake } from '../support/uni'

describe('login state in storage', () => {
  it.each([
    ['absent', undefined],
    ['an empty text', ''],
  ])('counts a token that is %s as logged out', (_, value) => {
    if (value !== undefined) fake.storage.set('Authorization', value)
    expect(isLoggedIn()).toBe(false)
    expect(token()).toBe('')
  })

  // A caller of `getItem` cannot tell a stored false or '' from a key that was never set.
  it('reads false and empty flags as absent', () => {
    fake.storage.set('guide', false)
    fake.storage.set('city', '')
    expect(getItem('guide')).toBeUndefined()
    expect(getItem('city')).toBeUndefined()
  })

  it('keeps the token and the user id together', () => {
    saveLogin({ token: 't-1', userId: 9 })
    expect(isLoggedIn()).toBe(true)
    expect(getItem('userId')).toBe(9)
    clearLogin()
    expect([...fake.storage.keys()]).toEqual([])
  })

  it.each([
    ['the same number', 9, 9, true],
    ['its text', 9, '9', true],
    ['another id', 9, 8, false],
    ['no id', 9, undefined, false],
    ['anyone while logged out', undefined, 9, false],
  ])('takes %s for the signed-in user: %o', (_, stored, id, expected) => {
    if (stored !== undefined) saveLogin({ token: 't-1', userId: stored })
    // A stored 9 matches both 9 and '9', so number and text ids are interchangeable; a missing id
    // matches nobody.
    expect(isViewer(id)).toBe(expected)
  })
})
