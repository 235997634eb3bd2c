/*
 * Tests the page that logs in with a phone number and a code sent to it. The first group follows
 * the code button through sending, a 60-second countdown and being ready again; the second follows
 * the submit button from its checks to the restart at home. Both buttons ignore taps while busy,
 * so the tests tap twice and count the requests. Time is moved by hand on a fake clock wherever a
 * countdown or a pause is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'
import CodeLogin from '@/login/index.vue'
import { flags } from '@/utils/appState'

const toastTitles = () => fake.toasts.map((toast) => toast.title)
const codePath = '/user/login/getCode'

/**
 * Fields left out stay untouched, while an empty string is really entered. The agreement is
 * clicked and not set, so agree false just leaves the page's initial unmarked state.
 */
async function fill(wrapper: VueWrapper, form: { phone?: string; code?: string; agree?: boolean }) {
  if (form.phone !== undefined) await wrapper.find('.login__phone').setValue(form.phone)
  if (form.code !== undefined) await wrapper.find('.login__code').setValue(form.code)
  if (form.agree) await wrapper.find('.agreement__check').trigger('click')
}

describe('the code button', () => {
  it.each([
    ['the phone is empty', { agree: true }, '请输入手机号'],
    ['the agreement is not marked', { phone: '13800000000' }, '请先同意《用户协议》'],
  ])('sends nothing while %s', async (_case, form, message) => {
    const { wrapper } = await mountPage(CodeLogin)
    await fill(wrapper, form)
    await wrapper.find('.code-button').trigger('click')
    expect(toastTitles()).toEqual([message])
    expect(fake.sent(codePath)).toEqual([])
  })

  it('counts down from the answer and ignores taps until it is ready again', async () => {
    // Installed before the tap so that the countdown ticks on the fake clock.
    vi.useFakeTimers()
    fake.ok('GET', '/user/login/getCode')
    const { wrapper } = await mountPage(CodeLogin)
    await fill(wrapper, { phone: '13800000000', agree: true })
    const button = wrapper.find('.code-button')
    await button.trigger('click')
    // Sent before the first request is answered; the single request found below shows that it was
    // ignored.
    await button.trigger('click')
    await flushPromises()
    expect(fake.sent(codePath)).toMatchObject([{ method: 'GET', data: { phone: '13800000000' } }])
    expect(button.text()).toBe('发送中')

    // The button reads "sending" until the first tick, so the countdown is first seen at 59. After
    // 1 + 29 seconds it shows 30, after another 29 it shows 1, and second 60 makes the button
    // ready again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('已发送(59s)')
    await vi.advanceTimersByTimeAsync(29000)
    expect(button.text()).toBe('已发送(30s)')
    expect(button.classes()).toContain('code-button--waiting')
    // A tap in the middle of the countdown must neither send a second code nor restart the count;
    // the 1 shown 29 seconds later and the single request prove both.
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(29000)
    expect(button.text()).toBe('已发送(1s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('发送验证码')
    expect(fake.sent(codePath)).toHaveLength(1)

    // Checks that the button really works again and does not just show its initial text.
    await button.trigger('click')
    await flushPromises()
    expect(fake.sent(codePath)).toHaveLength(2)
  })

  it('is ready again at once when the code request fails', async () => {
    fake.answer('GET', '/user/login/getCode', { body: { code: 500, msg: '发送太频繁' } })
    const { wrapper } = await mountPage(CodeLogin)
    await fill(wrapper, { phone: '13800000000', agree: true })
    await wrapper.find('.code-button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.code-button').text()).toBe('发送验证码')
    expect(toastTitles()).toEqual(['发送太频繁'])
  })

  it('stops counting when the page is left, also for an answer that comes later', async () => {
    vi.useFakeTimers()
    const page = await mountPage(CodeLogin)
    await fill(page.wrapper, { phone: '13800000000', agree: true })
    await page.wrapper.find('.code-button').trigger('click')
    // No answer was registered for the code request, so it is still held when the page goes away.
    // The answer given next arrives on a page that has been left.
    await page.unload()
    fake.held[0].answer({ body: { code: 200, msg: '', data: null } })
    await flushPromises()
    // A countdown started by the late answer would show up as a pending timer, with no page left
    // to stop it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('"登录"', () => {
  // Each row has one thing wrong and the rest filled in, so the message names exactly the check
  // that stopped the submit.
  it.each([
    [{ phone: '', code: '1234', agree: true }, '请输入正确的手机号'],
    [{ phone: '13800000000', code: '', agree: true }, '请输入正确的验证码'],
    [{ phone: '13800000000', code: '1234', agree: false }, '请同意用户协议'],
  ])('checks the phone, the code and then the agreement (%o)', async (form, message) => {
    const { wrapper } = await mountPage(CodeLogin)
    await fill(wrapper, form)
    await wrapper.find('.login__submit').trigger('click')
    expect(toastTitles()).toEqual([message])
    expect(fake.requests).toEqual([])
  })

  it('logs in once, stores the login and the new count, and restarts at home 2000 ms later', async () => {
    vi.useFakeTimers()
    fake.storage.set('inviteUserId', '42')
    fake.ok('POST', '/user/login/byCode', { token: 'T1', userId: 9 })
    fake.ok('GET', '/user/session/getMessageNum', { messageRead: 4 })
    flags.Badgevalue = 0
    const { wrapper } = await mountPage(CodeLogin)
    await fill(wrapper, { phone: '13800000000', code: '1234', agree: true })
    await wrapper.find('.login__submit').trigger('click')
    await wrapper.find('.login__submit').trigger('click')
    await flushPromises()

    // The two taps yield one login, and the message count is asked for only after it.
    expect(fake.requests.map((request) => request.path)).toEqual([
      '/user/login/byCode',
      '/user/session/getMessageNum',
    ])
    // The whole form is the body, including the agree mark, with type 1 where the one-click login
    // sends 2. The stored inviteUserId is not part of it.
    expect(fake.requests[0].data).toEqual({
      agree: true,
      phone: '13800000000',
      code: '1234',
      type: 1,
    })
    expect(toastTitles()).toEqual(['登录成功'])
    expect(fake.storage.get('Authorization')).toBe('T1')
    expect(fake.storage.get('userId')).toBe(9)
    expect(flags.Badgevalue).toBe(4)

    // The guard stays taken during the pause.
    await wrapper.find('.login__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigations).toMatchObject([{ kind: 'reLaunch', path: '/pages/index' }])
    // Still the two requests from before, so the tap made during the pause did not log in a second
    // time.
    expect(fake.requests).toHaveLength(2)
  })

  it('can be tried again at once after a refusal, keeping what was entered', async () => {
    // The two answers are used in turn: the first submit is refused, the second succeeds.
    fake.answer(
      'POST',
      '/user/login/byCode',
      { body: { code: 500, msg: '验证码错误' } },
      { body: { code: 200, msg: '', data: { token: 'T1', userId: 9 } } },
    )
    const { wrapper } = await mountPage(CodeLogin)
    await fill(wrapper, { phone: '13800000000', code: '1234', agree: true })
    await wrapper.find('.login__submit').trigger('click')
    await flushPromises()
    expect((wrapper.find('.login__code').element as HTMLInputElement).value).toBe('1234')
    // Nothing is filled in again, so this submit relies on the values the page kept after the
    // refusal.
    await wrapper.find('.login__submit').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/login/byCode')).toHaveLength(2)
  })
})
