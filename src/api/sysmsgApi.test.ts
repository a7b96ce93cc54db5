/*
 * Checks that the two notice calls which put an id into the URL path escape it.
 */
import { describe, expect, it } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { getMessageId, readMsg } from './sysmsgApi'

describe('notice calls with an id in the path', () => {
  it.each([
    ['readMsg', readMsg, '/yhd/sysmsg/readMsg/'],
    ['getMessageId', getMessageId, '/yhd/sysmsg/getMessageId/'],
  ])('%s sends the id as one encoded path segment', async (_name, call, prefix) => {
    let seen = ''
    server.use(mswHttp.post(`*${prefix}*`, ({ request }) => ((seen = new URL(request.url).pathname), HttpResponse.json({ status: 200, data: [] }))))
    // Unescaped, this id would resolve to a path ending in `x`, with the query and the hash cut
    // off.
    await call('7/../x?y#z')
    expect(seen).toBe(`${prefix}7%2F..%2Fx%3Fy%23z`)
    await call(12)
    expect(seen).toBe(`${prefix}12`)
  })
})
