// What check-in, tasks and the lucky draw give, in hundredths of a silver bean. Held here on the
// server: the phone only shows what it is answered.

export const CHECKIN_REWARD_CENTS = 100
/** Sharing after checking in: the check-in popup promises 2 silver beans. */
export const FORWARD_REWARD_CENTS = 200

export type TaskPeriod = 'daily' | 'once'

export interface TaskRule {
  code: 'forward' | 'invite' | 'publish' | 'profile'
  /** The app acts on the titles "转发" and "邀请"; any other task opens `intoUrl`. */
  title: string
  describe: string
  rewardCents: number
  period: TaskPeriod
  intoUrl: string
}

export const TASKS: readonly TaskRule[] = [
  {
    code: 'forward',
    title: '转发',
    describe: '签到后分享给微信好友',
    rewardCents: FORWARD_REWARD_CENTS,
    period: 'daily',
    intoUrl: '',
  },
  {
    code: 'invite',
    title: '邀请',
    describe: '邀请一位新用户注册',
    rewardCents: 500,
    period: 'daily',
    intoUrl: '',
  },
  {
    code: 'publish',
    title: '发布闲置',
    describe: '发布一件闲置物品',
    rewardCents: 300,
    period: 'daily',
    intoUrl: '/pageA/release/index',
  },
  {
    code: 'profile',
    title: '完善资料',
    describe: '填写头像、简介和生日',
    rewardCents: 300,
    period: 'once',
    intoUrl: '/pageA/release/edit_material',
  },
]

/** The period a claim of the task made on `day` belongs to. */
export function periodOf(task: TaskRule, day: string): string {
  return task.period === 'daily' ? day : 'once'
}

export interface Prize {
  /** The cell of the app's nine-cell grid that shows this prize. */
  index: number
  name: string
  cents: number
  /** Chance in ten thousandths; the weights sum to 10000. */
  weight: number
}

/** The grid's cells in order; cells of weight 0 are shown but never drawn. */
export const PRIZES: readonly Prize[] = [
  { index: 0, name: '谢谢参与', cents: 0, weight: 750 },
  { index: 1, name: '0.5个银豆', cents: 50, weight: 500 },
  { index: 2, name: '0.1个银豆', cents: 10, weight: 4400 },
  { index: 3, name: '1.00个银豆', cents: 100, weight: 500 },
  { index: 4, name: '20.0个银豆', cents: 2000, weight: 0 },
  { index: 5, name: '谢谢参与', cents: 0, weight: 1420 },
  { index: 6, name: '谢谢参与', cents: 0, weight: 2430 },
  { index: 7, name: '5.00个银豆', cents: 500, weight: 0 },
  { index: 8, name: '10.00个银豆', cents: 1000, weight: 0 },
]

export const PRIZE_WEIGHT_TOTAL = 10_000
export const DRAWS_PER_DAY = 3

/** The prize of a uniform roll in [0, PRIZE_WEIGHT_TOTAL). */
export function prizeOfRoll(roll: number): Prize {
  let below = 0
  for (const prize of PRIZES) {
    below += prize.weight
    if (roll < below) return prize
  }
  throw new Error(`roll ${roll} is outside the prize table`)
}
