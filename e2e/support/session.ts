import type { Browser, Page } from 'playwright-core'
import { phonePage } from './browser'
import { demoAccount, type RunningServer } from './server'

export interface Account {
  token: string
  userId: number
}

/** Signs a (new or known) phone number in with the code the development SMS sender sent it. */
export async function codeLogin(server: RunningServer, phone: string): Promise<Account> {
  await server.api('GET', `/user/login/getCode?phone=${phone}`)
  const sms = await server.api<{ code: string }>('GET', `/dev/sms/latest?phone=${phone}`)
  const login = await server.api<Account>('POST', '/user/login/byCode', {
    phone,
    code: sms.data.code,
    type: 1,
    agree: true,
  })
  return login.data
}

/**
 * A phone page (a browser context of its own) that starts signed in as the account, past the
 * first-run guide: the login and the guide are put into the app's storage before its first script
 * runs.
 */
export async function accountPage(browser: Browser, account: Account): Promise<Page> {
  const page = await phonePage(browser)
  await page.addInitScript(
    ({ token, userId }) => {
      // uni-app's H5 storage keeps texts as they are and other values wrapped with their type.
      localStorage.setItem('Authorization', token)
      localStorage.setItem('userId', JSON.stringify({ type: 'number', data: userId }))
      localStorage.setItem('guide', JSON.stringify({ type: 'boolean', data: true }))
    },
    { token: account.token, userId: account.userId },
  )
  return page
}

/** Signs the demo account in with its password (a new login each time). */
export async function demoLogin(server: RunningServer): Promise<Account> {
  const login = await server.api<Account>('POST', '/user/login/accountLogin', demoAccount)
  return login.data
}

/** A phone page that starts signed in as the demo account, past the first-run guide. */
export async function signedInPage(
  browser: Browser,
  server: RunningServer,
): Promise<{ page: Page; nickName: string }> {
  const account = await demoLogin(server)
  const page = await accountPage(browser, account)
  const user = await server.api<{ nickName: string }>(
    'GET',
    '/user/me/selectUser',
    undefined,
    account.token,
  )
  return { page, nickName: user.data.nickName }
}
