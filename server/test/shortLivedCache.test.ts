/*
 * Tests a cache with a lifetime and a weight limit: what it evicts, when a value expires, and how
 * it treats simultaneous misses and failures. The time is passed in with each read, so no test has
 * to wait. The helper reveals hits and misses by noting which keys had their compute function run.
 */
import { describe, expect, it } from 'vitest'
import { ShortLivedCache } from '../src/repositories/shortLivedCache.js'

/** Reads the keys through the cache at the time and answers which of them were computed anew. */
async function computed(cache: ShortLivedCache<string>, keys: string[], now: number) {
  const fresh: string[] = []
  for (const key of keys) {
    await cache.get(key, now, async () => {
      fresh.push(key)
      return key
    })
  }
  return fresh
}

describe('short-lived cache', () => {
  it('drops the oldest entries once their keys and values outweigh its bound', async () => {
    // Each entry weighs 100 bytes of bookkeeping, two a key character and its value's bytes.
    const cache = new ShortLivedCache<string>(10_000, 1000, (value) => 2 * value.length)
    // Fifty characters make an entry weigh 100 + 100 + 100 = 300, so three weigh 900 and a fourth
    // would exceed 1000.
    const keys = Array.from({ length: 6 }, (_, i) => `${i}`.repeat(50))
    expect(await computed(cache, keys, 0)).toEqual(keys)
    // 300 bytes an entry: only the last three fit.
    expect(await computed(cache, [...keys].reverse(), 1)).toEqual(keys.slice(0, 3).reverse())
  })

  it('answers a kept value until it expires, then computes it again', async () => {
    const cache = new ShortLivedCache<string>(10_000, 1_000_000)
    expect(await computed(cache, ['a', 'b'], 0)).toEqual(['a', 'b'])
    expect(await computed(cache, ['a', 'b'], 9_999)).toEqual([])
    expect(await computed(cache, ['a'], 10_000)).toEqual(['a'])
  })

  it('computes a key once for the calls that miss it meanwhile, and keeps no failure', async () => {
    const cache = new ShortLivedCache<string>(10_000, 1_000_000)
    let runs = 0
    let finish!: (value: string) => void
    const slow = () => {
      runs += 1
      return new Promise<string>((resolve) => (finish = resolve))
    }
    const waiting = Promise.all([cache.get('n', 0, slow), cache.get('n', 1, slow)])
    const other = cache.get('m', 1, async () => 'other')
    // finish is set only when slow runs, so this relies on the cache calling slow before get
    // returns.
    finish('counted')
    expect(await waiting).toEqual(['counted', 'counted'])
    expect(await other).toBe('other')
    expect(runs).toBe(1)

    const failing = () => Promise.reject(new Error('database gone'))
    const failed = [cache.get('f', 0, failing), cache.get('f', 0, failing)]
    for (const call of failed) await expect(call).rejects.toThrow('database gone')
    // At time 1 a stored result would still be valid, so computing again shows that the rejection
    // was not kept.
    expect(await computed(cache, ['f'], 1)).toEqual(['f'])
  })
})
