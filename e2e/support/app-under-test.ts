import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import { startServer, type RunningServer } from './server'

/** A real server on a fresh database and a browser, for the tests of one file. */
export function useAppUnderTest() {
  const running = {} as { server: RunningServer; browser: Browser }
  beforeAll(async () => {
    ;[running.server, running.browser] = await Promise.all([startServer(), launchBrowser()])
  })
  afterAll(async () => {
    await running.browser?.close()
    await running.server?.stop()
  })
  return running
}
