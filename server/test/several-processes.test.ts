/*
 * Sends bursts of requests to server processes that share a database, to show that one account per
 * phone and the limit on wrong codes hold across processes, not just within one. A sign-in takes
 * two steps: smsCode requests a code and reads it back, then byCode submits it.
 */
import { describe, expect, it } from 'vitest'
import { freshPhone } from './helpers.js'
import { useServerProcess, type ServerProcess } from './serverProcess.js'

// Three server processes on one port and one database, as ZORVI_WORKERS runs them: requests of
// one burst are answered by different processes.
const server = useServerProcess({ ZORVI_WORKERS: '3' })

async function smsCode(running: ServerProcess, phone: string): Promise<string> {
  const sent = await running.api('GET', `/user/login/getCode?phone=${phone}`)
  expect(sent.body.code, sent.body.msg).toBe(200)
  return (await running.api('GET', `/dev/sms/latest?phone=${phone}`)).body.data.code
}

const byCode = (running: ServerProcess, phone: string, code: string) =>
  running.api('POST', '/user/login/byCode', { phone, code, type: 1, agree: true })

describe('several server processes', () => {
  it('signs in many new users at once, each once, without a server error', async () => {
    const phones = Array.from({ length: 24 }, () => freshPhone())
    // All codes are fetched first so that the sign-ins below start together.
    const codes = await Promise.all(phones.map((phone) => smsCode(server, phone)))

    const answers = await Promise.all(phones.map((phone, i) => byCode(server, phone, codes[i]!)))

    for (const answer of answers) expect(answer.body.msg).toBe('登录成功')
    const ids = new Set(answers.map((answer) => answer.body.data.userId))
    expect(ids.size).toBe(phones.length)
  })

  it('compares no more than five wrong SMS codes, however the tries spread over processes', async () => {
    const phone = freshPhone()
    const code = await smsCode(server, phone)
    // Always six digits and never the right code: 004211 becomes 004212, and 999999 wraps round to
    // 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')

    const answers = await Promise.all(
      Array.from({ length: 200 }, () => byCode(server, phone, wrong)),
    )

    const compared = answers.filter((answer) => /^验证码错误/.test(answer.body.msg))
    expect(compared).toHaveLength(5)
    for (const answer of answers) expect(answer.status).toBeLessThan(500)
    // Even the right code is refused now, because the wrong tries have used it up.
    expect((await byCode(server, phone, code)).body.msg).toMatch('验证码已失效')
  })
})
