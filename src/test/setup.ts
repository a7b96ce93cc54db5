// first: modules below (MSW's cookie store) read localStorage as they load
import './domStorage'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { db, server } from './backend'
import { createMemoryStorage, useStorage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { eventHub } from '@/platform/events'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(async () => {
  server.close()
  // Vant measures a fixed tab bar on timers up to 300 ms after it mounts: let them run while the DOM lives
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})

beforeEach(() => {
  db.reset()
  useStorage(createMemoryStorage())
  useUi(createUiTwin())
  eventHub.clear()
})

