/*
 * Tests the login by phone number and password, from the field checks to the delayed restart. A
 * successful login stores the token and user id, announces itself and, after a pause, reopens the
 * index page with application=1. Unlike the code login, it does not ask for the message count.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'
import PasswordLogin from '@/login/forgot.vue'

const toastTitles = () => fake.toasts.map((toast) => toast.title)

/**
 * There is no agreement step here; the two fields are all the page needs before a submit.
 */
async function openFilled(phone: string, password: string) {
  const { wrapper } = await mountPage(PasswordLogin)
  await wrapper.find('.login__phone').setValue(phone)
  await wrapper.find('.login__password').setValue(password)
  return wrapper
}

describe('password login', () => {
  it.each([
    ['', 'secret', '请输入手机号'],
    ['13800000000', '', '请输入密码'],
  ])('checks the phone, then the password (%s, %s)', async (phone, password, message) => {
    const wrapper = await openFilled(phone, password)
    await wrapper.find('.login__submit').trigger('click')
    expect(toastTitles()).toEqual([message])
    expect(fake.requests).toEqual([])
  })

  it('logs in once and opens the bean exchange tab 2000 ms later, never asking the count', async () => {
    vi.useFakeTimers()
    fake.ok('POST', '/user/login/accountLogin', { token: 'T3', userId: 11 })
    const wrapper = await openFilled('13800000000', 'secret')
    await wrapper.find('.login__submit').trigger('click')
    // Tapped again before the answer has settled; the request list below must still hold a single
    // login.
    await wrapper.find('.login__submit').trigger('click')
    await flushPromises()
    expect(fake.requests).toMatchObject([
      { path: '/user/login/accountLogin', data: { phone: '13800000000', password: 'secret' } },
    ])
    expect(toastTitles()).toEqual(['登录成功'])
    expect(Object.fromEntries(fake.storage)).toEqual({ Authorization: 'T3', userId: 11 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigations).toMatchObject([
      { kind: 'reLaunch', url: '/pages/index?application=1' },
    ])
    // Checked once more after the restart, so a message count request made late would be noticed
    // as well.
    expect(fake.requests).toHaveLength(1)
  })

  it('works again after a refusal', async () => {
    fake.answer('POST', '/user/login/accountLogin', { body: { code: 500, msg: '密码错误' } })
    const wrapper = await openFilled('13800000000', 'wrong')
    await wrapper.find('.login__submit').trigger('click')
    await flushPromises()
    // The first refusal must have released the guard against double taps, or this tap would send
    // nothing. Both attempts are refused, so storage stays empty.
    await wrapper.find('.login__submit').trigger('click')
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    expect(fake.storage.size).toBe(0)
  })
})
