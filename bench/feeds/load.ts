// The load client of the feed benchmark: several threads, each running autocannon (or undici, the
// second client that checks it) against a route, and the figures of what they measured.
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'

export type LoadClient = 'autocannon' | 'undici'

/** Requests from `connections` clients at once; the nth asks `paths[n % paths.length]`. */
export interface Stream {
  paths: string[]
  requests: number
  connections: number
}

export interface Figures {
  requests: number
  perSecond: number
  p50Ms: number
  p99Ms: number
}

/** Latencies of a route's requests, from one or several runs, and the time the runs took. */
export interface Measured {
  latencies: Float64Array[]
  ms: number
}

interface ThreadResult {
  streams: { latencies: Float64Array; failures: number; lastAt: number }[]
  timedOut: boolean
}

/** Splits `total` over parts in proportion to their weights, the remainder to the first ones. */
function split(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  const shares = weights.map((w) => (sum ? Math.floor((total * w) / sum) : 0))
  let rest = total - shares.reduce((a, b) => a + b, 0)
  for (let i = 0; rest > 0; i = (i + 1) % shares.length) {
    if (weights[i]! > 0) {
      shares[i]! += 1
      rest -= 1
    }
  }
  return shares
}

export class LoadThreads {
  private readonly threads: Worker[]

  constructor(
    count: number,
    private readonly origin: string,
    private readonly timeLimitMs: number,
  ) {
    this.threads = Array.from(
      { length: count },
      () => new Worker(new URL('./loadThread.mjs', import.meta.url)),
    )
  }

  /**
   * Runs the streams at once, spread over the threads, and answers the figures of each. With
   * `endTogether` the load ends as soon as any stream of any thread ends.
   */
  async run(
    client: LoadClient,
    streams: Stream[],
    endTogether = false,
  ): Promise<{ measured: Measured[]; timedOut: boolean }> {
    const count = this.threads.length
    const perThread = streams.map((stream) => {
      const connections = split(stream.connections, Array(count).fill(1))
      const requests = split(stream.requests, connections)
      let offset = 0
      return connections.map((c, i): Stream => {
        // Paths given one per request are divided, so that none is asked twice.
        const paths =
          stream.paths.length > 1
            ? stream.paths.slice(offset, (offset += requests[i]!))
            : stream.paths
        return { paths, requests: requests[i]!, connections: c }
      })
    })
    const started = performance.timeOrigin + performance.now()
    const results = await Promise.all(
      this.threads.map(
        (thread, i) =>
          new Promise<ThreadResult>((resolve, reject) => {
            thread.once('message', (result: ThreadResult) => {
              if (endTogether) for (const other of this.threads) other.postMessage({ type: 'stop' })
              resolve(result)
            })
            thread.once('error', reject)
            thread.postMessage({
              client,
              origin: this.origin,
              endTogether,
              timeLimitMs: this.timeLimitMs,
              streams: perThread.map((parts) => parts[i]!),
            })
          }),
      ),
    )
    for (const thread of this.threads) thread.removeAllListeners('error')
    const measured = streams.map((_, s) => {
      const failures = results.reduce((sum, r) => sum + r.streams[s]!.failures, 0)
      if (failures > 0) throw new Error(`${failures} failed requests`)
      // From the start until the last answer of the stream in any thread.
      const lastAt = Math.max(...results.map((r) => r.streams[s]!.lastAt))
      return {
        latencies: results.map((r) => r.streams[s]!.latencies),
        ms: Math.max(0, lastAt - started),
      }
    })
    return { measured, timedOut: results.some((r) => r.timedOut) }
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()))
  }
}

/** Throughput over the wall time of the runs, and the median and 99th percentile latency. */
export function figuresOf({ latencies, ms }: Measured): Figures {
  const all = new Float64Array(latencies.reduce((n, l) => n + l.length, 0))
  let at = 0
  for (const part of latencies) {
    all.set(part, at)
    at += part.length
  }
  all.sort()
  const quantile = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? 0
  return {
    requests: all.length,
    perSecond: ms > 0 ? (all.length * 1000) / ms : 0,
    p50Ms: quantile(0.5),
    p99Ms: quantile(0.99),
  }
}
