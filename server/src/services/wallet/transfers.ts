import { DomainError } from '../../lib/errors.js'
import { formatDay } from '../../lib/time.js'
import type { Clock } from '../../lib/clock.js'
import type { Repositories } from '../../repositories/index.js'
import type { SmsCodeService } from '../smsCodes.js'
import { move } from './moves.js'
import type { WalletSettings } from './settings.js'
import type { SellerAccounts } from './terms.js'
import type { ValueMoves } from './valueMoves.js'

const SCOPE = 'me.transfer'

/**
 * Silver beans given to a friend (users who follow each other), confirmed with an SMS code sent
 * to the sender's own phone, within a daily limit per sender.
 */
export class BeanTransfers {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly settings: WalletSettings,
    private readonly sellers: SellerAccounts,
    private readonly moves: ValueMoves,
  ) {}

  /** Sends the transfer code to the account's own phone; no number is taken from the client. */
  async sendCode(codes: SmsCodeService, userId: number, clientIp: string): Promise<void> {
    await codes.send(await this.phoneOf(userId), 'transfer', clientIp)
  }

  async transfer(
    codes: SmsCodeService,
    userId: number,
    key: string,
    toUserId: number | null,
    amountCents: number,
    code: string,
  ): Promise<null> {
    const request = { toUserId, amountCents }
    // A repeat answers first, before its code (used by the first request) is looked at.
    const seen = await this.moves.replay<null>(userId, SCOPE, key, request)
    if (seen) return seen.answer
    if (toUserId === null) throw new DomainError('请选择好友')
    if (!(amountCents > 0)) throw new DomainError('赠送数量必须大于0')
    if (!code) throw new DomainError('请输入验证码')
    if (toUserId === userId) throw new DomainError('不能转赠给自己')
    const follows = this.repos.follows
    const friends =
      (await follows.isFollowing(userId, toUserId)) && (await follows.isFollowing(toUserId, userId))
    const receiver = friends ? await this.repos.users.findById(toUserId) : undefined
    if (!receiver || receiver.deleted_at !== null) throw new DomainError('只能转赠给好友')
    const phone = await this.phoneOf(userId)
    return this.moves.once(
      userId,
      SCOPE,
      key,
      request,
      async (now) => {
        const transactionId = await move(
          this.repos.ledger,
          {
            from: { userId },
            to: { userId: toUserId },
            asset: 'silver',
            cents: amountCents,
            kind: 'transfer',
            memo: '银豆转赠',
            shortMsg: '银豆余额不足',
          },
          now,
        )
        await this.repos.walletRecords.addTransfer(
          { fromUserId: userId, toUserId, amountCents, day: formatDay(now) },
          transactionId,
          now,
        )
        return null
      },
      // In the transfer's transaction, so that a repeat running alongside waits for the first;
      // the refusals that need no code come before the code is used up.
      async () => {
        await this.checkRoom(userId, amountCents, this.clock())
        if ((await this.repos.ledger.balancesOf(userId)).silver < amountCents) {
          throw new DomainError('银豆余额不足')
        }
        await codes.verify(phone, ['transfer'], code)
      },
    )
  }

  /** The day's transfers with this one stay within the limit (members have twice the limit). */
  private async checkRoom(userId: number, amountCents: number, now: number): Promise<void> {
    const base = await this.settings.transferDailyLimitCents()
    const limit = (await this.sellers.isMember(userId, now)) ? base * 2 : base
    const used = await this.repos.walletRecords.transferredOn(userId, formatDay(now))
    if (used + amountCents > limit) {
      throw new DomainError(`超出每日转赠上限${limit / 100}银豆`)
    }
  }

  private async phoneOf(userId: number): Promise<string> {
    const user = await this.repos.users.findById(userId)
    if (!user?.phone) throw new DomainError('请先绑定手机号')
    return user.phone
  }
}
