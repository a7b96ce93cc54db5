/*
 * Checks the goods list, the regional home bundle and the insurance token through HTTP requests.
 * Each case creates its own app and database, and the paging case does so twice to compare the
 * default seed with a larger one. Expected values such as 60 goods or three banners come from the
 * fixtures, so a change to the seed data has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'

/**
 * Returns the raw response, so a caller can check the HTTP status or parse the body. Without a
 * token the request goes out anonymous.
 */
const post = (app: ReturnType<typeof createApp>, path: string, body: object = {}, token?: string) =>
  app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })

const hotFilter = { goodsIsHot: 1, goodsStatus: 0, goodsIsParts: 0, goodsSource: 1, goodsExamine: 1, goodsIndexShow: 1 }

describe('demo goods', () => {
  it('pages a region\'s hot goods by offset, grows with the seed setting and never lists goods off the shelf', async () => {
    // An undefined seed falls back to the default of 60 matching goods in the region; 600 must
    // give exactly 600.
    for (const [seed, total] of [[undefined, 60], [600, 600]] as const) {
      const app = createApp(createDb({ goodsSeed: seed }))
      const ids: number[] = []
      // Reads pages of 50 until one comes back short. With 60 goods that is 50 and then 10; with
      // 600 it is twelve full pages and an empty thirteenth, which ends the loop.
      for (let offset = 0; ; offset += 50) {
        const page = (await (await post(app, '/goods/list', { ...hotFilter, goodsAddresId: 1, pageNum: offset, pageSize: 50 })).json()).data as Array<{ goodsId: number; goodsAddresId: number; goodsStatus: number }>
        ids.push(...page.map((g) => g.goodsId))
        expect(page.every((g) => g.goodsAddresId === 1 && g.goodsStatus === 0)).toBe(true)
        if (page.length < 50) break
      }
      expect(ids).toHaveLength(total)
      // The length alone would miss an overlap between pages that hides a skipped row; distinct
      // ids rule that out.
      expect(new Set(ids).size).toBe(total)
    }
  })

  it('bundles each region\'s own banners and icons, insurance only where offered', async () => {
    const app = createApp(createDb())
    const bundle = async (id: number) => (await (await app.request(`/yhd/index/get?regionalId=${id}`)).json()).data
    const jinan = await bundle(1)
    const qingdao = await bundle(2)
    expect(JSON.parse(jinan.indexImageList.publicDataValue)).toHaveLength(3)
    expect(jinan.iconList.map((i: { iconAreaPage: string }) => i.iconAreaPage)).toContain('insurance')
    // The second region must lack the insurance icon, which shows that icons are taken per region
    // and not from one common list.
    expect(qingdao.iconList.map((i: { iconAreaPage: string }) => i.iconAreaPage)).not.toContain('insurance')
    expect(qingdao.goodsNewproduct.every((g: { goodsAddresId: number }) => g.goodsAddresId === 2)).toBe(true)
    // web banners point at the host that answered
    expect(jinan.indexImageList.publicDataValue).toContain('http://localhost/taviloyszc.html?from=banner')
  })

  it('gives the agency token only to a logged-in car owner', async () => {
    const app = createApp(createDb())
    expect((await post(app, '/insurance/getToken')).status).toBe(401)
    const reply = await (await post(app, '/insurance/getToken', {}, issueToken('user', 1).token)).json()
    expect(reply.data).toMatchObject({ mobile: '13800000001', agency_channel_code: 'TAVILO-01', license_no: '鲁A12345' })
    // Sixteen random bytes written in hex make 32 characters, so only the format can be checked.
    expect(reply.data.token).toMatch(/^[0-9a-f]{32}$/)
  })
})
