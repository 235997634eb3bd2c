import { getMessageNum, logout as revokeToken, type LoginAnswer } from '@/utils/api'
import type { WechatIdentity } from '@/platform/wechat'
import { flags } from './appState'
import { Msg } from './common/ui'
import { endLogin } from './request'
import { removeItem, saveLogin } from './storage'

/** Whether a login answer carries the token that ends the login. */
export function hasToken(answer: unknown): answer is LoginAnswer {
  const token = (answer as Partial<LoginAnswer> | null | undefined)?.token
  return typeof token === 'string' && token !== ''
}

/** Stores the token, then the user id, of a login answer. */
export function storeLogin(answer: LoginAnswer) {
  saveLogin({ token: answer.token, userId: answer.userId })
}

/**
 * Sets the tab bar's starting badge from the unread count and answers the count; a failed count
 * leaves the badge as it was and answers undefined.
 */
export async function refreshBadge(): Promise<number | undefined> {
  try {
    const { data } = await getMessageNum()
    const count = Number(data?.messageRead)
    if (!Number.isFinite(count)) return undefined
    flags.Badgevalue = count
    return count
  } catch {
    // The request client has told the user already.
    return undefined
  }
}

/**
 * The common end of the app and mini-program logins: the login is stored (the token first, so
 * that the unread count is asked with it), the inviter is forgotten, and the badge starts anew.
 */
export async function finishLogin(answer: LoginAnswer): Promise<void> {
  storeLogin(answer)
  removeItem('inviteUserId')
  await refreshBadge()
}

/** The end of a login screen: "登录成功", and the app restarts at `home` 2000 ms later. */
export function restartAfterLogin(home = '/pages/index') {
  Msg('登录成功')
  setTimeout(() => uni.reLaunch({ url: home }), 2000)
}

/**
 * A WeChat login that still needs a phone number continues on the binding page. Its WeChat token
 * is handed over in memory, never in the page path, so that the binding can be checked too.
 */
let pendingWechat: WechatIdentity | undefined

export function rememberWechat(identity: WechatIdentity) {
  pendingWechat = identity
}

export function wechatTokenFor(openid: string): string | undefined {
  return pendingWechat?.openid === openid ? pendingWechat.access_token : undefined
}

/**
 * Logs out at once: the token is revoked on the server as a best effort, without waiting for it,
 * and the login page replaces the current one.
 */
export function logout() {
  // The revocation reads the token before it is removed below.
  revokeToken().catch(() => undefined)
  endLogin()
}
