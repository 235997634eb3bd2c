import { Repository } from './repository.js'

/** Check-ins, task rewards and draws: each row is the one allowed claim of its unique key. */
export class RewardsRepository extends Repository {
  /** Records the day's check-in; false when the user had already checked in that day. */
  async addCheckin(
    userId: number,
    day: string,
    rewardCents: number,
    now: number,
  ): Promise<boolean> {
    const { changes } = await this.db.run(
      `INSERT INTO checkins (user_id, day, reward_cents, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, day) DO NOTHING`,
      [userId, day, rewardCents, now],
    )
    return changes === 1
  }

  async countCheckins(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?',
      [userId],
    )
    return Number(row?.n ?? 0)
  }

  /** The check-ins of the days from `first` to `last` (inclusive), by day. */
  async checkinsBetween(userId: number, first: string, last: string): Promise<Map<string, number>> {
    const rows = await this.db.all<{ day: string; reward_cents: number }>(
      'SELECT day, reward_cents FROM checkins WHERE user_id = ? AND day >= ? AND day <= ?',
      [userId, first, last],
    )
    return new Map(rows.map((row) => [row.day, Number(row.reward_cents)]))
  }

  /** Records a task's reward for its period; false when it was claimed already. */
  async claimTask(
    userId: number,
    taskCode: string,
    period: string,
    rewardCents: number,
    now: number,
  ): Promise<boolean> {
    const { changes } = await this.db.run(
      `INSERT INTO task_rewards (user_id, task_code, period, reward_cents, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, task_code, period) DO NOTHING`,
      [userId, taskCode, period, rewardCents, now],
    )
    return changes === 1
  }

  /** The tasks claimed in the given periods, as "code:period". */
  async claimedTasks(userId: number, periods: readonly string[]): Promise<Set<string>> {
    const rows = await this.db.all<{ task_code: string; period: string }>(
      `SELECT task_code, period FROM task_rewards WHERE user_id = ? AND period IN (${periods.map(() => '?').join(', ')})`,
      [userId, ...periods],
    )
    return new Set(rows.map((row) => `${row.task_code}:${row.period}`))
  }

  async countDraws(userId: number, day: string): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM lucky_draws WHERE user_id = ? AND day = ?',
      [userId, day],
    )
    return Number(row?.n ?? 0)
  }

  /** Records draw number `seq` of the day; false when that number was taken by a concurrent draw. */
  async addDraw(
    draw: { userId: number; day: string; seq: number; prizeIndex: number; prizeCents: number },
    now: number,
  ): Promise<boolean> {
    const { changes } = await this.db.run(
      `INSERT INTO lucky_draws (user_id, day, seq, prize_index, prize_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, day, seq) DO NOTHING`,
      [draw.userId, draw.day, draw.seq, draw.prizeIndex, draw.prizeCents, now],
    )
    return changes === 1
  }

  /** Whether an account created in [from, to) names the user as its inviter. */
  async invitedBetween(userId: number, from: number, to: number): Promise<boolean> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE inviter_id = ? AND created_at >= ? AND created_at < ?',
      [userId, from, to],
    )
    return Number(row?.n ?? 0) > 0
  }

  /** Whether the user published an item in [from, to). */
  async publishedBetween(userId: number, from: number, to: number): Promise<boolean> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM goods WHERE user_id = ? AND created_at >= ? AND created_at < ?',
      [userId, from, to],
    )
    return Number(row?.n ?? 0) > 0
  }
}
