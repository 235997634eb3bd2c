/*
 * Exercises the small endpoints for the publishing right, login switches, unread count, share
 * cards and user record against an app filled with demo data. The demo user signs in once before
 * the tests, and the expected counts and balances for it come from the seed, so changing the demo
 * data means changing the numbers here. Tests that need an empty or altered account sign in a new
 * user instead.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../src/seed/index.js'
import { okData, PUBLIC_URL, signIn, useTestApp, type TestUser } from './helpers.js'

const t = useTestApp({ demoData: true })
let demo: TestUser

beforeAll(async () => {
  demo = await signIn(t, DEMO_PHONE)
})

describe('publishing right', () => {
  // Without headers the call is the logged-out case.
  const getState = (headers: Record<string, string> = {}) =>
    t.inject({ method: 'POST', url: '/user/goods/getState', headers })

  it('answers false to logged-out callers and to stale tokens instead of 401', async () => {
    expect(okData(await getState())).toBe(false)
    expect(okData(await getState({ authorization: 'expired-or-forged' }))).toBe(false)
  })

  it('follows the account property operators control', async () => {
    const user = await signIn(t)
    expect(okData(await getState({ authorization: user.token }))).toBe(true)
    // The token stays the same across this change, so the false below shows that the right is read
    // on each call and not fixed at sign-in.
    await t.ctx.repos.users.setCanPublish(user.userId, false, t.clock.now)
    expect(okData(await getState({ authorization: user.token }))).toBe(false)
  })
})

describe('login screen switches', () => {
  it.each([
    ['/user/goods/conceal', 'login.wechat'],
    ['/user/goods/concealLogin', 'login.password'],
  ] as const)('%s answers the operator setting %s', async (url, key) => {
    expect(okData(await t.inject({ method: 'POST', url }))).toBe(true)
    // The switch is stored as text, and '0' turns it off. The call before this line pins the state
    // it starts from as on.
    await t.ctx.repos.appSettings.set(key, '0', t.clock.now)
    expect(okData(await t.inject({ method: 'POST', url }))).toBe(false)
  })
})

describe('unread messages', () => {
  it('counts unread chat messages and system messages of the user', async () => {
    expect(
      okData(await t.injectAs(demo, { method: 'GET', url: '/user/session/getMessageNum' })),
    ).toEqual({ messageRead: 5 })
    // A new account has no messages, so the 0 shows that the count above belongs to the demo user
    // alone.
    const stranger = await signIn(t)
    expect(
      okData(await t.injectAs(stranger, { method: 'GET', url: '/user/session/getMessageNum' })),
    ).toEqual({ messageRead: 0 })
  })
})

describe('share cards', () => {
  it('lists the cards of a type with public picture URLs', async () => {
    const cards = okData(
      await t.inject({ method: 'GET', url: '/user/home/getSharePictureList?type=3' }),
    )
    // `toEqual` on a list of one demands exactly one card of type 3, with these three fields and
    // no others.
    expect(cards).toEqual([
      {
        title: expect.any(String),
        fileUrl: expect.stringMatching(`^${PUBLIC_URL}/files/[0-9a-f]{32}\\.png$`),
        content: expect.any(String),
      },
    ])
    // Cutting off the public origin leaves the path that `inject` needs; fetching it proves that
    // the link in the card leads to a served PNG.
    const picture = await t.inject({
      method: 'GET',
      url: cards[0].fileUrl.slice(PUBLIC_URL.length),
    })
    expect(picture.headers['content-type']).toBe('image/png')
    // A type without cards is an empty list, not an error.
    expect(
      okData(await t.inject({ method: 'GET', url: '/user/home/getSharePictureList?type=42' })),
    ).toEqual([])
  })
})

describe('the user record', () => {
  it('answers the profile, the counts and the balances from the ledger', async () => {
    const me = okData(await t.injectAs(demo, { method: 'GET', url: '/user/me/selectUser' }))
    expect(me).toMatchObject({
      userId: demo.userId,
      phonenumber: DEMO_PHONE,
      nickName: 'Zorvi体验官',
      avatar: expect.stringMatching(`^${PUBLIC_URL}/files/`),
      userType: 11,
      autonymState: 0,
      beanBalance: 1000,
      goldBean: 20,
      money: 100,
      releaseNum: 8,
      followNum: 3,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it('never carries the password or other secrets', async () => {
    const response = await t.injectAs(demo, { method: 'GET', url: '/user/me/selectUser' })
    // Searching the raw body covers field names and values at any depth, which `toMatchObject`
    // above would let pass as extra fields.
    expect(response.body).not.toMatch(/scrypt|password|token/i)
  })
})
