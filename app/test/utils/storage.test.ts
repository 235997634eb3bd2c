import { describe, expect, it } from 'vitest'
import { clearLogin, getItem, isLoggedIn, saveLogin, token } from '@/utils/storage'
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
})
