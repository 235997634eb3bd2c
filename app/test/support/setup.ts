/*
 * Makes the fake uni global and clears its state and the registered page hooks before each test
 * starts.
 */
import { beforeEach, afterEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { fake } from './uni'
import { resetHooks } from './lifecycle'

const globals = globalThis as Record<string, unknown>
globals.uni = fake.api
globals.getCurrentPages = () => fake.pages

config.global.config.compilerOptions = {}

beforeEach(() => {
  fake.reset()
  resetHooks()
})

afterEach(() => {
  vi.useRealTimers()
})
