import { describe, expect, it, vi } from 'vitest'
import { MINUTE } from '../src/lib/clock.js'
import { hashPassword, verifyPassword } from '../src/lib/crypto.js'
import {
  createTestApp,
  expectDomainError,
  freshPhone,
  okData,
  requestCode,
  signIn,
  useTestApp,
} from './helpers.js'

// The real check, counted: how many guesses were hashed is what the lock is about.
vi.mock('../src/lib/crypto.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/lib/crypto.js')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})
const hashedGuesses = vi.mocked(verifyPassword)

const t = useTestApp()

const login = (phone: string, password: string) =>
  t.inject({ method: 'POST', url: '/user/login/accountLogin', payload: { phone, password } })

async function userWithPassword(password: string) {
  const user = await signIn(t)
  await t.ctx.repos.passwords.set(user.userId, await hashPassword(password), t.clock.now)
  return user
}

describe('password login', () => {
  it('signs in with the right password', async () => {
    const user = await userWithPassword('correct horse')
    expect(okData(await login(user.phone, 'correct horse'))).toMatchObject({
      userId: user.userId,
      token: expect.any(String),
    })
  })

  it('answers the same message for a wrong password, an unknown phone and an account without password', async () => {
    const user = await userWithPassword('correct horse')
    const withoutPassword = await signIn(t)
    expectDomainError(await login(user.phone, 'wrong'), /^手机号或密码错误$/)
    expectDomainError(await login(freshPhone(), 'whatever'), /^手机号或密码错误$/)
    expectDomainError(await login(withoutPassword.phone, 'whatever'), /^手机号或密码错误$/)
  })

  it('locks the password login of a phone for 15 minutes after five wrong passwords', async () => {
    const user = await userWithPassword('correct horse')
    for (let i = 0; i < 4; i++)
      expectDomainError(await login(user.phone, `wrong ${i}`), '手机号或密码错误')
    expectDomainError(await login(user.phone, 'wrong 5'), '密码错误次数过多')
    expectDomainError(await login(user.phone, 'correct horse'), '密码错误次数过多')
    t.clock.advance(15 * MINUTE)
    okData(await login(user.phone, 'correct horse'))
  })

  it('forgets wrong tries after a successful login', async () => {
    const user = await userWithPassword('correct horse')
    for (let i = 0; i < 4; i++) await login(user.phone, 'wrong')
    okData(await login(user.phone, 'correct horse'))
    for (let i = 0; i < 4; i++)
      expectDomainError(await login(user.phone, 'wrong'), '手机号或密码错误')
  })
})

describe('password login under a burst', () => {
  it('hashes no more than five guesses of a phone, however many arrive at once', async () => {
    const user = await userWithPassword('correct horse')
    hashedGuesses.mockClear()
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(user.phone, `guess ${i}`)),
    )
    expect(hashedGuesses).toHaveBeenCalledTimes(5)
    expect(answers.filter((answer) => answer.json().msg === '手机号或密码错误')).toHaveLength(4)
    for (const answer of answers) expect(answer.json().code).toBe(500)
    expectDomainError(await login(user.phone, 'correct horse'), '密码错误次数过多')
  })

  it('limits the password sign-ins of one client address, on any phones', async () => {
    const limited = await createTestApp({ env: { ZORVI_PASSWORD_TRIES_PER_CLIENT: '3' } })
    try {
      const from = (remoteAddress: string, phone = freshPhone()) =>
        limited.inject({
          method: 'POST',
          url: '/user/login/accountLogin',
          payload: { phone, password: 'whatever' },
          remoteAddress,
        })
      for (let i = 0; i < 3; i++) expectDomainError(await from('10.0.0.1'), '手机号或密码错误')
      hashedGuesses.mockClear()
      expectDomainError(await from('10.0.0.1'), '登录尝试过于频繁')
      expect(hashedGuesses).not.toHaveBeenCalled()
      expectDomainError(await from('10.0.0.2'), '手机号或密码错误')
      limited.clock.advance(15 * MINUTE)
      expectDomainError(await from('10.0.0.1'), '手机号或密码错误')
    } finally {
      await limited.close()
    }
  })
})

describe('the demo account', () => {
  it('signs in with the demo password and with an SMS code', async () => {
    const demo = await createTestApp({ demoData: true })
    try {
      const data = okData(
        await demo.inject({
          method: 'POST',
          url: '/user/login/accountLogin',
          payload: { phone: '13800000000', password: 'zorvi123' },
        }),
      )
      const code = await requestCode(demo, '13800000000')
      const byCode = okData(
        await demo.inject({
          method: 'POST',
          url: '/user/login/byCode',
          payload: { phone: '13800000000', code, type: 1 },
        }),
      )
      expect(byCode.userId).toBe(data.userId)
    } finally {
      await demo.close()
    }
  })
})
