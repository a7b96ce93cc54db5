/*
 * Gives the tests a backend shared by their worker, started before use and stopped at the end, and
 * resets it automatically before each test body runs.
 */
import { test as base, expect } from '@playwright/test'
import { Backend } from './backend'

export const test = base.extend<{ resetBackend: void }, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const backend = new Backend()
      await backend.start()
      await use(backend)
      await backend.stop()
    },
    { scope: 'worker' },
  ],
  resetBackend: [
    async ({ backend }, use) => {
      await backend.start()
      await backend.reset()
      await use()
    },
    { auto: true },
  ],
})

export { expect }
