import { defineConfig } from 'vitest/config'

// Browser flows against the H5 build and a real server; each test file starts its own server.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./support/build.ts'],
    testTimeout: 60_000,
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    maxConcurrency: 1,
    poolOptions: { forks: { minForks: 1, maxForks: 4 } },
  },
})
