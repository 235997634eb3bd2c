/*
 * Plays the exchange of items for beans through two phone pages, the applicant's and the
 * reviewer's, against one shared server. The details text typed into an application is the key by
 * which both sides find its card again. Each side reloads its page before acting, so it sees what
 * the other has just done. The steps build on each other: application, first review, shipping,
 * receipt, second review, then either the applicant's agreement or a return address. The second
 * item takes some of these steps over the API with the applicant's own token.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appPage, openMyTab, toast, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import { demoAccount, type RunningServer } from '../support/server'
import { accountPage, signedInPage, type Account } from '../support/session'

const running = useAppUnderTest()
const serverDir = fileURLToPath(new URL('../../server', import.meta.url))

/** The staff account of the demo data, made a reviewer by the operator command. */
const REVIEWER_PHONE = '13900000000'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Runs the operator script as a separate process on the running server's data directory, so the
 * role lands in the database that server uses. A non-zero exit rejects the promise and stops the
 * test here.
 */
async function grantReviewer(phone: string) {
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/operator.ts', 'reviewer', phone, 'on'],
    {
      cwd: serverDir,
      env: { ...process.env, ZORVI_DATA_DIR: running.server.dataDir, ZORVI_ENV: 'development' },
    },
  )
}

/** A phone page signed in as the reviewer, in a browser context of its own. */
async function reviewerPage(browser: Browser, server: RunningServer): Promise<Page> {
  // The staff account signs in with the same password as the demo account.
  const login = await server.api<Account>('POST', '/user/login/accountLogin', {
    phone: REVIEWER_PHONE,
    password: demoAccount.password,
  })
  return accountPage(browser, login.data)
}

/**
 * Reads the login that accountPage put into the page's storage, so that direct API calls act as
 * the same user as the page.
 */
const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('Authorization') ?? '')

/**
 * Submits an application from the tab bar's exchange tab. The details must be unique within the
 * test, since later steps look the card up by them; pictures may be 0, which skips the upload.
 */
async function apply(page: Page, details: string, pictures: number) {
  await openAfresh(page, '/')
  await page.locator('#app .tabbar__item').filter({ hasText: '换银豆' }).click()
  const screen = appPage(page, 'pages/index')
  await screen.locator('.apply__details textarea').fill(details)
  if (pictures > 0) {
    // The wait is set up before the tap but not awaited yet: the chooser opens only after the
    // explanation below is confirmed, so awaiting it here would block the test.
    const chooser = page.waitForEvent('filechooser')
    await screen.locator('.apply__add-picture').click()
    // The album and camera explanation shows once.
    await page.getByText('确定', { exact: true }).last().click()
    await (
      await chooser
    ).setFiles(
      Array.from({ length: pictures }, (_, i) => ({
        name: `${i}.png`,
        mimeType: 'image/png',
        buffer: PNG,
      })),
    )
    // All covers must be on show before the form is submitted, otherwise the application could go
    // out while pictures are still being added.
    await expect.poll(() => screen.locator('.apply__cover').count()).toBe(pictures)
  }
  await screen.locator('.apply__submit').click()
  await expect.poll(() => toast(page).textContent()).toBe('提交成功')
}

/** Opens a page of the app afresh: a hash URL the browser shows already would not load again. */
async function openAfresh(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(running.server.url + path)
}

/** The reviewer's desk, freshly loaded, and the card of an application. */
async function deskCard(page: Page, details: string) {
  // Loading afresh brings in what the applicant did since the desk was last open. The filter
  // matches a part of the text, so "九成新拍立得相机" finds the card whose details go on with "，带原装盒".
  await openAfresh(page, '/#/pageA/release/exchange')
  await waitForRoute(page, 'pageA/release/exchange')
  return appPage(page, 'pageA/release/exchange')
    .locator('.swap-desk__card')
    .filter({ hasText: details })
}

/**
 * Serves both review rounds: button selects the round on the card, choice the verdict. The two are
 * joined into the remark, for example "初审通过".
 */
async function review(
  page: Page,
  details: string,
  button: '初审' | '复审',
  choice: string,
  price: string,
) {
  await (await deskCard(page, details)).getByText(button, { exact: true }).click()
  const desk = appPage(page, 'pageA/release/exchange')
  await desk.locator('.cusauditing__state').filter({ hasText: choice }).click()
  await desk.locator('.cusauditing__price input').fill(price)
  await desk.locator('.cusauditing__textarea textarea').fill(`${button}${choice}`)
  await desk.locator('.cusauditing__confirm').click()
  await expect.poll(() => toast(page).textContent()).toBe('已提交')
}

/** Opens the applicant's exchange from the records' "兑换中" group by one of its buttons. */
async function openFromRecords(page: Page, details: string, button: string) {
  // Works only while the exchange is listed under "兑换中". The button's text must be one the card
  // offers at its current stage, such as "同意并寄出" after a passed first review.
  await openAfresh(page, '/#/pageA/order/currency')
  await waitForRoute(page, 'pageA/order/currency')
  const records = appPage(page, 'pageA/order/currency')
  await records.locator('.currency__tab').filter({ hasText: '兑换中' }).click()
  await records.locator('.currency__card').filter({ hasText: details }).getByText(button).click()
  await waitForRoute(page, 'pageA/order/logistics_detail')
  return appPage(page, 'pageA/order/logistics_detail')
}

it('takes an item from application to credited beans, and sends a rejected one back', async () => {
  // Done before the reviewer's page is opened, so the account already holds the role when it first
  // reaches the desk.
  await grantReviewer(REVIEWER_PHONE)
  const { page: user } = await signedInPage(running.browser, running.server)
  const desk = await reviewerPage(running.browser, running.server)

  await apply(user, '九成新拍立得相机，带原装盒', 2)
  // The first review offers 120 beans. The applicant sees that figure before shipping, while the
  // second review below sets 150.
  await review(desk, '九成新拍立得相机', '初审', '通过', '120')

  let detail = await openFromRecords(user, '九成新拍立得相机', '同意并寄出')
  await expect
    .poll(() => detail.locator('.detail__heading').textContent())
    .toBe('初审通过待寄出宝贝')
  await expect.poll(() => detail.locator('.detail__bean').textContent()).toBe('120银豆')
  await detail.locator('.detail__bar').click()
  await user.locator('.cuspopup__input input').fill('SF1234567890')
  await user.locator('.cuspopup__button--confirm').click()
  await expect.poll(() => toast(user).textContent()).toBe('提交成功')
  await expect.poll(() => detail.locator('.detail__heading').textContent()).toBe('已寄出')
  await expect.poll(() => detail.locator('.detail__station').textContent()).toContain('已揽收')

  // Receipt is confirmed on the desk before the second review, the same order as for the second
  // item below.
  await (await deskCard(desk, '九成新拍立得相机')).getByText('确认收货', { exact: true }).click()
  await desk.getByText('确定', { exact: true }).last().click()
  await expect.poll(() => toast(desk).textContent()).toBe('已确认收货')
  await review(desk, '九成新拍立得相机', '复审', '通过', '150')

  detail = await openFromRecords(user, '九成新拍立得相机', '确认银豆')
  await detail.locator('.detail__bar').click()
  await expect.poll(() => user.locator('.cuspopup__red').first().textContent()).toBe('复审通过')
  await user.locator('.cuspopup__button--confirm').click()
  await expect.poll(() => toast(user).textContent()).toBe('已同意')
  await expect.poll(() => detail.locator('.detail__heading').textContent()).toBe('已确认银豆')

  await openAfresh(user, '/')
  const myTab = await openMyTab(user)
  // Looks for 150, the price of the second review, and not the 120 offered in the first.
  await expect.poll(() => myTab.locator('.my__beans').textContent()).toContain('150')

  // The second application fails its second review: the item goes back to an address given.
  await apply(user, '旧款蓝牙音箱', 0)
  await review(desk, '旧款蓝牙音箱', '初审', '通过', '60')
  const token = await tokenOf(user)
  // This list answers its rows at the top level of the envelope, not under data, hence the cast.
  // The id is needed because the calls below name the application by number, while the pages find
  // it by its text.
  const rows = await running.server.api<unknown>(
    'GET',
    '/tUserConversion/getConversionList?pageNum=1&pageSize=12&state=1',
    undefined,
    token,
  )
  const id = (rows as unknown as { rows: { id: number; details: string }[] }).rows.find((row) =>
    row.details.includes('旧款蓝牙音箱'),
  )!.id
  // Ships over the API, as the first item has already been through the shipping dialog on the
  // page.
  await running.server.api(
    'POST',
    '/tUserConversion/send',
    { logisticCode: 'YT9876543210', correlationId: id },
    token,
  )
  await (await deskCard(desk, '旧款蓝牙音箱')).getByText('确认收货', { exact: true }).click()
  await desk.getByText('确定', { exact: true }).last().click()
  await expect.poll(() => toast(desk).textContent()).toBe('已确认收货')
  await review(desk, '旧款蓝牙音箱', '复审', '驳回', '40')

  // The address has to exist before the applicant opens the address list further down, where the
  // test picks an entry.
  await running.server.api(
    'POST',
    '/user/address/add',
    {
      name: '李四',
      phone: '13800000002',
      provinces: '广东省深圳市南山区',
      address: '科技园1号',
      isDefault: 1,
    },
    token,
  )
  // openFromRecords does not fit here: it looks under "兑换中", while a rejected item is listed under
  // "兑换失败" and offers "填写地址".
  await openAfresh(user, '/#/pageA/order/currency')
  await waitForRoute(user, 'pageA/order/currency')
  const records = appPage(user, 'pageA/order/currency')
  await records.locator('.currency__tab').filter({ hasText: '兑换失败' }).click()
  await records
    .locator('.currency__card')
    .filter({ hasText: '旧款蓝牙音箱' })
    .getByText('填写地址')
    .click()
  await waitForRoute(user, 'pageA/order/logistics_detail')
  detail = appPage(user, 'pageA/order/logistics_detail')
  await expect.poll(() => detail.locator('.detail__heading').textContent()).toBe('复审失败待寄回')
  await detail.locator('.detail__address').click()
  await waitForRoute(user, 'pageA/address/index')
  // Choosing an entry leads back to the exchange, which then shows the address. It is submitted
  // only by the tap on the bar that follows.
  await appPage(user, 'pageA/address/index').getByText('选择', { exact: true }).click()
  await waitForRoute(user, 'pageA/order/logistics_detail')
  await expect.poll(() => detail.locator('.detail__address').textContent()).toContain('科技园1号')
  await detail.locator('.detail__bar').click()
  // Waits for the return section to disappear before reading the record, so the query does not
  // overtake the submission.
  await expect.poll(() => detail.locator('.detail__return').count()).toBe(0)
  // Reads the exchange back from the server to check that the chosen contact was stored and not
  // merely displayed. toMatchObject compares these two fields and ignores the rest.
  const after = await running.server.api<{ returnAddressStatus: number; contacts: string }>(
    'GET',
    `/tUserConversion/getConversionDetail?id=${id}`,
    undefined,
    token,
  )
  expect(after.data).toMatchObject({ returnAddressStatus: 2, contacts: '李四' })
})
