import { MINUTE } from '../../lib/clock.js'
import { hashPassword, verifyPassword } from '../../lib/crypto.js'
import { DomainError, tooManyRequests } from '../../lib/errors.js'
import type { AppContext } from '../../context.js'
import type { LoginAnswer } from '../../services/accounts.js'

const MAX_PASSWORD_TRIES = 5
const LOCK_WINDOW_MS = 15 * MINUTE
const LOCKED_MSG = '密码错误次数过多，请15分钟后再试'
const CLIENT_LIMIT_MSG = '登录尝试过于频繁，请稍后再试'

// Unknown phones are checked against this hash too, so answer times do not reveal which phones exist.
let decoyHash: Promise<string> | undefined

/**
 * Phone and password sign-in; 5 wrong passwords lock the phone's password login for 15 minutes,
 * and one client address may try `perClient` sign-ins in that time. Each try is counted before
 * its password is hashed, in one atomic step, so that a burst of tries (from any number of server
 * processes) gets no more guesses hashed than the rule allows.
 */
export async function passwordLogin(
  ctx: AppContext,
  phone: string,
  password: string,
  clientIp: string,
): Promise<LoginAnswer> {
  const counters = ctx.repos.rateCounters
  const now = ctx.clock()
  const clientTries = await counters.hit(`password:client:${clientIp}`, LOCK_WINDOW_MS, now)
  if (clientTries > ctx.config.passwordTriesPerClient) throw tooManyRequests(CLIENT_LIMIT_MSG)
  const phoneKey = `password:tries:${phone}`
  const tries = await counters.hit(phoneKey, LOCK_WINDOW_MS, now)
  if (tries > MAX_PASSWORD_TRIES) throw tooManyRequests(LOCKED_MSG)

  const user = await ctx.repos.users.findByPhone(phone)
  const credential = user ? await ctx.repos.passwords.find(user.id) : undefined
  decoyHash ??= hashPassword('decoy-password')
  const matches = await verifyPassword(password, credential?.password_hash ?? (await decoyHash))
  if (!user || !credential || !matches) {
    if (tries >= MAX_PASSWORD_TRIES) throw tooManyRequests(LOCKED_MSG)
    throw new DomainError('手机号或密码错误')
  }
  await counters.reset(phoneKey)
  return ctx.accounts.signIn(user)
}
