/*
 * Runs the real server as a child process for end-to-end tests and benchmarks. startServer picks a
 * port and a temporary data directory, spawns the process and polls a public endpoint until it
 * answers. The handle it returns closes over that child, its URL and its directory, so callers
 * must call stop to end the process and delete the data.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = fileURLToPath(new URL('../../server', import.meta.url))

/** The account the demo data signs in with. */
export const demoAccount = { phone: '13800000000', password: 'zorvi123' }

export interface RunningServer {
  url: string
  dataDir: string
  /** Calls the server's JSON API and answers the envelope. */
  api<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ code: number; msg: string; data: T }>
  stop(): Promise<void>
}

/** A port on the loopback interface that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      // The address is read before closing, because a closed server no longer reports one.
      // Resolving from the close callback means the probe has released the port by then.
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    // Checked before each attempt, so a crash during start-up fails at once with the captured
    // output instead of using up the 60 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`)
    try {
      const response = await fetch(`${url}/user/goods/concealLogin`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      })
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`server did not start:\n${output()}`)
}

/** Starts the real server on a free port with a temporary database, as `npm start` runs it. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-e2e-'))
  const url = `http://127.0.0.1:${port}`
  // The caller's env is spread last and overrides the settings before it. The port and host must
  // stay as set here, since url is built from them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ZORVI_PORT: String(port),
      ZORVI_HOST: '127.0.0.1',
      ZORVI_DATA_DIR: dataDir,
      ZORVI_PUBLIC_URL: url,
      ZORVI_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Collects both output streams for the error messages. It is handed over as a function, so an
  // error shows what was logged up to that moment.
  let log = ''
  child.stdout?.on('data', (chunk) => (log += chunk))
  child.stderr?.on('data', (chunk) => (log += chunk))
  await waitUntilUp(url, child, () => log)
  return {
    url,
    dataDir,
    async api(method, path, body, token) {
      const response = await fetch(`${url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: token ?? '' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return response.json()
    },
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed. The
        // directory is removed only afterwards, when the server no longer uses its files.
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
