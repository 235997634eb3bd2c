/*
 * Starts the server as a child process and checks how it ends: on SIGTERM, on a request that never
 * completes, and under npm. A raw socket plays the stalled client, because an HTTP client library
 * would send the whole body. Each test closes its process in a `finally`, so a failed check leaves
 * no server running.
 */
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { answers, REPO_DIR, startServerProcess, type ServerProcess } from './serverProcess.js'

/** A request whose head is sent and whose body then stalls after its first bytes. */
async function stalledRequest(running: ServerProcess): Promise<Socket> {
  // Announces 1000 bytes of body but sends 9, so the server keeps waiting for the rest.
  const socket = connect(running.port, '127.0.0.1')
  await once(socket, 'connect')
  socket.write(
    [
      'POST /user/login/accountLogin HTTP/1.1',
      'Host: zorvi.test',
      'Content-Type: application/json',
      'Content-Length: 1000',
      '',
      '{"phone":',
    ].join('\r\n'),
  )
  // The server may reset the connection, and an 'error' event without a listener would be thrown
  // in the test process.
  socket.on('error', () => undefined)
  return socket
}

/** What the server sent on the socket until it closed it. */
async function untilClosed(socket: Socket): Promise<string> {
  let received = ''
  socket.on('data', (chunk) => (received += chunk))
  // A socket that has already closed emits no second 'close', and waiting for one would hang.
  if (!socket.closed) await once(socket, 'close')
  return received
}

describe('stopping', () => {
  it.each([
    ['one process', '1'],
    ['a supervisor of two worker processes', '2'],
  ])('ends %s on SIGTERM although a request body stalls', async (_case, workers) => {
    const running = await startServerProcess({
      ZORVI_WORKERS: workers,
      ZORVI_SHUTDOWN_GRACE_S: '1',
    })
    try {
      const socket = await stalledRequest(running)
      // Both waits begin before the signal is sent. Started afterwards, they could miss the data
      // or the exit they are waiting for.
      const closed = untilClosed(socket)
      const exited = once(running.child, 'exit')
      running.child.kill('SIGTERM')
      // Code 0 and no signal: the process handled SIGTERM and ended by itself instead of being
      // killed by it.
      expect(await exited).toEqual([0, null])
      await closed
      expect(await answers(running.url)).toBe(false)
    } finally {
      await running.close()
    }
  })

  it('cuts a request body that trickles in slower than the request time-out allows', async () => {
    const running = await startServerProcess({ ZORVI_REQUEST_TIMEOUT_S: '1' })
    try {
      const socket = await stalledRequest(running)
      expect(await untilClosed(socket)).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      await running.close()
    }
  })

  it('stops the server when a service manager signals the npm start command', async () => {
    // The root `npm start` builds the app first, then execs this command in its place.
    const running = await startServerProcess(
      {},
      { file: 'npm', args: ['run', 'start', '-w', 'server'], cwd: REPO_DIR },
    )
    try {
      const exited = once(running.child, 'exit')
      running.child.kill('SIGTERM')
      await exited
      // The child is npm here, and its exit need not coincide with the server's. Polling gives the
      // server a moment to go away, and its exit code is left unchecked.
      await expect.poll(() => answers(running.url)).toBe(false)
    } finally {
      await running.close()
    }
  })
})
