/*
 * Tests the item feed in a phone-sized browser, once as a new visitor and once as the signed-in
 * demo user. Both tests share one server and its data but open separate browser contexts, so
 * storage and login do not carry over. They reach an item the same way, from a feed card through
 * the browser frame to its detail page. The title read on that way is what the signed-in test
 * later looks for among the favourites and in the search results.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPage, phonePage, toast, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import { signedInPage } from '../support/session'

const running = useAppUnderTest()

const home = 'pages/index'
const detailRoute = 'pageA/shop/detail'

function cards(page: Page, route = home) {
  return appPage(page, route).locator('.feed-waterfall__cell')
}

/** Opens a card of the recommended feed through the item browser and its detail. */
async function openItem(page: Page, notOwnedBy?: string) {
  const card = notOwnedBy ? cards(page).filter({ hasNotText: notOwnedBy }) : cards(page)
  await card.first().click()
  await waitForRoute(page, 'pageA/sell/newbrowse')
  // The H5 web view draws its frame outside the page element.
  const browser = page.frameLocator('iframe >> visible=true')
  await browser.locator('.browse__item').first().waitFor()
  const browsedTitle = (await browser.locator('.browse-info__title').first().textContent()) ?? ''
  await browser.locator('.browse-info__want').first().click()
  await waitForRoute(page, detailRoute)
  const detail = appPage(page, detailRoute)
  // Comparing with the title seen in the frame shows that the detail belongs to the item tapped
  // there. Polling allows for the detail still loading.
  await expect.poll(() => detail.locator('.detail__title').textContent()).toBe(browsedTitle.trim())
  return { detail, title: browsedTitle.trim() }
}

/**
 * Writes a comment or a reply, depending on which button open taps. The text must not be on the
 * page yet, since exactly one match is expected.
 */
async function writeComment(page: Page, open: () => Promise<void>, text: string) {
  await open()
  const detail = appPage(page, detailRoute)
  await detail.locator('.compose__field input').fill(text)
  await detail.locator('.compose__send').click()
  await expect.poll(() => detail.getByText(text, { exact: true }).count()).toBe(1)
}

it('lets a new user browse the recommended feed page after page and open an item', async () => {
  const page = await phonePage(running.browser)
  await page.goto(running.server.url + '/')
  // A fresh context has no stored guide flag, so the three steps appear and must be tapped through
  // before the feed can be used.
  for (const step of ['下一步（1/3）', '下一步（2/3）', '完成']) {
    await page.getByText(step, { exact: true }).click()
  }
  await expect.poll(() => cards(page).count()).toBe(20)

  // Registered before the scroll, so a request sent at once is not missed.
  const secondPage = page.waitForRequest((request) =>
    /\/user\/home\/getLikeList\?.*pageNum=2/.test(request.url()),
  )
  await page.mouse.wheel(0, 100_000)
  await secondPage
  // 20 cards plus 20 more: the second page is appended to the first and does not replace it.
  await expect.poll(() => cards(page).count()).toBe(40)

  const { detail } = await openItem(page)
  await expect(detail.locator('.price__amount').textContent()).resolves.toMatch(/银豆|￥/)
})

it('favourites, comments, replies and searches as a signed-in user', async () => {
  const { page, nickName } = await signedInPage(running.browser, running.server)
  await page.goto(running.server.url + '/')
  await expect.poll(() => cards(page).count()).toBe(20)
  // Only other users' items can be favourited.
  const { detail, title } = await openItem(page, nickName)

  // The demo account may have favourited the item already: each tap toggles it.
  const favourite = detail.locator('.footer__collect')
  const icon = () => favourite.locator('img').getAttribute('src')
  // The unlike.png icon marks an item that is already favourited, so it is first tapped back to a
  // known state. The pattern below needs its slash, because "unlike.png" also ends in "like.png".
  if ((await icon())?.endsWith('unlike.png')) {
    await favourite.click()
    await expect.poll(icon).toMatch(/\/like\.png$/)
  }
  await favourite.click()
  await expect.poll(icon).toMatch(/unlike\.png$/)

  await writeComment(page, () => detail.locator('.footer__write').click(), '还在吗？想要这个')
  await writeComment(
    page,
    () =>
      detail
        .locator('.comment', { hasText: '还在吗？想要这个' })
        .locator('.comment__reply')
        .first()
        .click(),
    '在的，欢迎来换',
  )
  // The answer has to appear as a reply, not as another top-level comment. No polling is needed,
  // as writeComment has already waited for the text.
  await expect(detail.locator('.reply', { hasText: '在的，欢迎来换' }).count()).resolves.toBe(1)

  await page.goto(running.server.url + '/#/pageA/give/collect')
  await waitForRoute(page, 'pageA/give/collect')
  await expect
    .poll(() => appPage(page, 'pageA/give/collect').locator('.collect__row').first().textContent())
    .toContain(title)

  // A word of the title, as a user would type it on the swap tab.
  const word = title.split(/\s+/)[0].slice(-2)
  await page.goto(running.server.url + '/')
  await waitForRoute(page, home)
  // The word is the last two characters of the title's first word: "Desk lamp" would give "sk".
  // The search therefore has to match inside words.
  await appPage(page, home).locator('.search__input input').fill(word)
  await appPage(page, home).locator('.search__button').click()
  await waitForRoute(page, 'pageA/give/search')
  // Other items may match the word too, so the results are narrowed to the full title and at least
  // one is required.
  await expect
    .poll(() => cards(page, 'pageA/give/search').filter({ hasText: title }).count())
    .toBeGreaterThan(0)
  expect(await toast(page).count()).toBe(0)
})
