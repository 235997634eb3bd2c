/*
 * Checks how `WorkQueue` limits, orders and refuses jobs, and that a failed job gives its place
 * back.
 */
import { describe, expect, it } from 'vitest'
import { WorkQueue } from '../src/lib/workQueue.js'

describe('a bounded work queue', () => {
  it('runs at most its number of jobs at once, in order, and refuses past its line', async () => {
    // Two jobs run and three wait, so jobs 1 to 5 fill the queue and the sixth is refused.
    const queue = new WorkQueue(2, 3, 'busy')
    let running = 0
    let most = 0
    const order: number[] = []
    const releases: (() => void)[] = []
    const job = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1
        most = Math.max(most, running)
        order.push(n)
        releases.push(() => {
          running -= 1
          resolve(n)
        })
      })
    const jobs = [1, 2, 3, 4, 5].map((n) => queue.run(job(n)))
    await expect(queue.run(job(6))).rejects.toThrow('busy')
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
    for (let done = 0; done < 5; done++) {
      // Gives a waiting job time to start and push its release before `shift()` takes one.
      await tick()
      releases.shift()!()
    }
    expect(await Promise.all(jobs)).toEqual([1, 2, 3, 4, 5])
    expect(most).toBe(2)
    expect(order).toEqual([1, 2, 3, 4, 5])
  })

  it('frees its place when a job fails', async () => {
    // With no waiting line, the second job would be refused if the failed one still held the only
    // place.
    const queue = new WorkQueue(1, 0, 'busy')
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    await expect(queue.run(async () => 'next')).resolves.toBe('next')
  })
})
