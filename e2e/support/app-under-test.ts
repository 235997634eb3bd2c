import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import { startServer, type RunningServer } from './server'

/** A real server on a fresh database, run with `env`, and a browser, for one file's tests. */
export function useAppUnderTest(env: Record<string, string> = {}) {
  const running = {} as { server: RunningServer; browser: Browser }
  beforeAll(async () => {
    ;[running.server, running.browser] = await Promise.all([startServer(env), launchBrowser()])
  })
  afterAll(async () => {
    await running.browser?.close()
    await running.server?.stop()
  })
  return running
}
