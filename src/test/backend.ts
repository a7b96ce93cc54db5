import { http as mswHttp, passthrough } from 'msw'
import { setupServer } from 'msw/node'
import { createApp } from '../../server/app'
import { createDb } from '../../server/db'
import { API_HOST } from '@/config/env'

/** The demo backend in-process: every request to the API host reaches `createApp(db).fetch`. */
export const db = createDb({ fixedSmsCode: '123456' })
export const backend = createApp(db)

let inFlight = 0
// taken before any test fakes the timers, so waiting for the backend never stalls on a fake clock
const realSetTimeout = globalThis.setTimeout

export const server = setupServer(
  mswHttp.all(`${API_HOST}/*`, async ({ request }) => {
    inFlight++
    try {
      return await backend.fetch(request)
    } finally {
      inFlight--
    }
  }),
  mswHttp.all('*', () => passthrough()),
)

/** Resolves once the in-process backend has answered every request it was sent (bounded). */
export async function backendIdle(): Promise<void> {
  for (let i = 0; i < 500 && inFlight > 0; i++) await new Promise((r) => realSetTimeout(r, 2))
}
