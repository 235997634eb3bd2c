// Throughput and latency of the real server on loopback: a signed-in JSON call (token lookup,
// unread count) and a public one. Bounded: a fixed number of requests at a fixed concurrency.
import { performance } from 'node:perf_hooks'
import { demoAccount, startServer } from '../e2e/support/server'

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5000)
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32)

async function measure(name: string, call: () => Promise<Response>) {
  const latencies: number[] = []
  // One counter is shared by the CONCURRENCY workers. No await separates the check from the
  // increment, so no two workers claim the same request and exactly REQUESTS calls start if none
  // fails.
  let next = 0
  const started = performance.now()
  async function worker() {
    while (next < REQUESTS) {
      next += 1
      const begin = performance.now()
      const response = await call()
      // Reading the whole body makes the latency cover the full answer, not just the arrival of
      // its headers.
      await response.arrayBuffer()
      if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`)
      latencies.push(performance.now() - begin)
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  // Takes a quantile from the sorted latencies: with 5000 samples, at(0.99) reads index 4950. The
  // min keeps q = 1 on the last element.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  console.log(
    `${name}: ${Math.round(REQUESTS / seconds)} req/s, p50 ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms`,
  )
}

const server = await startServer()
try {
  const login = await server.api<{ token: string }>('POST', '/user/login/accountLogin', demoAccount)
  const headers = { Authorization: login.data.token }
  await measure('getMessageNum (signed in)', () =>
    fetch(`${server.url}/user/session/getMessageNum`, { headers }),
  )
  await measure('concealLogin (public)', () =>
    fetch(`${server.url}/user/goods/concealLogin`, { method: 'POST' }),
  )
} finally {
  // Runs even when a measurement throws, so the child process and its temporary directory do not
  // outlive the benchmark.
  await server.stop()
}
