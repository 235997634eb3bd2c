import { getMessageNum, logout as revokeToken, type LoginAnswer } from '@/utils/api'
import type { WechatIdentity } from '@/platform/wechat'
import { flags } from './appState'
import { loginPage } from './common/ui'
import { clearLogin, removeItem, saveLogin } from './storage'

/** Whether a login answer carries the token that ends the login. */
export function hasToken(answer: unknown): answer is LoginAnswer {
  const token = (answer as Partial<LoginAnswer> | null | undefined)?.token
  return typeof token === 'string' && token !== ''
}

/** Stores the token, then the user id, of a login answer. */
export function storeLogin(answer: LoginAnswer) {
  saveLogin({ token: answer.token, userId: answer.userId })
}

/** Sets the tab bar's starting badge from the unread count; a failed count leaves it as it was. */
export async function refreshBadge() {
  try {
    const { data } = await getMessageNum()
    const count = Number(data?.messageRead)
    if (Number.isFinite(count)) flags.Badgevalue = count
  } catch {
    // The request client has told the user already.
  }
}

/**
 * The common end of the app and mini-program logins: the login is stored (the token first, so
 * that the unread count is asked with it), the inviter is forgotten, and the badge starts anew.
 */
export function finishLogin(answer: LoginAnswer): Promise<void> {
  storeLogin(answer)
  removeItem('inviteUserId')
  return refreshBadge()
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
  uni.redirectTo({ url: loginPage })
  clearLogin()
}
