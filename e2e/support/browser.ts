import { existsSync } from 'node:fs'
import { chromium, type Browser, type Page } from 'playwright-core'

function chromiumPath() {
  const candidates = [
    process.env.ZORVI_CHROMIUM,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ].filter(Boolean) as string[]
  const found = candidates.find((path) => existsSync(path))
  if (!found) throw new Error('Chromium not found: install it or set ZORVI_CHROMIUM to its path')
  return found
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  })
}

/** A phone-sized page with a fresh storage. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

/** The rendered page of a route such as "pages/index". */
export function appPage(page: Page, route: string) {
  return page.locator(`#app uni-page[data-page="${route}"]`)
}

/** Waits until the page of a route is the one shown; pages below it stay in the document, hidden. */
export async function waitForRoute(page: Page, route: string) {
  await appPage(page, route).waitFor({ state: 'visible' })
}

export function toast(page: Page) {
  return page.locator('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content')
}

/** Switches the app to its My tab and answers the tab bar's page, where that tab renders. */
export async function openMyTab(page: Page) {
  await page.locator('#app .tabbar__item').filter({ hasText: '我的' }).click()
  return appPage(page, 'pages/index')
}
