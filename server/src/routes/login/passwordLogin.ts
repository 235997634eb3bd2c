import { MINUTE } from '../../lib/clock.js'
import { hashPassword, verifyPassword } from '../../lib/crypto.js'
import { DomainError, tooManyRequests } from '../../lib/errors.js'
import type { AppContext } from '../../context.js'
import type { LoginAnswer } from '../../services/accounts.js'

const MAX_WRONG_PASSWORDS = 5
const LOCK_WINDOW_MS = 15 * MINUTE
const LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

// Unknown phones are checked against this hash too, so answer times do not reveal which phones exist.
let decoyHash: Promise<string> | undefined

/** Phone and password sign-in; 5 wrong passwords lock the phone's password login for 15 minutes. */
export async function passwordLogin(
  ctx: AppContext,
  phone: string,
  password: string,
): Promise<LoginAnswer> {
  const counterKey = `password:wrong:${phone}`
  if (ctx.repos.rateCounters.peek(counterKey, ctx.clock()) >= MAX_WRONG_PASSWORDS) {
    throw tooManyRequests(LOCKED_MSG)
  }
  const user = ctx.repos.users.findByPhone(phone)
  const credential = user ? ctx.repos.passwords.find(user.id) : undefined
  decoyHash ??= hashPassword('decoy-password')
  const matches = await verifyPassword(password, credential?.password_hash ?? (await decoyHash))
  if (!user || !credential || !matches) {
    const wrong = ctx.repos.rateCounters.hit(counterKey, LOCK_WINDOW_MS, ctx.clock())
    if (wrong >= MAX_WRONG_PASSWORDS) throw tooManyRequests(LOCKED_MSG)
    throw new DomainError('手机号或密码错误')
  }
  ctx.repos.rateCounters.reset(counterKey)
  return ctx.accounts.signIn(user)
}
