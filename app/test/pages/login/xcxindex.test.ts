/*
 * Tests the mini-program login, once through the real page and otherwise through its login logic
 * alone, hosted in an empty component. An opening request carries only a login code, and the state
 * in its answer decides what follows: 0 means the answer itself is the login, 1 means a second
 * request with the user's phone data is needed. The codes are numbered in the order they are
 * issued, so the request bodies show which one was used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'
import MiniProgramLogin from '@/pages/login/xcxindex.vue'
import { useMiniProgramLogin, type PhoneData } from '@/pages/login/useMiniProgramLogin'
import { miniProgramCode } from '@/platform/wechat'

// The mini program's login code exists only in that build; here WeChat hands out numbered codes.
vi.mock('@/platform/wechat', () => ({ miniProgramCode: vi.fn() }))

// The counter is created anew for each test, so every test starts at code-1. Distinct codes make
// it visible whether a request fetched a fresh one or reused an earlier one.
beforeEach(() => {
  let issued = 0
  vi.mocked(miniProgramCode).mockImplementation(async () => `code-${++issued}`)
})

const toastTitles = () => fake.toasts.map((toast) => toast.title)
const loginPath = '/user/login/wx'

/** Runs the page's login logic with the agreement mark set or not. */
async function openLogin(agreed: boolean) {
  // A placeholder until the host's setup runs during mounting and puts the real function in its
  // place.
  let login: (phone?: PhoneData) => unknown = () => undefined
  const Host = defineComponent({
    setup() {
      // Called inside setup, as Vue composables that use lifecycle hooks require. The agreement
      // mark is a plain ref here, so no click is needed.
      login = useMiniProgramLogin(ref(agreed)).login
      return () => h('view')
    },
  })
  await mountPage(Host)
  // Does not wait for login itself but flushes promises, so the faked answers have been handled
  // when it returns.
  return async (phone?: PhoneData) => {
    login(phone)
    await flushPromises()
  }
}

describe('mini-program login page', () => {
  it('greets with the service title and asks for the agreement first', async () => {
    // This answer would be a complete login, so the empty storage below shows that nothing is
    // stored without the agreement.
    fake.ok('POST', '/user/login/wx', { state: 0, token: 'T', userId: 1 })
    const { wrapper } = await mountPage(MiniProgramLogin)
    expect(wrapper.text()).toContain('欢迎使用 Zorvi·置换')
    expect(wrapper.text()).toContain('为通过优质服务， Zorvi·置换需要您的授权')
    expect(wrapper.find('.agreement').text()).toContain('阅读并接受')
    await wrapper.find('.mp-login__button').trigger('click')
    expect(toastTitles()).toEqual(['请先同意用户协议和隐私政策'])
    expect(fake.storage.size).toBe(0)
  })
})

describe('mini-program login', () => {
  it('with state 0 stores the first answer and restarts at home 2000 ms later', async () => {
    vi.useFakeTimers()
    fake.storage.set('inviteUserId', '42')
    fake.ok('POST', '/user/login/wx', { state: 0, token: 'T5', userId: 3 })
    fake.ok('GET', '/user/session/getMessageNum', { messageRead: 0 })
    const tap = await openLogin(true)
    await tap()
    // One request is enough with state 0. It holds just the code: the stored inviter is not sent,
    // and the next check shows it is gone from storage.
    expect(fake.sent(loginPath).map((request) => request.data)).toEqual([{ code: 'code-1' }])
    expect(Object.fromEntries(fake.storage)).toEqual({ Authorization: 'T5', userId: 3 })
    expect(toastTitles()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigations).toMatchObject([{ kind: 'reLaunch', path: '/pages/index' }])
  })

  it('with state 0 but no token does nothing', async () => {
    fake.ok('POST', '/user/login/wx', { state: 0 })
    const tap = await openLogin(true)
    await tap()
    expect(fake.storage.size).toBe(0)
    expect(fake.toasts).toEqual([])
  })

  // The columns are the case, the inviter in storage and the value expected in the request.
  // Without an inviter the field is still sent, as null.
  it.each([
    ['the stored inviter', '42', '42'],
    ['null without one', undefined, null],
  ])(
    'with state 1 logs in with a fresh code, the phone data and %s',
    async (_case, stored, sent) => {
      if (stored) fake.storage.set('inviteUserId', stored)
      // Used in order: the opening request learns state 1, and the phone login then gets the
      // token.
      fake.answer(
        'POST',
        '/user/login/wx',
        { body: { code: 200, msg: '', data: { state: 1 } } },
        { body: { code: 200, msg: '', data: { token: 'T6', userId: 8 } } },
      )
      fake.ok('GET', '/user/session/getMessageNum', { messageRead: 2 })
      const tap = await openLogin(true)
      await tap({ encryptedData: 'ENC', iv: 'IV' })
      // The second request carries code-2, not the code already used for the opening request.
      expect(fake.sent(loginPath).map((request) => request.data)).toEqual([
        { code: 'code-1' },
        { code: 'code-2', encryptedData: 'ENC', iv: 'IV', inviteUserId: sent },
      ])
      expect(Object.fromEntries(fake.storage)).toEqual({ Authorization: 'T6', userId: 8 })
    },
  )

  it('with state 1 waits for the phone data: a refused number sends nothing', async () => {
    fake.ok('POST', '/user/login/wx', { state: 1 })
    const tap = await openLogin(true)
    // An empty object stands for a user who declined to share the number: neither encryptedData
    // nor iv is present, so only the opening request is made.
    await tap({})
    expect(fake.sent(loginPath)).toHaveLength(1)
  })

  it('with state 1 sends once for a double tap and again after a refusal', async () => {
    // After the second answer is used it repeats, which is why the third request below is refused
    // with the same message.
    fake.answer(
      'POST',
      '/user/login/wx',
      { body: { code: 200, msg: '', data: { state: 1 } } },
      { body: { code: 500, msg: '解密失败' } },
    )
    const tap = await openLogin(true)
    const phone = { encryptedData: 'ENC', iv: 'IV' }
    // Both taps start before either is flushed. Two requests in total are the opening one and a
    // single phone login; a tap that got through twice would make three.
    await Promise.all([tap(phone), tap(phone)])
    expect(fake.sent(loginPath)).toHaveLength(2)
    await tap(phone)
    expect(fake.sent(loginPath)).toHaveLength(3)
    expect(toastTitles()).toEqual(['解密失败', '解密失败'])
  })
})
