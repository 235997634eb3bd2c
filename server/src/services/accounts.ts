import type { Db } from '../db/connection.js'
import type { Clock } from '../lib/clock.js'
import { DomainError } from '../lib/errors.js'
import type { Repositories } from '../repositories/index.js'
import type { IdentityProvider } from '../repositories/authIdentities.js'
import type { UserRow } from '../repositories/users.js'
import { openDealOf } from './openDeals.js'
import { erasePersonalRecords } from './personalRecords.js'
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
  findOrCreateByPhone(phone: string, inviteUserId?: number | null): Promise<UserRow> {
    return this.db.transaction(async () => {
      const existing = await this.repos.users.findByPhone(phone)
      if (existing) return existing
      const inviter =
        inviteUserId && inviteUserId > 0 ? await this.repos.users.findById(inviteUserId) : undefined
      return this.repos.users.create(
        { phone, nickName: `用户${phone.slice(-4)}`, inviterId: inviter?.id ?? null },
        this.clock(),
      )
    })
  }

  /** The user a verified WeChat identity is linked to (by unionid first, then openid). */
  async findByWechat(
    provider: WechatLink['openidProvider'],
    openid: string,
    unionid: string,
  ): Promise<UserRow | undefined> {
    const ids = this.repos.authIdentities
    const userId =
      (unionid ? await ids.findUserId('wechat_union', unionid) : undefined) ||
      (await ids.findUserId(provider, openid))
    return userId ? this.repos.users.findById(userId) : undefined
  }

  /**
   * The account of a verified phone (created on its first sign-in, as `findOrCreateByPhone`),
   * linked to a verified WeChat identity.
   */
  findOrCreateLinked(
    phone: string,
    inviteUserId: number | null,
    link: WechatLink,
  ): Promise<UserRow> {
    return this.db.transaction(async () => {
      const user = await this.findOrCreateByPhone(phone, inviteUserId)
      await this.linkWechat(user, link)
      return user
    })
  }

  /** Links a verified WeChat identity to the account, within `findOrCreateLinked`. */
  private async linkWechat(user: UserRow, link: WechatLink): Promise<void> {
    const ids = this.repos.authIdentities
    const holders = [
      await ids.findUserId(link.openidProvider, link.openid),
      link.unionid ? await ids.findUserId('wechat_union', link.unionid) : undefined,
    ]
    if (holders.some((holder) => holder !== undefined && holder !== user.id)) {
      throw new DomainError('该微信已绑定其他手机号')
    }
    const own = await ids.listForUser(user.id)
    const clash = own.some(
      (identity) =>
        (identity.provider === link.openidProvider && identity.subject !== link.openid) ||
        (link.unionid !== '' &&
          identity.provider === 'wechat_union' &&
          identity.subject !== link.unionid),
    )
    if (clash) throw new DomainError('该手机号已绑定其他微信')
    const now = this.clock()
    await ids.link(user.id, link.openidProvider, link.openid, now)
    if (link.unionid) await ids.link(user.id, 'wechat_union', link.unionid, now)
  }

  async signIn(user: UserRow): Promise<LoginAnswer> {
    return { token: await this.sessions.issue(user.id), userId: user.id }
  }

  /**
   * Deletes an account: every session ends, sign-in identities and the password go, personal
   * details, the verified identity, delivery addresses and bank cards are cleared and the user's
   * items leave the market. Ledger history stays. An order or exchange under way keeps the account
   * until it has ended.
   */
  async deleteAccount(userId: number): Promise<void> {
    await this.db.transaction(async () => {
      const blocker = await openDealOf(this.db, userId)
      if (blocker) throw new DomainError(blocker)
      const now = this.clock()
      await this.repos.realNames.deleteForUser(userId)
      await erasePersonalRecords(this.db, userId, now)
      await this.sessions.revokeAllOfUser(userId)
      await this.repos.authIdentities.deleteForUser(userId)
      await this.repos.passwords.delete(userId)
      await this.repos.goods.takeDownAllOfUser(userId, now)
      await this.repos.users.anonymise(userId, now)
    })
  }
}
