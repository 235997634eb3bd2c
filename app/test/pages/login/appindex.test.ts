/*
 * Drives the app's login page through its three areas: the row of alternative logins, the
 * agreement mark, and the one-click and WeChat flows. Each flow is a chain of native calls
 * followed by a server request; a test scripts the links of that chain first, then opens the page,
 * accepts the agreement, taps, and flushes promises before looking at what the fakes recorded.
 * Storage, navigations, toasts and loading steps are compared as recorded, so unwanted extra steps
 * in those lists fail a test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake, platforms } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'
import AppLogin from '@/pages/login/appindex.vue'
import { loadMetrics } from '@/utils/device'
import { flags } from '@/utils/appState'

// Removes the uniCloud global that carrierReady installs, which would otherwise still be there for
// later tests.
afterEach(() => vi.unstubAllGlobals())

/**
 * The order matters: the system is chosen, the metrics are loaded for it, and only then is the
 * page mounted. The iOS tests read the choices right after this returns, so their server answers
 * have to be registered before the call.
 */
async function open(system = platforms.android) {
  fake.useSystem(system)
  loadMetrics()
  const page = await mountPage(AppLogin)
  return page.wrapper
}

const choices = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.choices__item').map((item) => item.text())
const toastTitles = () => fake.toasts.map((toast) => toast.title)

async function agree(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('.agreement__check').trigger('click')
}

describe('the choices row', () => {
  it('offers WeChat and code login on Android, without asking the server', async () => {
    const wrapper = await open()
    expect(choices(wrapper)).toEqual(['微信登录', '验证码登录'])
    expect(fake.requests).toEqual([])
  })

  // A true answer shows the entry, in spite of the word conceal in the paths. With conceal false
  // and concealLogin true the WeChat entry is gone and the password entry appears; code login is
  // there in both rows.
  it.each([
    [false, true, ['验证码登录', '密码登录']],
    [true, false, ['微信登录', '验证码登录']],
  ])('on iOS follows conceal %s and concealLogin %s', async (wechat, password, shown) => {
    fake.ok('POST', '/user/goods/conceal', wechat)
    fake.ok('POST', '/user/goods/concealLogin', password)
    expect(choices(await open(platforms.ios))).toEqual(shown)
  })

  // Covers two kinds of failure at once: conceal fails as a request, while concealLogin is
  // answered with code 500. Both count as "do not show", which leaves the entry that depends on
  // neither.
  it('on iOS offers only code login when the server does not answer', async () => {
    fake.answer('POST', '/user/goods/conceal', { fail: { errMsg: 'request:fail' } })
    fake.answer('POST', '/user/goods/concealLogin', { body: { code: 500, msg: '' } })
    expect(choices(await open(platforms.ios))).toEqual(['验证码登录'])
  })

  it('opens code login and password login without the agreement mark', async () => {
    fake.ok('POST', '/user/goods/conceal', false)
    fake.ok('POST', '/user/goods/concealLogin', true)
    const wrapper = await open(platforms.ios)
    await wrapper.find('.choices__code').trigger('click')
    await wrapper.find('.choices__password').trigger('click')
    expect(fake.navigations.map((step) => step.path)).toEqual(['/login/index', '/login/forgot'])
  })
})

describe('the agreement row', () => {
  it('toggles its mark and opens both agreements', async () => {
    const wrapper = await open()
    // A function and not a value, because the image source has to be read again after the click.
    const mark = () => wrapper.find('.agreement__check').attributes('src')
    expect(mark()).toBe('https://api.zorvi.test/images/round.png')
    await agree(wrapper)
    expect(mark()).toBe('https://api.zorvi.test/images/check.png')
    for (const link of wrapper.findAll('.agreement__link')) await link.trigger('click')
    expect(fake.navigations).toMatchObject([
      { path: '/pageA/contract/index', query: { title: '用户协议', code: 'USER_AGRREERMENT' } },
      { path: '/pageA/contract/index', query: { title: '隐私政策', code: 'PRIVACY_POLICY' } },
    ])
  })

  it('survives a missing agreement page', async () => {
    const wrapper = await open()
    // Calls only the fail callback and opens nothing, which is how the platform reports a route it
    // does not know.
    vi.spyOn(uni, 'navigateTo').mockImplementation((options) => {
      options.fail?.({ errMsg: 'navigateTo:fail page not found' })
    })
    await wrapper.find('.agreement__link').trigger('click')
    await flushPromises()
    expect(wrapper.find('.app-login').exists()).toBe(true)
  })

  // The last column is the first native service of each flow. That it was not called shows the tap
  // ended at the agreement check, before any provider was contacted.
  it.each([
    ['one-click', '.app-login__main', 'preLogin'],
    ['WeChat', '.choices__wechat', 'getProvider'],
  ])('must be accepted before the %s login', async (_case, button, service) => {
    const wrapper = await open()
    await wrapper.find(button).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['请阅读并同意用户协议隐私政策'])
    expect(fake.called(service)).toEqual([])
  })
})

describe('one-click login', () => {
  const authorization = { access_token: 'carrier-at', openid: 'carrier-op' }

  // Scripts a full success: preparation, the carrier's login page, and the cloud function that
  // answers the phone number. Tests that need a failure call this first and then override one
  // step; the cloud function mock is returned for that purpose.
  function carrierReady(phoneNumber = '13800000000') {
    fake.script('preLogin', { ok: true, value: {} })
    fake.script('login', { ok: true, value: { authResult: authorization } })
    const callFunction = vi.fn().mockResolvedValue({ result: { phoneNumber } })
    vi.stubGlobal('uniCloud', { callFunction })
    return callFunction
  }

  it('logs in with the number and the carrier authorisation, then restarts at home', async () => {
    carrierReady()
    fake.storage.set('inviteUserId', '42')
    fake.ok('POST', '/user/login/byCode', { token: 'T1', userId: 9 })
    fake.ok('GET', '/user/session/getMessageNum', { messageRead: 12 })
    // The flags live in a module and are shared between tests, so the count is reset here; the 12
    // expected below can then only come from getMessageNum.
    flags.Badgevalue = 0
    const wrapper = await open()
    await agree(wrapper)
    await wrapper.find('.app-login__main').trigger('click')
    await flushPromises()

    // The cloud function's number and both fields of the carrier's authorisation travel in one
    // body. toMatchObject ignores further fields, so this does not prove that nothing else is
    // sent.
    expect(fake.requests[0]).toMatchObject({
      path: '/user/login/byCode',
      data: { type: 2, phone: '13800000000', ...authorization },
    })
    expect(fake.loading).toEqual([{ action: 'show', title: '登录中' }, { action: 'hide' }])
    expect(fake.called('closeAuthView')).toHaveLength(1)
    // Comparing the whole storage also proves that the inviteUserId set above is gone after the
    // login.
    expect(Object.fromEntries(fake.storage)).toEqual({ Authorization: 'T1', userId: 9 })
    expect(flags.Badgevalue).toBe(12)
    expect(fake.navigations).toMatchObject([{ kind: 'reLaunch', path: '/pages/index' }])
    // This flow shows no success message, unlike the WeChat login further down.
    expect(fake.toasts).toEqual([])
  })

  it("leaves the carrier's page up for 3000 ms after a refused login, then closes it", async () => {
    // Has to come before the tap, so that the closing delay is scheduled on the fake clock.
    vi.useFakeTimers()
    carrierReady()
    fake.answer('POST', '/user/login/byCode', { body: { code: 500, msg: '号码不可用' } })
    const wrapper = await open()
    await agree(wrapper)
    await wrapper.find('.app-login__main').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['号码不可用'])
    // 2999 ms leave the page up and one more closes it, which pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(fake.called('closeAuthView')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.called('closeAuthView')).toHaveLength(1)
    expect(fake.storage.size).toBe(0)
    expect(fake.navigations).toEqual([])

    // The user may try again at once.
    await wrapper.find('.app-login__main').trigger('click')
    await flushPromises()
    expect(fake.called('preLogin')).toHaveLength(2)
  })

  it.each([
    ['the preparation fails', () => fake.script('preLogin', { ok: false, value: { errMsg: 'x' } })],
    [
      'the user abandons the page',
      () => fake.script('login', { ok: false, value: { errMsg: 'x' } }),
    ],
  ])('stops silently when %s', async (_case, breakStep) => {
    carrierReady()
    // Runs after carrierReady because it has to replace the success scripted there.
    breakStep()
    const wrapper = await open()
    await agree(wrapper)
    await wrapper.find('.app-login__main').trigger('click')
    await flushPromises()
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
    // Only the show steps are looked at, so a hide without a show would be tolerated here.
    expect(fake.loading.filter((step) => step.action === 'show')).toEqual([])
  })

  it("hides the indicator and closes the carrier's page when the number cannot be had", async () => {
    // Turns the ready cloud function into a rejecting one. The indicator is already up by then, so
    // it must be hidden again, and without a number there is nothing to send to the server.
    carrierReady().mockRejectedValue(new Error('cloud down'))
    const wrapper = await open()
    await agree(wrapper)
    await wrapper.find('.app-login__main').trigger('click')
    await flushPromises()
    expect(fake.loading).toEqual([{ action: 'show', title: '登录中' }, { action: 'hide' }])
    expect(fake.called('closeAuthView')).toHaveLength(1)
    expect(fake.requests).toEqual([])
  })

  it('runs once for a double tap', async () => {
    carrierReady()
    const wrapper = await open()
    await agree(wrapper)
    const main = wrapper.find('.app-login__main')
    await main.trigger('click')
    // The second tap comes before the promises are flushed, while the first run is still under
    // way. Counting both the first native call and the final request shows that the second tap
    // started nothing.
    await main.trigger('click')
    await flushPromises()
    expect(fake.called('preLogin')).toHaveLength(1)
    expect(fake.sent('/user/login/byCode')).toHaveLength(1)
  })
})

describe('WeChat login', () => {
  // The ids contain plus, slash, equals, ampersand and a space, all of which can be misread in a
  // query string. They reach the binding page unchanged only if they are encoded into its address.
  const wechat = { openid: 'o+p/1=', unionid: 'u&n 2', access_token: 'wx-at' }

  // Leaves the answer of the server to the test, since its state decides between the binding page
  // and a finished login.
  function wechatReady() {
    fake.script('getProvider', { ok: true, value: { provider: ['weixin'] } })
    fake.script('login', { ok: true, value: { authResult: wechat } })
  }

  async function tapWechat() {
    const wrapper = await open()
    await agree(wrapper)
    await wrapper.find('.choices__wechat').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('sends the ids with the access token, and without a phone opens the binding page', async () => {
    wechatReady()
    fake.ok('POST', '/user/login/wxAPP', { state: 1 })
    await tapWechat()
    expect(fake.requests[0].data).toEqual(wechat)
    expect(fake.navigations).toMatchObject([
      { kind: 'navigateTo', path: '/login/phone', query: { openid: 'o+p/1=', unionid: 'u&n 2' } },
    ])
    // The access token goes to the server in the request body but must stay out of the page
    // address.
    expect(fake.navigations[0].url).not.toContain('wx-at')
    expect(fake.storage.size).toBe(0)
  })

  it('stores the login, says so and restarts at home 2000 ms later', async () => {
    vi.useFakeTimers()
    wechatReady()
    fake.storage.set('inviteUserId', '42')
    fake.ok('POST', '/user/login/wxAPP', { state: 0, token: 'T2', userId: 5 })
    fake.ok('GET', '/user/session/getMessageNum', { messageRead: 1 })
    await tapWechat()
    expect(Object.fromEntries(fake.storage)).toEqual({ Authorization: 'T2', userId: 5 })
    expect(toastTitles()).toEqual(['登录成功'])
    // The login is already stored and announced at this point; only the restart waits, with
    // nothing at 1999 ms and the navigation at 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toMatchObject([{ kind: 'reLaunch', path: '/pages/index' }])
  })

  it('stops silently where the platform offers no WeChat login', async () => {
    // wechatReady is not used: with an empty provider list the flow has to end before it reaches
    // the login call.
    fake.script('getProvider', { ok: true, value: { provider: [] } })
    await tapWechat()
    expect(fake.called('login')).toEqual([])
    expect(fake.requests).toEqual([])
  })
})
