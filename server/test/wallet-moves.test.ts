/*
 * Runs 400 random moves from 10 clients against the app in process, then asserts on the report
 * runWalletMoves builds from its own tallies and the database. The call adapter carries the
 * requests, so the same moves can run over another transport.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp } from './helpers.js'
import { runWalletMoves, type Caller } from './walletMoves.js'

const t = useTestApp()

describe('random value moves from concurrent clients', () => {
  it('never overdraws, never makes value, answers replays with the first answer and never oversells', async () => {
    // A null caller sends no authorization header; the payment confirmations go out that way.
    const call: Caller = async (who, method, url, fields) => {
      const headers = who ? { authorization: who.token } : {}
      const response =
        method === 'GET'
          ? await t.inject({
              method,
              url,
              headers,
              query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
            })
          : await t.inject({ method, url, headers, payload: fields })
      return response.json()
    }
    const report = await runWalletMoves(
      {
        db: t.ctx.db,
        repos: t.ctx.repos,
        clock: t.clock.read,
        secretKey: t.ctx.config.secretKey,
        call,
      },
      { moves: 400, clients: 10, replayShare: 0.2 },
    )
    // A share of 0.2 aims at about 80 replays in 400, so 40 leaves room for chance.
    expect(report.replays).toBeGreaterThan(40)
    // Without a success of each kind, the zero counts below would prove little.
    expect(Object.values(report.succeeded).every((n) => n > 0)).toBe(true)
    expect(report.replayMismatches).toEqual([])
    expect(report.negativeAccounts).toBe(0)
    expect(Object.values(report.assetSums).every((sum) => sum === 0)).toBe(true)
    expect(report.unbalancedTransactions).toBe(0)
    expect(report.driftingAccounts).toBe(0)
    expect(report.oversoldListings).toBe(0)
    expect(report.recordMismatches).toEqual([])
  })
})
