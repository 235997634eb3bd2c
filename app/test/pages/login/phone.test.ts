/*
 * Tests the page that ties a phone number to a WeChat account. The openid and unionid come from
 * the page's query and are sent with the phone and code; the WeChat access token, if there is one,
 * comes from what the session module remembers. A successful binding is stored like a login and
 * leads to the index page with application=1 after a pause.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'
import PhoneBinding from '@/login/phone.vue'
import { rememberWechat } from '@/utils/session'

const toastTitles = () => fake.toasts.map((toast) => toast.title)

async function fill(wrapper: VueWrapper, phone: string, code: string) {
  await wrapper.find('.login__phone').setValue(phone)
  await wrapper.find('.login__code').setValue(code)
}

const bindPath = '/user/login/wxAPP'

describe('phone binding', () => {
  it.each([
    ['', '1234', '请输入正确的手机号'],
    ['13800000000', '', '请输入正确的验证码'],
  ])('checks the phone, then the code (%s, %s)', async (phone, code, message) => {
    const { wrapper } = await mountPage(PhoneBinding, { openid: 'op', unionid: 'un' })
    await fill(wrapper, phone, code)
    await wrapper.find('.login__submit').trigger('click')
    expect(toastTitles()).toEqual([message])
    expect(fake.sent(bindPath)).toEqual([])
  })

  // The query doubles as the expected part of the body: it adds both ids in the first row and
  // nothing in the second.
  it.each([
    ['with the ids it was opened with', { openid: 'op', unionid: 'un' }],
    ['without ids when opened without them', {}],
  ])('binds %s and opens the bean exchange tab 2000 ms later', async (_case, query) => {
    vi.useFakeTimers()
    fake.ok('POST', '/user/login/wxAPP', { token: 'T4', userId: 12 })
    const { wrapper } = await mountPage(PhoneBinding, query)
    await fill(wrapper, '13800000000', '1234')
    await wrapper.find('.login__submit').trigger('click')
    await wrapper.find('.login__submit').trigger('click')
    await flushPromises()
    // One body for two taps. The agree field is false and the binding still goes through, so this
    // page does not insist on the mark.
    expect(fake.sent(bindPath).map((request) => request.data)).toEqual([
      { agree: false, phone: '13800000000', verificationCode: '1234', type: 2, ...query },
    ])
    expect(toastTitles()).toEqual(['登录成功'])
    expect(Object.fromEntries(fake.storage)).toEqual({ Authorization: 'T4', userId: 12 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigations).toMatchObject([
      { kind: 'reLaunch', url: '/pages/index?application=1' },
    ])
  })

  it("adds the WeChat token of this run's login for the same account, and only for it", async () => {
    fake.ok('POST', '/user/login/wxAPP', { token: 'T4', userId: 12 })
    // Puts the token where the page can find it without its being in the query.
    rememberWechat({ openid: 'op', unionid: 'un', access_token: 'wx-at' })
    // Both passes use the same unionid and differ only in openid. The token is sent for "op" and
    // left out for "other", so a matching unionid alone is not enough.
    for (const openid of ['op', 'other']) {
      const page = await mountPage(PhoneBinding, { openid, unionid: 'un' })
      await fill(page.wrapper, '13800000000', '1234')
      await page.wrapper.find('.login__submit').trigger('click')
      await flushPromises()
      // Leaves the first page before the second is mounted, so that the two do not overlap.
      await page.unload()
    }
    expect(fake.sent(bindPath).map((request) => request.data.access_token)).toEqual([
      'wx-at',
      undefined,
    ])
  })

  it('sends a code without an agreement mark and works again after a refusal', async () => {
    fake.ok('GET', '/user/login/getCode')
    fake.answer('POST', '/user/login/wxAPP', { body: { code: 500, msg: '验证码错误' } })
    const { wrapper } = await mountPage(PhoneBinding, { openid: 'op', unionid: 'un' })
    await fill(wrapper, '13800000000', '1234')
    // The agreement has not been clicked, yet the code is requested; the code login page refuses
    // the same tap.
    await wrapper.find('.code-button').trigger('click')
    await wrapper.find('.login__submit').trigger('click')
    await flushPromises()
    // Works only if the refusal released the guard that keeps a double tap from binding twice.
    await wrapper.find('.login__submit').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/login/getCode')).toHaveLength(1)
    expect(fake.sent(bindPath)).toHaveLength(2)
  })
})
