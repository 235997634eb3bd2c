/*
 * Sends numbers that overflow or lose precision in queries and in a JSON body, and expects them to
 * be refused as validation errors. 1e400 and 309 nines both parse to Infinity, and
 * 9007199254740993, which is 2^53 + 1, rounds to 9007199254740992.
 */
import { describe, expect, it } from 'vitest'
import { expectValidationError, signIn, useTestApp, type TestUser } from './helpers.js'

const t = useTestApp()

// What validators let through as integers when nobody bounds them: infinities and numbers too
// large for a double to hold exactly.
const HUGE = ['Infinity', '-Infinity', '1e400', '9'.repeat(309), '9007199254740993']

describe('integers of a request', () => {
  it.each(
    ['/user/home/getReleaseList', '/user/home/getLikeList', '/user/home/getOfficialList'].flatMap(
      (url) => HUGE.flatMap((value) => [`${url}?pageNum=${value}`, `${url}?pageSize=${value}`]),
    ),
  )('answers a clean 400 to %s', async (url) => {
    expectValidationError(await t.inject({ method: 'GET', url }))
  })

  it.each(HUGE)('refuses the item id %s of a query without bounds of its own', async (value) => {
    expectValidationError(
      await t.inject({ method: 'GET', url: `/user/home/getProductDetails?id=${value}` }),
    )
  })

  it.each(['1e400', '-1e400', '9'.repeat(309)])(
    'refuses %s in a JSON body as a malformed field',
    async (value) => {
      const user: TestUser = await signIn(t)
      // The body is written as text because JSON.stringify would turn Infinity into null; the
      // literal 1e400 is valid JSON and becomes Infinity only when parsed.
      const response = await t.injectAs(user, {
        method: 'POST',
        url: '/user/common/addAttention',
        headers: { 'content-type': 'application/json' },
        payload: `{"followedUserId": ${value}}`,
      })
      expectValidationError(response)
      // The refusal has to come from validation, not from a failure further in that gets logged.
      expect(t.logs.some((line) => line.includes('unexpected error'))).toBe(false)
    },
  )
})
