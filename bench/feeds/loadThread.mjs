// A load thread of the feed benchmark (plain JavaScript: threads do not inherit the TypeScript
// loader). It runs each job it is sent: one or more streams of requests at once, each from its own
// connections, with autocannon or with undici. A stream sends `requests` requests, the nth to
// `paths[n % paths.length]`, and answers the latency of each and the time (since the epoch, in
// ms) of its last answer, so that the time a client takes to notice it is done does not count. With `endTogether`, the first
// stream to finish stops the others; a `stop` message stops every stream; `timeLimitMs` bounds a
// job however far it got.
import { parentPort } from 'node:worker_threads'
import { performance } from 'node:perf_hooks'
import autocannon from 'autocannon'
import { Pool } from 'undici'

/** Runs a stream with autocannon; `stopper.stop` ends it early. */
function withAutocannon(origin, stream, record, stopper) {
  let next = 0
  const dynamic = stream.paths.length > 1
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${origin}${stream.paths[0]}`,
        connections: Math.min(stream.connections, stream.requests),
        amount: stream.requests,
        timeout: 30,
        // It notices that it is done once per sample: sooner than after its default second.
        sampleInt: 10,
        ...(dynamic && {
          requests: [
            {
              method: 'GET',
              setupRequest: (request) => ({
                ...request,
                path: stream.paths[next++ % stream.paths.length],
              }),
            },
          ],
        }),
      },
      (err, result) => (err ? reject(err) : resolve(result.errors + result.timeouts)),
    )
    instance.on('response', (_client, statusCode, _bytes, ms) => record(statusCode, ms))
    // Stopped, it answers what it has: its own callback may never come once its clients are gone.
    stopper.stop = () => {
      instance.stop()
      resolve(0)
    }
  })
}

/** Runs a stream with undici's connection pool, one request at a time per connection. */
async function withUndici(origin, stream, record, stopper) {
  const pool = new Pool(origin, { connections: stream.connections, pipelining: 1 })
  let next = 0
  let stopped = false
  let errors = 0
  stopper.stop = () => (stopped = true)
  const client = async () => {
    while (!stopped && next < stream.requests) {
      const path = stream.paths[next++ % stream.paths.length]
      const begin = performance.now()
      try {
        const response = await pool.request({ path, method: 'GET' })
        await response.body.arrayBuffer()
        record(response.statusCode, performance.now() - begin)
      } catch {
        errors += 1
      }
    }
  }
  await Promise.all(Array.from({ length: stream.connections }, client))
  await pool.close()
  return errors
}

async function runStream(job, stream, stoppers, index) {
  const latencies = new Float64Array(stream.requests)
  let completed = 0
  let failures = 0
  let lastAt = 0
  const record = (statusCode, ms) => {
    lastAt = performance.timeOrigin + performance.now()
    if (completed < latencies.length) latencies[completed++] = ms
    if (statusCode !== 200) failures += 1
  }
  const run = job.client === 'undici' ? withUndici : withAutocannon
  const errors = await run(job.origin, stream, record, stoppers[index])
  if (job.endTogether) for (const stopper of stoppers) stopper.stop()
  return { latencies: latencies.subarray(0, completed), failures: failures + errors, lastAt }
}

let stoppers = []
parentPort.on('message', async (message) => {
  if (message.type === 'stop') {
    for (const stopper of stoppers) stopper.stop()
    return
  }
  const job = message
  stoppers = job.streams.map(() => ({ stop: () => undefined }))
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    for (const stopper of stoppers) stopper.stop()
  }, job.timeLimitMs)
  const active = job.streams.filter((stream) => stream.requests > 0 && stream.connections > 0)
  const results = await Promise.all(
    job.streams.map((stream, i) =>
      active.includes(stream)
        ? runStream(job, stream, stoppers, i)
        : { latencies: new Float64Array(0), failures: 0, lastAt: 0 },
    ),
  )
  clearTimeout(timer)
  parentPort.postMessage(
    { streams: results, timedOut },
    results.map((result) => result.latencies.buffer),
  )
})
