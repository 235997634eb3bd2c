/*
 * Tests the thin helpers around platform dialogs, navigation and device calls by reading what the
 * fake platform recorded. `Author` is the one with logic of its own: it answers at once whether
 * the user is logged in, and if not, shows a toast and opens the login page after a delay, which
 * the tests drive with fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '../support/uni'
import {
  Author,
  GetMakePhoneCall,
  GetPreviewImage,
  GetScanCode,
  Msg,
  SetNavigationBarTitle,
} from '@/utils/common'

describe('Msg', () => {
  it('shows a text toast without icon', () => {
    Msg('保存成功')
    expect(fake.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
  })
})

describe('Author', () => {
  it('lets a logged-in user go on without a word', () => {
    fake.storage.set('Authorization', 'tok-1')
    vi.useFakeTimers()
    expect(Author()).toBe(true)
    // Fires whatever might have been scheduled, so the empty lists below also rule out a delayed
    // redirect.
    vi.runAllTimers()
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with the token %s stops at once and opens the login page 2000 ms later', (_case, value) => {
    if (value !== undefined) fake.storage.set('Authorization', value)
    // The fake clock must be in place before `Author()` runs, or its delay would be set on the
    // real one.
    vi.useFakeTimers()
    expect(Author()).toBe(false)
    expect(fake.toasts).toEqual([{ title: '请先登录在操作！', icon: 'none' }])
    // Stops 1 ms short of the delay, then crosses it, which pins it to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations.map((nav) => [nav.kind, nav.path])).toEqual([
      ['navigateTo', '/pages/login/appindex'],
    ])
  })

  it('opens the login page even when the screen was left meanwhile', () => {
    vi.useFakeTimers()
    Author()
    // Leaves the screen while the delay is still running. The pending jump is not cancelled, so
    // the login page is still the last navigation.
    uni.navigateBack({})
    vi.advanceTimersByTime(2000)
    expect(fake.navigations.at(-1)?.path).toBe('/pages/login/appindex')
  })
})

describe('platform wrappers', () => {
  it('previews pictures, with the defaults when nothing is given', () => {
    GetPreviewImage()
    // `current` is passed on as given, so it may be a picture's URL as here or a number like the
    // default 1.
    GetPreviewImage(['a.png', 'b.png'], 'b.png', 'number', false)
    expect(fake.called('previewImage').map((call) => call.options)).toEqual([
      { urls: [], current: 1, indicator: 'default', loop: true },
      { urls: ['a.png', 'b.png'], current: 'b.png', indicator: 'number', loop: false },
    ])
  })

  it('resolves a scan with the platform result and rejects a cancelled one', async () => {
    fake.script('scanCode', { ok: true, value: { result: 'ZV123', scanType: 'QR_CODE' } })
    await expect(GetScanCode()).resolves.toEqual({ result: 'ZV123', scanType: 'QR_CODE' })
    // Called without an argument, the scan asks for these four code types, in this order.
    expect(fake.called('scanCode')[0].options.scanType).toEqual([
      'barCode',
      'qrCode',
      'datamatrix',
      'pdf417',
    ])
    // The outcome has to be scripted before the call that meets it; the platform's error object
    // reaches the caller unchanged.
    fake.script('scanCode', { ok: false, value: { errMsg: 'scanCode:fail cancel' } })
    await expect(GetScanCode(['qrCode'])).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })

  it('calls a number and sets the page title', () => {
    GetMakePhoneCall('13800000000')
    SetNavigationBarTitle('商品详情')
    expect(fake.called('makePhoneCall')[0].options).toEqual({ phoneNumber: '13800000000' })
    expect(fake.called('setNavigationBarTitle')[0].options).toEqual({ title: '商品详情' })
  })
})
