/*
 * Drives the car routes through the whole app with issued user tokens, from the seeded cars
 * through binding and deletion to the refused forms and the licence scan. Each test builds an app
 * on its own database, so a car bound in one is not seen by another.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { scannedLicence } from './vehicle'

const app = () => createApp(createDb())
const auth = (uid: number) => ({ Authorization: `Bearer ${issueToken('user', uid).token}` })
/**
 * Adds the /yhd prefix and returns the parsed reply body, so the status checked below is the
 * body's field and not the HTTP code.
 */
const post = async (a: ReturnType<typeof createApp>, path: string, uid: number, body: object = {}) =>
  (await a.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...auth(uid) }, body: JSON.stringify(body) })).json()
const info = async (a: ReturnType<typeof createApp>, uid: number) => (await (await a.request('/yhd/info', { headers: auth(uid) })).json()).data

/**
 * A form the server accepts as it stands: configuration 5013 belongs to model 501 of brand 5, and
 * the plate has seven characters. The refusal cases each change one field of it.
 */
const form = { loveCarPlateNumber: '鲁C8K2P1', loveCarPlateImg: '', loveCarPlateColor: '', loveCarFrame: 'LFV3A2', loveCarEngine: 'E7', loveCarRegister: '2019-03-15', loveCarBrandId: 5, loveCarVehicleModelId: 501, loveCarInfoId: 5013 }

describe('the owner\'s car', () => {
  it('starts with the seeded cars: certified for the member, under review for the plain user, none for the expired member', async () => {
    const a = app()
    expect(await post(a, '/loveCar/selectLoveCarByUid', 1)).toMatchObject({ data: { loveCarStatus: 1, vehicleModel: { vehicleModelName: '宝马3系' } } })
    expect((await post(a, '/loveCar/selectLoveCarByUid', 3)).data.loveCarStatus).toBe(0)
    expect((await post(a, '/loveCar/selectLoveCarByUid', 2)).data).toBeNull()
  })

  it('binds a car under review, shows it on "/info", and deletes it with the user record as the reply', async () => {
    const a = app()
    expect((await post(a, '/loveCar/insertLoveCar', 2, form)).status).toBe(200)
    // The seeds use car ids 1 and 2, so the first new car gets 3.
    expect((await info(a, 2)).loveCar).toMatchObject({ loveCarPlateNumber: '鲁C8K2P1', loveCarStatus: 0, loveCarId: 3 })
    expect((await post(a, '/loveCar/selectLoveCarByUid', 2)).data.vehicleModel.vehicleModelName).toBe('大众朗逸')
    const deleted = await post(a, '/loveCar/deleteLoveCar', 2)
    expect(deleted.data).toMatchObject({ uid: 2, loveCar: null })
    expect((await info(a, 2)).loveCar).toBeNull()
    expect((await post(a, '/loveCar/selectLoveCarByUid', 2)).data).toBeNull()
  })

  it.each([
    ['a configuration of another model', { loveCarVehicleModelId: 201 }, '车型不存在'],
    ['an unknown configuration', { loveCarInfoId: 9999 }, '车型不存在'],
    ['a six-character plate', { loveCarPlateNumber: '鲁C8K2P' }, '车牌号不正确'],
    ['a date that is not yyyy-MM-dd', { loveCarRegister: '20190315' }, '注册日期不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const a = app()
    // In the first case 5013 still resolves to model 501, which disagrees with the 201 sent.
    expect(await post(a, '/loveCar/insertLoveCar', 2, { ...form, ...change })).toMatchObject({ status: 500, msg })
    expect((await info(a, 2)).loveCar).toBeNull()
  })

  it('reads a licence from a real picture and nothing from a tiny one', async () => {
    const a = app()
    // Only the size differs between the two scans: each file opens with the same JPEG bytes and is
    // zero after them.
    const scan = async (bytes: number) => {
      const body = new FormData()
      const jpeg = new Uint8Array(bytes)
      jpeg.set([0xff, 0xd8, 0xff, 0xe0])
      body.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'upload.jpg')
      return (await (await a.request('/yhd/vehicle/codeScanningLicense', { method: 'POST', headers: auth(2), body })).json()).data
    }
    const read = await scan(5000)
    expect(read.response.data.faceResult).toEqual(scannedLicence)
    // The 2 in the path is the uploading user's uid.
    expect(read.imgUrl).toMatch(/^\/upload\/licence-2-[0-9a-f]+\.jpg$/)
    expect((await scan(600)).response.data.faceResult).toBeUndefined()
  })
})
