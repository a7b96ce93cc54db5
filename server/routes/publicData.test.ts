/*
 * Checks the region, public data, about and feedback endpoints through one app shared by the
 * tests. The database is reset before each test, so feedback stored by one does not show up in
 * another. Requests are built with the host "demo", which matters because some answers contain
 * links to the host that was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'

const db = createDb({ fixedSmsCode: '123456' })
const backend = createApp(db)
// The app keeps its reference to this db, so the reset has to work on the same object instead of
// creating a new one.
beforeEach(() => db.reset())

/**
 * Without a token no Authorization header is sent, which is how the anonymous cases are made.
 */
async function post(path: string, body: unknown = {}, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await backend.fetch(new Request(`http://demo/yhd${path}`, { method: 'POST', headers, body: JSON.stringify(body) }))
  return res.json() as Promise<{ status: number; data?: unknown; rows?: unknown[]; msg?: string }>
}

describe('regions', () => {
  it('lists about 25 cities with pinyin, 济南 as id 1', async () => {
    const { rows } = await post('/regionalManagement/list')
    expect(rows!.length).toBeGreaterThanOrEqual(25)
    expect(rows![0]).toEqual({ regionalManagementId: 1, regionalManagementCity: '济南市', fullName: 'jinan', abbreviationName: 'JN' })
    for (const city of ['青岛市', '北京市', '上海市']) expect(rows).toContainEqual(expect.objectContaining({ regionalManagementCity: city }))
  })

  // A name without its 市 suffix still matches, while a district or unknown name gives null.
  it.each([
    ['济南市', 1],
    ['青岛', 2],
    ['历下区', null],
    ['no/such?city#', null],
  ])('names the region of %s', async (name, id) => {
    // Encoding keeps the slash, question mark and hash of the last name inside one path segment;
    // raw, they would change the route or be cut off.
    const r = await post(`/regionalManagement/getCity/${encodeURIComponent(name)}`)
    expect(r.status).toBe(200)
    // Folds null data and a missing id into null, so one comparison serves both found and unknown
    // names.
    expect((r.data as { regionalManagementId?: number } | null)?.regionalManagementId ?? null).toBe(id)
  })
})

describe('public data', () => {
  it('answers per title and region, null where a region has none', async () => {
    const jinan = await post('/publicData/list', { publicDataTitle: 'welfare_icon', regionalManagementId: 1 })
    // publicDataValue is JSON held as text, so it needs a second parse after the reply's own.
    const items = JSON.parse((jinan.data as { publicDataValue: string }).publicDataValue)
    expect(items[0]).toMatchObject({ src: expect.stringMatching(/^\/img\//), url: '/pages/goodsDetail/goodsDetail', link_id: 12 })
    // web targets point at the answering host
    expect(items[2].url).toBe('http://demo/taviloyszc.html')
    expect((await post('/publicData/list', { publicDataTitle: 'welfare_icon', regionalManagementId: 7 })).data).toBeNull()
    // getInfo answers the value itself, where list answers the record around it.
    expect((await post('/publicData/getInfo', { publicDataTitle: 'shop_icon', regionalManagementId: 2 })).data).toBe('/img/shop-icon-2.png')
  })

  it('answers the ratio of every region without a region', async () => {
    // The payment tests count on this ratio: a share of 1990 fen at 0.05 comes to 100.
    expect((await post('/publicData/list', { publicDataTitle: 'sub_account' })).data).toMatchObject({ publicDataValue: '0.05' })
  })
})

describe('about and feedback', () => {
  it('gives the service phone, the same number the app shows as its hotline', async () => {
    // the app's default hotline (VITE_SERVICE_HOTLINE unset)
    expect((await post('/about/aboutPage')).data).toMatchObject({ customer_service: { aboutValue: '400-800-1234' } })
  })

  // The first opinion is a single space, so blank text counts as empty. The second has a valid
  // opinion, leaving the phone as the only fault.
  it.each([
    ['an empty opinion', { feedbackCount: ' ', feedbackPhone: '' }, '请输入反馈内容'],
    ['a 10-digit phone', { feedbackCount: '好', feedbackPhone: '1380000000' }, '请输入正确的手机号'],
  ])('refuses %s', async (_n, form, msg) => {
    expect(await post('/feedback/add', form)).toMatchObject({ status: 500, msg })
    expect(db.data.feedback).toHaveLength(0)
  })

  it('keeps anonymous and signed feedback', async () => {
    expect((await post('/feedback/add', { feedbackCount: '很好用', feedbackPhone: '' })).status).toBe(200)
    await post('/feedback/add', { feedbackCount: '再快一点', feedbackPhone: '13800000001' }, issueToken('user', 1).token)
    // The uid comes from the session token, not from the form, and is stored as null when nobody
    // is signed in.
    expect(db.data.feedback.map((f: { feedbackCount: string; uid: number | null }) => [f.feedbackCount, f.uid])).toEqual([['很好用', null], ['再快一点', 1]])
  })
})
