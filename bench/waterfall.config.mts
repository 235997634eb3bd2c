// Runs the waterfall benchmark with the app's unit-test set-up (compiler plugins, happy-dom, the
// fake uni), but on its own file and never as part of the unit tests.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import app from '../app/vitest.config.mts'

const setup = fileURLToPath(new URL('../app/test/support/setup.ts', import.meta.url))

export default defineConfig({
  ...app,
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    ...app.test,
    include: ['bench/waterfall.run.ts'],
    setupFiles: [setup],
    testTimeout: 60_000,
  },
})
