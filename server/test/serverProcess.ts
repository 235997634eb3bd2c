import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll } from 'vitest'
import { createTestDatabase, type TestDatabase } from './testDatabase.js'

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))
export const REPO_DIR = path.resolve(SERVER_DIR, '..')

interface ApiEnvelope {
  code: number
  msg: string
  data: any
}

export interface ServerProcess {
  url: string
  port: number
  child: ChildProcess
  /** Everything the process wrote so far. */
  output(): string
  /** Calls the JSON API; answers the HTTP status and the envelope. */
  api(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: ApiEnvelope }>
  /** Sends SIGTERM to the started process and waits until it has exited. */
  stop(): Promise<void>
  close(): Promise<void>
}

/** A port on the loopback interface that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Whether anything answers HTTP on the URL. */
export async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) })
    return true
  } catch {
    return false
  }
}

/**
 * The real server as the start command runs it (`node --import tsx src/server.ts`, or the given
 * command), on a free port, a fresh database of the suite's engine and a temporary data folder.
 */
export async function startServerProcess(
  env: Record<string, string> = {},
  command: { file: string; args: string[]; cwd: string } = {
    file: process.execPath,
    args: ['--import', 'tsx', 'src/server.ts'],
    cwd: SERVER_DIR,
  },
): Promise<ServerProcess> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvi-process-'))
  const database: TestDatabase = await createTestDatabase()
  const child = spawn(command.file, command.args, {
    cwd: command.cwd,
    env: {
      ...process.env,
      ZORVI_ENV: 'development',
      ZORVI_HOST: '127.0.0.1',
      ZORVI_PORT: String(port),
      ZORVI_PUBLIC_URL: url,
      ZORVI_DATA_DIR: dataDir,
      ZORVI_DATABASE_URL: database.url,
      ZORVI_DATABASE_POOL_SIZE: '4',
      ZORVI_H5_DIR: path.join(dataDir, 'no-h5'),
      ZORVI_DEMO_DATA: '0',
      ZORVI_LOG_LEVEL: 'warn',
      // Every request of a test comes from one address.
      ZORVI_SMS_DAILY_PER_CLIENT: '100000',
      ZORVI_PASSWORD_TRIES_PER_CLIENT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (chunk) => (log += chunk))
  child.stderr?.on('data', (chunk) => (log += chunk))
  const exited = once(child, 'exit')

  const running: ServerProcess = {
    url,
    port,
    child,
    output: () => log,
    async api(method, apiPath, body, headers = {}) {
      const response = await fetch(`${url}${apiPath}`, {
        method,
        headers: { 'content-type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: response.status, body: (await response.json()) as ApiEnvelope }
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
    },
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        // Gracefully, so that the workers of a supervisor stop with it; forcibly if that hangs.
        child.kill('SIGTERM')
        const forced = setTimeout(() => child.kill('SIGKILL'), 15_000)
        await exited
        clearTimeout(forced)
      }
      await database.drop().catch(() => undefined)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }

  const deadline = Date.now() + 60_000
  while (!(await answers(`${url}/user/goods/concealLogin`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await running.close()
      throw new Error(`the server did not start:\n${log}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return running
}

/** A server process for the tests of a file or a describe block. */
export function useServerProcess(env: Record<string, string> = {}): ServerProcess {
  const running = {} as ServerProcess
  beforeAll(async () => {
    Object.assign(running, await startServerProcess(env))
  }, 90_000)
  afterAll(() => running.close?.())
  return running
}
