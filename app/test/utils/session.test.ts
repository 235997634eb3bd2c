/*
 * Tests what `finishLogin` and `logout` do to the stored login, the unread badge and the current
 * page. `finishLogin` is awaited because the count comes from a request that needs the token
 * stored first; `logout` is not, because the login must end without waiting for the server.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../support/uni'
import { flags } from '@/utils/appState'
import { finishLogin, logout } from '@/utils/session'

describe('finishLogin', () => {
  it('stores the login, forgets the inviter and asks the unread count with the new token', async () => {
    fake.storage.set('inviteUserId', '42')
    fake.ok('GET', '/user/session/getMessageNum', { messageRead: 7 })
    flags.Badgevalue = 0
    await finishLogin({ token: 'T1', userId: 9 })
    // Compares the whole storage, so a leftover `inviteUserId` would fail here.
    expect(Object.fromEntries(fake.storage)).toEqual({ Authorization: 'T1', userId: 9 })
    expect(fake.requests[0].header.Authorization).toBe('T1')
    expect(flags.Badgevalue).toBe(7)
  })

  it('keeps the badge when the count fails', async () => {
    fake.answer('GET', '/user/session/getMessageNum', { fail: { errMsg: 'request:fail' } })
    flags.Badgevalue = 3
    // Must resolve although the count request fails: a missing count does not undo the login.
    await finishLogin({ token: 'T1', userId: 9 })
    expect(flags.Badgevalue).toBe(3)
  })
})

describe('logout', () => {
  it.each([
    ['answers', () => fake.ok('POST', '/user/login/logout')],
    ['fails', () => fake.answer('POST', '/user/login/logout', { body: { code: 500, msg: '' } })],
    ['never answers', () => undefined],
  ])('ends the login at once when the revocation %s', async (_case, arrange) => {
    arrange()
    fake.storage.set('Authorization', 'T1')
    fake.storage.set('userId', 9)
    logout()
    // Nothing has been awaited since `logout()`, so no answer can have been handled yet and the
    // three cases must look alike.
    expect(fake.storage.has('Authorization')).toBe(false)
    expect(fake.storage.has('userId')).toBe(false)
    expect(fake.navigations).toMatchObject([{ kind: 'redirectTo', path: '/pages/login/appindex' }])
    // The server is asked to revoke the token that was in use.
    expect(fake.requests).toMatchObject([
      { path: '/user/login/logout', header: { Authorization: 'T1' } },
    ])
    // Lets a late answer, such as the code 500, be handled; it must not bring anything back into
    // storage.
    await flushPromises()
    expect(fake.storage.size).toBe(0)
  })
})
