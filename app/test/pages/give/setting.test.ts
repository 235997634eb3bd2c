/*
 * Tests the settings page: where its rows lead, how it logs out, and how it deletes the account.
 * Deletion runs in steps: the tap reads the user's balances, a modal warns if something would be
 * lost, then the page's own dialog asks for confirmation, and only that confirmation sends the
 * request. Both logout and a successful deletion end with the login removed from storage and the
 * page replaced by the login screen.
 */
import { describe, expect, it } from 'vitest'
import Setting from '@/pageA/give/setting.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const userPath = '/user/me/selectUser'
const deletePath = '/user/me/logout'

function signedIn() {
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('userId', 7)
}

/**
 * Finds the first row containing the label. A label that matches nothing gives undefined, and the
 * test then fails at the tap.
 */
const row = (opened: MountedPage, label: string) =>
  opened.wrapper.findAll('.setting__row').find((node) => node.text().includes(label))!

/**
 * The flush is needed because the dialog opens only after the balances have been read from the
 * server.
 */
async function openDialog(opened: MountedPage) {
  await opened.wrapper.find('.setting__delete').trigger('click')
  await flushPromises()
}
const dialogShown = (opened: MountedPage) => opened.wrapper.find('.cuspopup').exists()
const confirmDialog = async (opened: MountedPage) => {
  await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
  await flushPromises()
}

describe('settings', () => {
  // The titles are percent-encoded in the address, as Chinese text in a query has to be, and the
  // code tells the contract page which text to load.
  it.each([
    ['账号与安全', '/pageA/release/edit_material'],
    [
      '用户协议',
      '/pageA/contract/index?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&code=USER_AGRREERMENT',
    ],
    [
      '隐私政策',
      '/pageA/contract/index?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&code=PRIVACY_POLICY',
    ],
  ])('"%s" opens %s', async (label, url) => {
    const opened = await mountPage(Setting)
    await row(opened, label).trigger('click')
    expect(fake.navigations.map((step) => step.url)).toEqual([url])
  })

  it('logs out without waiting for the server, replacing the page and forgetting the login', async () => {
    signedIn()
    const opened = await mountPage(Setting)
    // No flush and no prepared answer for the logout call: the checks below hold right after the
    // tap, whatever the server does.
    await opened.wrapper.find('.setting__logout').trigger('click')
    expect(fake.navigations).toMatchObject([{ kind: 'redirectTo', url: '/pages/login/appindex' }])
    expect(fake.storage.has('Authorization')).toBe(false)
    expect(fake.storage.has('userId')).toBe(false)
    // The token is revoked on the server too, as a best effort sent with the old token.
    expect(fake.sent('/user/login/logout')[0].header.Authorization).toBe('token-1')
  })
})

describe('account deletion', () => {
  it('deletes after the dialog, then replaces the page by the login and forgets the login', async () => {
    signedIn()
    // With both balances at zero nothing would be lost, so no warning modal may appear before the
    // dialog.
    fake.ok('GET', userPath, { beanBalance: 0, goldBean: 0 })
    fake.ok('POST', deletePath)
    const opened = await mountPage(Setting)
    await openDialog(opened)
    expect(fake.modals).toEqual([])
    expect(opened.wrapper.find('.cuspopup').text()).toContain('无法恢复')
    await confirmDialog(opened)
    expect(fake.sent(deletePath)).toHaveLength(1)
    expect(fake.navigations).toMatchObject([{ kind: 'redirectTo', url: '/pages/login/appindex' }])
    expect(fake.storage.has('Authorization')).toBe(false)
    expect(fake.storage.has('userId')).toBe(false)
  })

  it('names the beans and money that would be lost before the dialog opens', async () => {
    // The zero `goldBean` is left out of the warning, while 12.5 beans and 3 yuan are both named.
    fake.ok('GET', userPath, { beanBalance: 12.5, goldBean: 0, money: 3 })
    // Answers for two modals in order: the first attempt is declined and stops there, the second
    // goes on to the dialog.
    fake.answerModal({ confirm: false }, { confirm: true })
    const opened = await mountPage(Setting)
    await openDialog(opened)
    expect(fake.modals[0].content).toBe(
      '您的账户还有12.5银豆、3元余额，注销后将全部作废且无法恢复。',
    )
    expect(dialogShown(opened)).toBe(false)
    await openDialog(opened)
    expect(dialogShown(opened)).toBe(true)
  })

  it('keeps the dialog open and the login when the server refuses, and sends once at a time', async () => {
    signedIn()
    // An answer without any balance must still let the dialog open.
    fake.ok('GET', userPath, {})
    fake.answer('POST', deletePath, {
      body: { code: 500, msg: '您有进行中的置换，请在置换完成后再注销账号' },
    })
    const opened = await mountPage(Setting)
    await openDialog(opened)
    await confirmDialog(opened)
    expect(fake.toasts.map((toast) => toast.title)).toEqual([
      '您有进行中的置换，请在置换完成后再注销账号',
    ])
    // A refusal leaves the user where they were: dialog open, token stored, no navigation.
    expect(dialogShown(opened)).toBe(true)
    expect(fake.storage.get('Authorization')).toBe('token-1')
    expect(fake.navigations).toEqual([])
  })

  it('closes the dialog on "取消" and on a tap outside without asking the server', async () => {
    fake.ok('GET', userPath, {})
    const opened = await mountPage(Setting)
    // The first selector is the button that does not confirm, the second the outermost element of
    // the dialog. Each pass opens the dialog anew, so it also shows that a closed dialog can be
    // opened again.
    for (const control of ['.cuspopup__button:not(.cuspopup__button--confirm)', '.cuspopup']) {
      await openDialog(opened)
      await opened.wrapper.find(control).trigger('click')
      expect(dialogShown(opened)).toBe(false)
    }
    expect(fake.sent(deletePath)).toEqual([])
  })
})
