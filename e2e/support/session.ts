import type { Browser, Page } from 'playwright-core'
import { phonePage } from './browser'
import { demoAccount, type RunningServer } from './server'

/**
 * A phone page that starts signed in as the demo account, past the first-run guide: the login
 * and the guide are put into the app's storage before its first script runs.
 */
export async function signedInPage(
  browser: Browser,
  server: RunningServer,
): Promise<{ page: Page; nickName: string }> {
  const login = await server.api<{ token: string; userId: number }>(
    'POST',
    '/user/login/accountLogin',
    demoAccount,
  )
  const page = await phonePage(browser)
  await page.addInitScript(
    ({ token, userId }) => {
      // uni-app's H5 storage keeps texts as they are and other values wrapped with their type.
      localStorage.setItem('Authorization', token)
      localStorage.setItem('userId', JSON.stringify({ type: 'number', data: userId }))
      localStorage.setItem('guide', JSON.stringify({ type: 'boolean', data: true }))
    },
    { token: login.data.token, userId: login.data.userId },
  )
  const user = await server.api<{ nickName: string }>(
    'GET',
    '/user/me/selectUser',
    undefined,
    login.data.token,
  )
  return { page, nickName: user.data.nickName }
}
