import { http as mswHttp, passthrough } from 'msw'
import { setupServer } from 'msw/node'
import { createApp } from '../../server/app'
import { createDb } from '../../server/db'
import { API_HOST } from '@/config/env'

/** The demo backend in-process: every request to the API host reaches `createApp(db).fetch`. */
export const db = createDb({ fixedSmsCode: '123456' })
export const backend = createApp(db)

export const server = setupServer(
  mswHttp.all(`${API_HOST}/*`, ({ request }) => backend.fetch(request)),
  mswHttp.all('*', () => passthrough()),
)
