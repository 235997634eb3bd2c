/*
 * Checks the real-name form: which missing entry is reported, when a submission is sent, and how
 * the button for the verification code counts down. Inputs are filled by position, and results are
 * read from the requests, toasts and navigations the fake platform records. Tests that depend on a
 * delay switch to a fake clock before mounting, so that the page's timers are set on it.
 */
import { describe, expect, it, vi } from 'vitest'
import Authentication from '@/pageA/release/authentication.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const codePath = '/user/autonym/sendVerificationCode'
const verifyPath = '/user/autonym/addRealNameAuthentication'

const inputs = (opened: MountedPage) => opened.wrapper.findAll('input')
/**
 * Values go in by position: name, ID number, phone, code. A shorter list leaves the later inputs
 * untouched, and an empty string skips one.
 */
async function fill(opened: MountedPage, values: string[]) {
  for (const [at, value] of values.entries()) await inputs(opened)[at].setValue(value)
}
const codeButton = (opened: MountedPage) => opened.wrapper.find('.verify__code')
const submit = async (opened: MountedPage) => {
  await opened.wrapper.find('.verify__submit').trigger('click')
  await flushPromises()
}
const toasts = () => fake.toasts.map((toast) => toast.title)

describe('verification form', () => {
  // Each row fills one more input, so the messages also fix the order of the checks: the first gap
  // is the only one reported. The last row has all four entries and lacks just the agreement.
  it.each([
    [[], '请输入真实姓名'],
    [['张三'], '请输入证件号码'],
    [['张三', '110101199003074477'], '请输入手机号码'],
    [['张三', '110101199003074477', '13800000000'], '请输入验证码'],
    [['张三', '110101199003074477', '13800000000', '123456'], '请阅读并同意《实名认证服务协议'],
  ])('with %o filled says "%s" and sends nothing', async (values, message) => {
    const opened = await mountPage(Authentication)
    await fill(opened, values)
    await submit(opened)
    expect(toasts()).toEqual([message])
    expect(fake.sent(verifyPath)).toEqual([])
  })

  it('sends the whole form once and goes back 3000 ms after "提交成功"', async () => {
    vi.useFakeTimers()
    fake.ok('POST', verifyPath, { name: '*三', idCard: '**************4477' })
    const opened = await mountPage(Authentication)
    await fill(opened, ['张三', '110101199003074477', '13800000000', '123456'])
    await opened.wrapper.find('.verify__check').trigger('click')
    await submit(opened)
    // Sent after the success but before the page goes back, so the form must stay locked during
    // those 3000 ms.
    await submit(opened)
    expect(fake.sent(verifyPath).map((request) => request.data)).toEqual([
      {
        name: '张三',
        idCard: '110101199003074477',
        phone: '13800000000',
        verificationCode: '123456',
        agree: true,
      },
    ])
    expect(toasts()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateBack'])
  })

  it('keeps the entries after a refusal and can be sent again', async () => {
    fake.answer('POST', verifyPath, {
      body: { code: 500, msg: '姓名与证件号码不一致，请核对后重试' },
    })
    const opened = await mountPage(Authentication)
    await fill(opened, ['张三', '110101199003074477', '13800000000', '123456'])
    await opened.wrapper.find('.verify__check').trigger('click')
    await submit(opened)
    // Unlike a success, a refusal unlocks the form: the same entries go out a second time without
    // retyping.
    await submit(opened)
    expect(fake.sent(verifyPath)).toHaveLength(2)
    expect((inputs(opened)[1].element as HTMLInputElement).value).toBe('110101199003074477')
    expect(fake.navigations).toEqual([])
  })

  it('opens the verification agreement', async () => {
    const opened = await mountPage(Authentication)
    await opened.wrapper.find('.verify__link').trigger('click')
    // Compares the parsed query, so the test does not depend on how the Chinese title is encoded
    // in the URL.
    expect(fake.navigations[0]).toMatchObject({
      path: '/pageA/contract/index',
      query: { code: 'REAL_NAME_AUTHENTICATION', title: '实名认证服务协议' },
    })
  })
})

describe('verification code button', () => {
  it('asks for the phone first', async () => {
    const opened = await mountPage(Authentication)
    await codeButton(opened).trigger('click')
    expect(toasts()).toEqual(['请输入手机号'])
    expect(fake.sent(codePath)).toEqual([])
  })

  it('counts down to 0 before it is ready again, 61 s after the answer, ignoring taps meanwhile', async () => {
    vi.useFakeTimers()
    fake.ok('POST', codePath)
    const opened = await mountPage(Authentication)
    await fill(opened, ['', '', '13800000000'])
    await codeButton(opened).trigger('click')
    await flushPromises()
    expect(fake.sent(codePath).map((request) => request.data)).toEqual([{ phones: '13800000000' }])
    // The count starts at 60 with the answer. After 1 s it shows 59, after 60 s it shows 0, and
    // one more second brings the label back, hence 61 s in all.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(opened).text()).toBe('已发送(59s)')
    await codeButton(opened).trigger('click')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(opened).text()).toBe('已发送(0s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(opened).text()).toBe('发送验证码')
    await codeButton(opened).trigger('click')
    await flushPromises()
    // The tap at 59 s would have made this 3 if the countdown had not blocked it.
    expect(fake.sent(codePath)).toHaveLength(2)
  })

  it('is ready again at once after a refusal, and a submission during the countdown is sent', async () => {
    vi.useFakeTimers()
    // The first answer refuses, so no countdown may start and the next tap has to send again; the
    // second answer starts it.
    fake.answer(
      'POST',
      codePath,
      { body: { code: 500, msg: '请输入本账号绑定的手机号' } },
      { body: { code: 200, msg: '' } },
    )
    fake.ok('POST', verifyPath)
    const opened = await mountPage(Authentication)
    await fill(opened, ['张三', '110101199003074477', '13800000000', '123456'])
    await codeButton(opened).trigger('click')
    await flushPromises()
    expect(codeButton(opened).text()).toBe('发送验证码')
    await codeButton(opened).trigger('click')
    await flushPromises()
    // The clock has not moved yet, so the full 60 must show as soon as the answer is in.
    expect(codeButton(opened).text()).toBe('已发送(60s)')
    await opened.wrapper.find('.verify__check').trigger('click')
    // The countdown locks the code button only, not the submission.
    await submit(opened)
    expect(fake.sent(verifyPath)).toHaveLength(1)
  })

  it('stops the countdown when the page is left', async () => {
    vi.useFakeTimers()
    fake.ok('POST', codePath)
    const opened = await mountPage(Authentication)
    await fill(opened, ['', '', '13800000000'])
    await codeButton(opened).trigger('click')
    await flushPromises()
    await opened.unload()
    // A countdown left running would go on updating a page that is gone. The count covers timers
    // of the fake clock only, so it must be switched on before the countdown starts.
    expect(vi.getTimerCount()).toBe(0)
  })
})
