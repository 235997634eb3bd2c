import { randomInt } from 'node:crypto'
import { centsToAmount } from '../../lib/amounts.js'
import { DAY, type Clock } from '../../lib/clock.js'
import { DomainError } from '../../lib/errors.js'
import { formatDay } from '../../lib/time.js'
import type { Db } from '../../db/db.js'
import type { Repositories } from '../../repositories/index.js'
import type { UserRow } from '../../repositories/users.js'
import { dayStart, weekOf } from './days.js'
import {
  CHECKIN_REWARD_CENTS,
  DRAWS_PER_DAY,
  PRIZE_WEIGHT_TOTAL,
  TASKS,
  periodOf,
  prizeOfRoll,
  type TaskRule,
} from './rules.js'

export interface StripDay {
  state: number
  cost: number
  dateWeek: string
}

export interface TaskView {
  title: string
  describe: string
  cost: number
  state: number
  intoUrl: string
}

export interface CheckInSummary {
  day: number
  dateDay: StripDay[]
  list: TaskView[]
}

export interface DrawAnswer {
  index: number
  name: string
  cost: number
  /** Draws left today. */
  remaining: number
}

const DRAW_SCOPE = 'lucky_draw'

/**
 * Check-in, tasks and the lucky draw. Every reward is one transaction: the claim row, whose unique
 * key lets it count once (per day, or once ever), and its ledger posting, keyed by the same claim.
 */
export class RewardService {
  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly clock: Clock,
    /** A uniform whole number in [0, PRIZE_WEIGHT_TOTAL); replaceable in tests of the odds. */
    private readonly roll: () => number = () => randomInt(0, PRIZE_WEIGHT_TOTAL),
  ) {}

  /** Checks the user in for today (China time); a second check-in the same day credits nothing. */
  checkIn(userId: number): Promise<{ credited: boolean }> {
    return this.db.transaction(async () => {
      const now = this.clock()
      const day = formatDay(now)
      const credited = await this.repos.rewards.addCheckin(userId, day, CHECKIN_REWARD_CENTS, now)
      if (credited) {
        await this.credit(
          userId,
          CHECKIN_REWARD_CENTS,
          'checkin',
          `checkin:${userId}:${day}`,
          '每日签到',
          now,
        )
      }
      return { credited }
    })
  }

  /** The reward for sharing after today's check-in, once a day. */
  forward(userId: number): Promise<void> {
    return this.db.transaction(async () => {
      const now = this.clock()
      const day = formatDay(now)
      const checkedIn = await this.repos.rewards.checkinsBetween(userId, day, day)
      if (!checkedIn.has(day)) throw new DomainError('请先签到')
      const task = taskOf('forward')
      if (!(await this.claim(userId, task, day, now))) {
        throw new DomainError('今日分享奖励已领取')
      }
    })
  }

  /**
   * The summary of the check-in screen. Tasks that the user completes elsewhere (inviting,
   * publishing, the profile) are claimed here, when the screen asks after them.
   */
  summary(user: UserRow): Promise<CheckInSummary> {
    return this.db.transaction(async () => {
      const now = this.clock()
      const day = formatDay(now)
      const from = dayStart(now)
      const done: Record<TaskRule['code'], () => Promise<boolean>> = {
        forward: async () => false,
        invite: () => this.repos.rewards.invitedBetween(user.id, from, from + DAY),
        publish: () => this.repos.rewards.publishedBetween(user.id, from, from + DAY),
        profile: async () => isProfileComplete(user),
      }
      const claimed = await this.repos.rewards.claimedTasks(user.id, [day, 'once'])
      for (const task of TASKS) {
        const key = `${task.code}:${periodOf(task, day)}`
        if (
          !claimed.has(key) &&
          (await done[task.code]()) &&
          (await this.claim(user.id, task, day, now))
        ) {
          claimed.add(key)
        }
      }
      const week = weekOf(now)
      const checkins = await this.repos.rewards.checkinsBetween(user.id, week[0]!.day, week[6]!.day)
      return {
        day: await this.repos.rewards.countCheckins(user.id),
        dateDay: week.map(({ day: date, label }) => ({
          state: checkins.has(date) ? 1 : 0,
          cost: centsToAmount(checkins.get(date) ?? CHECKIN_REWARD_CENTS),
          dateWeek: label,
        })),
        list: TASKS.map((task) => ({
          title: task.title,
          describe: task.describe,
          cost: centsToAmount(task.rewardCents),
          state: claimed.has(`${task.code}:${periodOf(task, day)}`) ? 1 : 0,
          intoUrl: task.intoUrl,
        })),
      }
    })
  }

  /**
   * One draw of the lucky draw, decided here and credited in the same transaction. A repeated
   * request with the same key answers the first draw and draws nothing.
   */
  draw(userId: number, idempotencyKey: string): Promise<DrawAnswer> {
    return this.db.transaction(async () => {
      const now = this.clock()
      const seen = await this.repos.idempotencyKeys.find(userId, DRAW_SCOPE, idempotencyKey)
      if (seen?.response) return JSON.parse(seen.response) as DrawAnswer
      const day = formatDay(now)
      const done = await this.repos.rewards.countDraws(userId, day)
      if (done >= DRAWS_PER_DAY) throw new DomainError('今日抽奖次数已用完，明天再来吧')
      const prize = prizeOfRoll(this.roll())
      const seq = done + 1
      const recorded = await this.repos.rewards.addDraw(
        { userId, day, seq, prizeIndex: prize.index, prizeCents: prize.cents },
        now,
      )
      if (!recorded) throw new DomainError('抽奖太频繁，请稍后再试', 409)
      if (prize.cents > 0) {
        await this.credit(
          userId,
          prize.cents,
          'lucky_draw',
          `draw:${userId}:${day}:${seq}`,
          '幸运抽奖',
          now,
        )
      }
      const answer: DrawAnswer = {
        index: prize.index,
        name: prize.name,
        cost: centsToAmount(prize.cents),
        remaining: DRAWS_PER_DAY - seq,
      }
      await this.repos.idempotencyKeys.insert(
        userId,
        DRAW_SCOPE,
        idempotencyKey,
        JSON.stringify(answer),
        now,
      )
      return answer
    })
  }

  /** Claims a task's reward for its period and credits it; false when it was claimed already. */
  private async claim(userId: number, task: TaskRule, day: string, now: number): Promise<boolean> {
    const period = periodOf(task, day)
    const claimed = await this.repos.rewards.claimTask(
      userId,
      task.code,
      period,
      task.rewardCents,
      now,
    )
    if (claimed) {
      await this.credit(
        userId,
        task.rewardCents,
        'task',
        `task:${task.code}:${userId}:${period}`,
        `任务奖励：${task.title}`,
        now,
      )
    }
    return claimed
  }

  /** Issues silver beans to the user. */
  private async credit(
    userId: number,
    cents: number,
    kind: string,
    idempotencyKey: string,
    memo: string,
    now: number,
  ): Promise<void> {
    const ledger = this.repos.ledger
    const source = await ledger.platformAccount('issuance', 'silver', now)
    const target = await ledger.userAccount(userId, 'silver', now)
    await ledger.post(
      {
        kind,
        memo,
        idempotencyKey,
        legs: [
          { accountId: source.id, amountCents: -cents },
          { accountId: target.id, amountCents: cents },
        ],
      },
      now,
    )
  }
}

function taskOf(code: TaskRule['code']): TaskRule {
  return TASKS.find((task) => task.code === code)!
}

/** The profile task asks for what a new account lacks: a picture, an introduction and a birthday. */
export function isProfileComplete(user: UserRow): boolean {
  return user.avatar_key !== '' && user.intro.trim() !== '' && Boolean(user.birthday)
}
