import type { Db } from '../db/connection.js'
import type { Clock } from '../lib/clock.js'
import { DomainError } from '../lib/errors.js'
import type { Repositories } from '../repositories/index.js'
import type { IdentityProvider } from '../repositories/authIdentities.js'
import type { UserRow } from '../repositories/users.js'
import type { SessionService } from './sessions.js'

export interface LoginAnswer {
  token: string
  userId: number
}

export interface WechatLink {
  openidProvider: Extract<IdentityProvider, 'wechat_app' | 'wechat_mp'>
  openid: string
  unionid: string
}

export class AccountService {
  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly sessions: SessionService,
    private readonly clock: Clock,
  ) {}

  /**
   * The account of a verified phone number, created on its first sign-in. An inviter is bound only
   * then, only when that user exists, and never to the new account itself.
   */
  findOrCreateByPhone(phone: string, inviteUserId?: number | null): UserRow {
    return this.db.transaction(() => {
      const existing = this.repos.users.findByPhone(phone)
      if (existing) return existing
      const inviter =
        inviteUserId && inviteUserId > 0 ? this.repos.users.findById(inviteUserId) : undefined
      return this.repos.users.create(
        { phone, nickName: `用户${phone.slice(-4)}`, inviterId: inviter?.id ?? null },
        this.clock(),
      )
    })()
  }

  /** The user a verified WeChat identity is linked to (by unionid first, then openid). */
  findByWechat(
    provider: WechatLink['openidProvider'],
    openid: string,
    unionid: string,
  ): UserRow | undefined {
    const ids = this.repos.authIdentities
    const userId =
      (unionid && ids.findUserId('wechat_union', unionid)) || ids.findUserId(provider, openid)
    return userId ? this.repos.users.findById(userId) : undefined
  }

  /**
   * The account of a verified phone (created on its first sign-in, as `findOrCreateByPhone`),
   * linked to a verified WeChat identity.
   */
  findOrCreateLinked(phone: string, inviteUserId: number | null, link: WechatLink): UserRow {
    return this.db.transaction(() => {
      const user = this.findOrCreateByPhone(phone, inviteUserId)
      this.linkWechat(user, link)
      return user
    })()
  }

  /** Links a verified WeChat identity to the account, within `findOrCreateLinked`. */
  private linkWechat(user: UserRow, link: WechatLink): void {
    const ids = this.repos.authIdentities
    const holders = [
      ids.findUserId(link.openidProvider, link.openid),
      link.unionid ? ids.findUserId('wechat_union', link.unionid) : undefined,
    ]
    if (holders.some((holder) => holder !== undefined && holder !== user.id)) {
      throw new DomainError('该微信已绑定其他手机号')
    }
    const own = ids.listForUser(user.id)
    const clash = own.some(
      (identity) =>
        (identity.provider === link.openidProvider && identity.subject !== link.openid) ||
        (link.unionid !== '' &&
          identity.provider === 'wechat_union' &&
          identity.subject !== link.unionid),
    )
    if (clash) throw new DomainError('该手机号已绑定其他微信')
    const now = this.clock()
    ids.link(user.id, link.openidProvider, link.openid, now)
    if (link.unionid) ids.link(user.id, 'wechat_union', link.unionid, now)
  }

  signIn(user: UserRow): LoginAnswer {
    return { token: this.sessions.issue(user.id), userId: user.id }
  }

  /**
   * Deletes an account: every session ends, sign-in identities and the password go, personal
   * details are cleared and the user's items leave the market. Ledger history stays.
   */
  deleteAccount(userId: number): void {
    this.db.transaction(() => {
      const now = this.clock()
      this.sessions.revokeAllOfUser(userId)
      this.repos.authIdentities.deleteForUser(userId)
      this.repos.passwords.delete(userId)
      this.repos.goods.takeDownAllOfUser(userId, now)
      this.repos.users.anonymise(userId, now)
    })()
  }
}
