/*
 * Drives an item's whole life on the marketplace through the H5 app: filled in with pictures and a
 * place, held for review, passed, found in the feed and by search, repriced, reviewed again and
 * taken down. The browser plays the seller, while review runs the operator's command as a separate
 * process on the same data directory, so both sides meet in the server's database. The steps form
 * one long test and depend on their order: each review needs the goods id read from the seller's
 * posts, and the edit needs the published item. The item is recognised by its title on each
 * screen.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPage, toast, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import { signedInPage } from '../support/session'

const running = useAppUnderTest()
/**
 * Resolved from this module's own URL, so the path does not depend on the directory the tests are
 * started from: two levels up from e2e/tests, then server.
 */
const serverDir = fileURLToPath(new URL('../../server', import.meta.url))

/** A 1 × 1 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The cards, feed cells and search results are filtered by this text, so no other item may carry
 * it. The search below types 复古台灯, a part of it; keep the two in step when changing either.
 */
const TITLE = '八成新复古台灯灯罩'

// Hash navigations keep earlier pages of a route in the document, hidden: act on the shown one.
const form = (page: Page) => appPage(page, 'pageA/release/edit').filter({ visible: true })
/**
 * Filtered to the visible copy for the same reason as the form: openMyPosts visits this route
 * several times in one test.
 */
const myPosts = (page: Page) => appPage(page, 'pageA/release/list').filter({ visible: true })

/** The operator's review command, run as an operator runs it against the server's database. */
async function review(goodsId: number) {
  // The promisified execFile rejects when the command exits with an error, so a failed review
  // stops the test here and not at a later poll. The script path is relative, hence the cwd, and
  // the data directory is the running server's own, hence the env override on top of the inherited
  // variables.
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/operator.ts', 'review-goods', String(goodsId), 'pass'],
    {
      cwd: serverDir,
      env: { ...process.env, ZORVI_DATA_DIR: running.server.dataDir, ZORVI_ENV: 'development' },
    },
  )
}

/**
 * Opens the newest-items feed and returns a locator over its cells, not their texts; callers
 * filter it by title. Each call navigates and clicks again, so calling it inside a poll retries
 * the whole reading.
 */
async function feedTitles(page: Page) {
  await page.goto(running.server.url + '/#/pages/index')
  await waitForRoute(page, 'pages/index')
  // Listening starts before the click; started after it, a quick answer could be missed and the
  // wait would run into its timeout.
  const answered = page.waitForResponse((r) => r.url().includes('/user/home/getReleaseList'))
  await appPage(page, 'pages/index').getByText('最新发布', { exact: true }).click()
  await answered
  // The demo data's items fill the feed; once they are laid out, the feed is what it shows.
  const cells = appPage(page, 'pages/index').locator('.feed-waterfall__cell')
  // Without this wait a count of 0 for a title could just mean that nothing is drawn yet, and the
  // checks that an item is absent would pass for the wrong reason.
  await cells.first().waitFor()
  return cells
}

/** My posts, loaded afresh (a hash change alone may show the list as it was left). */
async function openMyPosts(page: Page) {
  await page.goto(running.server.url + '/#/pageA/release/list')
  await page.reload()
  await waitForRoute(page, 'pageA/release/list')
}

it('publishes an item with two pictures and a place from the map, then manages it', async () => {
  const { page } = await signedInPage(running.browser, running.server)
  // Permission and position belong to the browser context and are set before the map opens. The
  // coordinates lie in Shenzhen's Futian district, which is why the address is later expected to
  // contain 福田区.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 22.5431, longitude: 114.0579 })
  await page.goto(running.server.url + '/')
  await page.locator('#app .tabbar__publish').click()
  await waitForRoute(page, 'pageA/release/index')
  await appPage(page, 'pageA/release/index').getByText('发宝贝', { exact: true }).click()
  await waitForRoute(page, 'pageA/release/edit')

  await form(page).locator('.release-edit__title input').fill(TITLE)
  // The promise is created before the click and awaited only after the explanation is confirmed,
  // because the file chooser may open at any point in between.
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator('.media-grid__add').first().click()
  // The album and camera explanation shows once.
  await page.getByText('确定', { exact: true }).last().click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect.poll(() => form(page).locator('.media-grid__cover').count()).toBe(2)
  await form(page).locator('.release-edit__price input').fill('88')
  await form(page).locator('.release-edit__delivery').click()
  await form(page).locator('.release-edit__option').filter({ hasText: '不包邮' }).click()
  await form(page).locator('.release-edit__confirm').click()

  // The place: the map page inside the picker's web view, on the device's position.
  await form(page).locator('.release-edit__place').click()
  await waitForRoute(page, 'pageA/map/newmap')
  // Looks for the frame that is visible, then works inside its document; locators made from the
  // page itself do not reach into an iframe.
  const map = page.frameLocator('iframe >> visible=true')
  await map.getByText('确定', { exact: true }).click()
  await expect.poll(() => map.locator('.picker__address').textContent()).toContain('福田区')
  await expect.poll(() => map.locator('.leaflet-interactive').count()).toBeGreaterThan(0)
  await map.locator('.picker__confirm').click()
  await waitForRoute(page, 'pageA/release/edit')
  await expect
    .poll(() => form(page).locator('.release-edit__place .release-edit__value').textContent())
    .toBe('广东省深圳市福田区')

  await form(page).locator('.release-edit__submit').click()
  await expect.poll(() => toast(page).textContent()).toBe('提交成功')
  await waitForRoute(page, 'pageA/release/index')

  // Under review: in my posts, not yet in the feed.
  await openMyPosts(page)
  const card = myPosts(page).locator('.my-posts__card').filter({ hasText: TITLE })
  await expect.poll(() => card.locator('.my-posts__review').textContent()).toBe('审核中')
  // The page's own login is reused for the direct call, so the server answers with the posts of
  // the user who has just published.
  const token = await page.evaluate(() => localStorage.getItem('Authorization') ?? '')
  const posts = await running.server.api<unknown>(
    'GET',
    '/user/goods/getMyPosts?state=1&postStatus=1&pageNum=1&pageSize=12',
    undefined,
    token,
  )
  // This answer has its rows at the top level, not in the data field that the api helper's type
  // describes, hence the cast. The item has to be there: without a match, reading id throws and
  // the test ends.
  const id = (posts as unknown as { rows: { id: number; title: string }[] }).rows.find(
    (row) => row.title === TITLE,
  )!.id
  expect(await (await feedTitles(page)).filter({ hasText: TITLE }).count()).toBe(0)

  await review(id)
  // Each try runs feedTitles anew and so asks the server again; polling a single locator would
  // keep looking at the list as it was first loaded.
  await expect.poll(async () => (await feedTitles(page)).filter({ hasText: TITLE }).count()).toBe(1)
  await appPage(page, 'pages/index').locator('.search__input input').fill('复古台灯')
  await appPage(page, 'pages/index').locator('.search__button').click()
  await waitForRoute(page, 'pageA/give/search')
  await expect
    .poll(() =>
      appPage(page, 'pageA/give/search')
        .locator('.feed-waterfall__cell')
        .filter({ hasText: TITLE })
        .count(),
    )
    .toBe(1)

  // A new price: the edit is reviewed again before the feed shows it.
  await openMyPosts(page)
  await myPosts(page)
    .locator('.my-posts__card')
    .filter({ hasText: TITLE })
    .getByText('编辑', { exact: true })
    .click()
  await waitForRoute(page, 'pageA/release/edit')
  // Waits until the saved price has been loaded into the form. Filling in 66 earlier could be
  // undone when the stored 88 arrives.
  await expect.poll(() => form(page).locator('.release-edit__price input').inputValue()).toBe('88')
  await form(page).locator('.release-edit__price input').fill('66')
  await form(page).locator('.release-edit__submit').click()
  await expect.poll(() => toast(page).textContent()).toBe('修改成功')
  await waitForRoute(page, 'pageA/release/list')
  // The edit keeps the goods id, so the id read after the first publication serves for the second
  // review too.
  await review(id)
  await expect
    .poll(async () => (await feedTitles(page)).filter({ hasText: TITLE }).textContent())
    .toContain('66')

  await openMyPosts(page)
  await myPosts(page)
    .locator('.my-posts__card')
    .filter({ hasText: TITLE })
    .getByText('下架', { exact: true })
    .click()
  await expect.poll(() => toast(page).textContent()).toBe('下架成功')
  // A single reading is enough here, since feedTitles has already waited for a fresh answer and
  // for cells to be drawn.
  expect(await (await feedTitles(page)).filter({ hasText: TITLE }).count()).toBe(0)
})
