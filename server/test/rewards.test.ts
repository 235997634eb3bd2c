/*
 * Covers daily check-in, the tasks around it and the lucky draw, mostly through the
 * /user/attendance routes. Balances are read from the ledger in hundredths of a bean, so a cost of
 * 1 in an answer is 100 there. The days are China calendar days taken from the test clock, which
 * the cases set or advance to cross midnight. Several cases send the same request at once to show
 * that a reward is paid a single time. Reading the check-in screen is itself a step: it reports
 * the tasks and pays a profile reward that has become due.
 */
import { describe, expect, it } from 'vitest'
import { HOUR, MINUTE } from '../src/lib/clock.js'
import { RewardService } from '../src/services/rewards/rewardService.js'
import {
  DRAWS_PER_DAY,
  PRIZES,
  PRIZE_WEIGHT_TOTAL,
  prizeOfRoll,
} from '../src/services/rewards/rules.js'
import {
  START,
  envelope,
  expectDomainError,
  expectUnauthorized,
  okData,
  signIn,
  useTestApp,
  type TestUser,
} from './helpers.js'

const t = useTestApp()

const call = (user: TestUser, path: string, payload: object = {}) =>
  t.injectAs(user, { method: 'POST', url: `/user/attendance/${path}`, payload })
const silver = async (user: TestUser) => (await t.ctx.repos.ledger.balancesOf(user.userId)).silver
/**
 * Shared by the whole file, so that a user never sends the same key twice; a repeated key is
 * answered with the earlier draw.
 */
let drawCounter = 0
/** A draw with a key of its own, as the app sends each new draw. */
const draw = (user: TestUser) => {
  drawCounter += 1
  return call(user, 'draw', { idempotencyKey: `draw-${drawCounter}` })
}
const summary = async (user: TestUser) => okData(await call(user, 'signIn'))
const task = async (user: TestUser, title: string) =>
  (await summary(user)).list.find((entry: { title: string }) => entry.title === title)

/** Puts the test clock at a China wall-clock time of a day near the fixed start. */
const setChinaTime = (isoLocal: string) => {
  // The offset fixes the zone whatever the machine's own: 2025-06-03T09:00:00 becomes 01:00 UTC
  // that day. The clock may jump backwards between cases.
  t.clock.now = Date.parse(`${isoLocal}+08:00`)
}

describe('check-in', () => {
  it('credits once a day, shows the day on the week strip and counts the days', async () => {
    setChinaTime('2025-06-03T09:00:00') // a Tuesday
    const user = await signIn(t)
    expect(envelope(await call(user, 'add')).msg).toBe('签到成功')
    expect(envelope(await call(user, 'add')).msg).toBe('今日已签到')
    expect(await silver(user)).toBe(100)

    const data = await summary(user)
    expect(data.day).toBe(1)
    expect(data.dateDay.map((d: { dateWeek: string }) => d.dateWeek)).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ])
    // 2 June 2025 is the Monday of this strip, so Tuesday's check-in marks index 1.
    expect(data.dateDay.map((d: { state: number }) => d.state)).toEqual([0, 1, 0, 0, 0, 0, 0])
    expect(data.dateDay[1].cost).toBe(1)
  })

  it('credits once when many check-ins of one user arrive at the same time', async () => {
    setChinaTime('2025-06-03T09:00:00')
    const user = await signIn(t)
    const answers = await Promise.all(Array.from({ length: 8 }, () => call(user, 'add')))
    // The seven late requests are not errors: they answer 200 too, and the message alone tells
    // them from the one that was credited.
    expect(answers.map((answer) => envelope(answer).code)).toEqual(Array(8).fill(200))
    expect(answers.filter((answer) => envelope(answer).msg === '签到成功')).toHaveLength(1)
    expect(await silver(user)).toBe(100)
  })

  it('goes by the China calendar day, across midnight, whatever the clock of the phone', async () => {
    const user = await signIn(t)
    // 23:59 and 00:01 China time are two days; 00:01 and 07:59 (still the UTC day before) are one.
    for (const [time, credited] of [
      ['2025-06-03T23:59:00', '签到成功'],
      ['2025-06-04T00:01:00', '签到成功'],
      ['2025-06-04T07:59:00', '今日已签到'],
    ] as const) {
      // In UTC the three times are 15:59, 16:01 and 23:59 of 3 June, so days cut at UTC midnight
      // would give one credit instead of two.
      setChinaTime(time)
      // The dates in the body and in the header both lie years ahead; neither may shift the day
      // that is credited.
      const answer = await t.injectAs(user, {
        method: 'POST',
        url: '/user/attendance/add',
        payload: { date: '2030-01-01' },
        headers: { date: 'Tue, 01 Jan 2030 00:00:00 GMT' },
      })
      expect(envelope(answer).msg, time).toBe(credited)
    }
    expect(await silver(user)).toBe(200)
    expect((await summary(user)).day).toBe(2)
  })

  it('pays the sharing reward once, and only after checking in', async () => {
    setChinaTime('2025-06-03T09:00:00')
    const user = await signIn(t)
    expectDomainError(await call(user, 'forward'), '请先签到')
    okData(await call(user, 'add'))
    const answers = await Promise.all([call(user, 'forward'), call(user, 'forward')])
    // The loser of this race gets an error, unlike a repeated check-in, which answers 200.
    expect(answers.map((answer) => envelope(answer).code).sort()).toEqual([200, 500])
    expectDomainError(await call(user, 'forward'), '今日分享奖励已领取')
    expect(await silver(user)).toBe(300)
    expect((await task(user, '转发')).state).toBe(1)

    // A day later the sharing task is open again, since it is tracked per day.
    t.clock.advance(24 * HOUR)
    expect((await task(user, '转发')).state).toBe(0)
  })

  it('needs a login', async () => {
    for (const path of ['signIn', 'add', 'forward', 'draw']) {
      // The key is sent along so that the draw route cannot refuse for lack of one before it looks
      // at the login.
      expectUnauthorized(
        await t.inject({
          method: 'POST',
          url: `/user/attendance/${path}`,
          payload: { idempotencyKey: 'k' },
        }),
      )
    }
  })
})

describe('tasks done elsewhere', () => {
  it('rewards a completed profile once, when the check-in screen asks', async () => {
    t.clock.now = START
    const user = await signIn(t)
    expect((await task(user, '完善资料')).state).toBe(0)
    // The avatar URL sent below names this file key, so the upload record is put in place for this
    // user first.
    await t.ctx.repos.uploads.insert(
      {
        fileKey: 'avatar-1.png',
        userId: user.userId,
        kind: 'image',
        mimeType: 'image/png',
        sizeBytes: 10,
      },
      t.clock.now,
    )
    okData(
      await t.injectAs(user, {
        method: 'POST',
        url: '/user/me/updateUser',
        payload: {
          avatar: 'http://zorvi.test/files/avatar-1.png',
          intro: '爱收藏',
          birthday: '1990-05-01',
        },
      }),
    )
    // Both reads find the profile complete at the same time; each shows the task as done, yet the
    // balance below holds one reward of 300.
    const [first, second] = await Promise.all([summary(user), summary(user)])
    expect(
      [first, second].map(
        (data) => data.list.find((x: { title: string }) => x.title === '完善资料').state,
      ),
    ).toEqual([1, 1])
    t.clock.advance(48 * HOUR)
    // Unlike the sharing task, this one does not reopen on a later day.
    expect((await task(user, '完善资料')).state).toBe(1)
    expect(await silver(user)).toBe(300)
  })

  it('rewards an invitation on the day the invited account is created, once that day', async () => {
    setChinaTime('2025-06-05T12:00:00')
    const inviter = await signIn(t)
    expect((await task(inviter, '邀请')).state).toBe(0)
    const invited = await signIn(t, undefined, { inviteUserId: inviter.userId })
    await signIn(t, undefined, { inviteUserId: inviter.userId })
    expect((await t.ctx.repos.users.findById(invited.userId))?.inviter_id).toBe(inviter.userId)
    expect((await task(inviter, '邀请')).state).toBe(1)
    expect((await task(inviter, '邀请')).state).toBe(1)
    // Two accounts were invited and the task was read repeatedly, but the day pays 500 once.
    expect(await silver(inviter)).toBe(500)
  })

  it('binds an inviter only when the account is created', async () => {
    const inviter = await signIn(t)
    const existing = await signIn(t)
    t.clock.advance(MINUTE)
    await signIn(t, existing.phone, { inviteUserId: inviter.userId })
    expect((await t.ctx.repos.users.findById(existing.userId))?.inviter_id).toBeNull()
    expect((await task(inviter, '邀请')).state).toBe(0)
  })
})

describe('lucky draw', () => {
  it('draws on the server, credits the prize exactly and stops at the daily limit', async () => {
    setChinaTime('2025-06-06T10:00:00')
    const user = await signIn(t)
    let won = 0
    for (let n = 1; n <= DRAWS_PER_DAY; n += 1) {
      const prize = okData(await draw(user))
      expect(prize.remaining).toBe(DRAWS_PER_DAY - n)
      // cost is a decimal number of beans; rounding after the multiplication removes
      // floating-point residue before it is compared with whole cents.
      expect(PRIZES[prize.index]).toMatchObject({
        name: prize.name,
        cents: Math.round(prize.cost * 100),
      })
      won += Math.round(prize.cost * 100)
    }
    expectDomainError(await draw(user), '今日抽奖次数已用完')
    expect(await silver(user)).toBe(won)
    // From 10:00, 14 hours lead exactly to midnight, the first moment of the next day's draws.
    t.clock.advance(14 * HOUR)
    okData(await draw(user))
  })

  it('needs a key for each draw', async () => {
    const user = await signIn(t)
    expect(envelope(await call(user, 'draw')).code).toBe(400)
    expect(await silver(user)).toBe(0)
  })

  it('answers a repeated request with its first draw and draws nothing more', async () => {
    const user = await signIn(t)
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => call(user, 'draw', { idempotencyKey: 'repeat-1' })),
    )
    const prizes = answers.map(okData)
    expect(prizes[1]).toEqual(prizes[0])
    expect(prizes[2]).toEqual(prizes[0])
    // All three answers report the same remaining count, so the repeats used up no draws.
    expect(prizes[0].remaining).toBe(DRAWS_PER_DAY - 1)
    expect(await silver(user)).toBe(Math.round(prizes[0].cost * 100))
  })

  it('credits concurrent draws in full, never beyond the daily limit', async () => {
    const user = await signIn(t)
    const answers = await Promise.all(Array.from({ length: DRAWS_PER_DAY + 3 }, () => draw(user)))
    const won = answers.map(envelope).filter((body) => body.code === 200)
    expect(won).toHaveLength(DRAWS_PER_DAY)
    const cents = won.reduce((sum, body) => sum + Math.round(body.data.cost * 100), 0)
    expect(await silver(user)).toBe(cents)
  })

  it('holds its odds over many draws', async () => {
    const counts = new Map<number, number>()
    const draws = 200_000
    for (let n = 0; n < draws; n += 1) {
      const { index } = prizeOfRoll(Math.floor(Math.random() * PRIZE_WEIGHT_TOTAL))
      counts.set(index, (counts.get(index) ?? 0) + 1)
    }
    for (const prize of PRIZES) {
      const p = prize.weight / PRIZE_WEIGHT_TOTAL
      // The count of a prize is binomial, so the tolerance is five standard deviations, each
      // sqrt(draws * p * (1 - p)). A weight of 0 makes that product 0, and || 1 turns the
      // tolerance into 5 instead of 0.
      const spread = 5 * Math.sqrt(draws * p * (1 - p) || 1)
      expect(Math.abs((counts.get(prize.index) ?? 0) - draws * p), prize.name).toBeLessThanOrEqual(
        spread,
      )
    }
    // The tolerance above would let a few hits through, so these prizes are held to exactly none.
    expect(counts.get(4) ?? 0).toBe(0)
    expect(counts.get(7) ?? 0).toBe(0)
    expect(counts.get(8) ?? 0).toBe(0)
  })

  it('maps every roll of its range to a prize and the ends of each weight to their prize', () => {
    expect(prizeOfRoll(0).index).toBe(0)
    expect(prizeOfRoll(749).index).toBe(0)
    // Prize 0 owns rolls 0 to 749, which is a weight of 750; the next roll starts prize 1.
    expect(prizeOfRoll(750).index).toBe(1)
    expect(prizeOfRoll(PRIZE_WEIGHT_TOTAL - 1).index).toBe(6)
    // Rolls count from 0, so the total itself is one past the last valid roll.
    expect(() => prizeOfRoll(PRIZE_WEIGHT_TOTAL)).toThrow()
  })

  it('credits the prize that the service drew', async () => {
    const user = await signIn(t)
    // A roll in the weight of prize 3 (1.00 bean).
    const service = new RewardService(t.ctx.db, t.ctx.repos, t.clock.read, () => 750 + 500 + 4400)
    expect(await service.draw(user.userId, 'roll-3')).toMatchObject({ index: 3, cost: 1 })
    expect(await silver(user)).toBe(100)
  })
})
