/*
 * Runs the region and setting calls against the mock backend and checks where each reply carries
 * its result. The region list arrives in `rows`, the single lookups in `data`. One test swaps in
 * its own handler to see the address that is really sent.
 */
import { describe, expect, it } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { getRegional, getRegionalManagementList } from './regionalManagementApi'
import { selectPublicDataList } from './publicDataApi'

describe('region and public data calls', () => {
  it('lists regions as rows and names a located city', async () => {
    expect((await getRegionalManagementList()).rows?.[0]).toMatchObject({ regionalManagementId: 1, regionalManagementCity: '济南市' })
    expect((await getRegional('青岛市')).data).toMatchObject({ regionalManagementId: 2 })
    expect((await getRegional('没有的市')).data).toBeNull()
  })

  it('sends a city name as one encoded path segment', async () => {
    let seen = ''
    // The comma expression stores the raw path, then yields the reply. Reading `pathname` keeps
    // the percent signs that a decoded route parameter would lose.
    server.use(mswHttp.post('*/yhd/regionalManagement/getCity/*', ({ request }) => ((seen = new URL(request.url).pathname), HttpResponse.json({ status: 200, data: null }))))
    await getRegional('a/b?c#d 市')
    // Slash, question mark, hash, space and 市 are each escaped; left raw, the slash would start a
    // new segment and the question mark would end the path.
    expect(seen).toBe('/yhd/regionalManagement/getCity/a%2Fb%3Fc%23d%20%E5%B8%82')
  })

  it('asks for the profit-share ratio without a region', async () => {
    expect((await selectPublicDataList({ publicDataTitle: 'sub_account' })).data).toMatchObject({ publicDataValue: '0.05' })
  })
})
