import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { db, server } from './backend'
import { createMemoryStorage, useStorage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { eventHub } from '@/platform/events'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

beforeEach(() => {
  db.reset()
  useStorage(createMemoryStorage())
  useUi(createUiTwin())
  eventHub.clear()
})
