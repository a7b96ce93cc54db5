/*
 * Keeps at most one car per user, stored directly on the user record as loveCar. Seeding gives two
 * users a car; the routes then find the user by token and read, replace or clear that field. The
 * vehicle catalogue has the last word on which brand, model and configuration ids belong together.
 */
import type { ServerApp } from '../app'
import { registerSeed, type Data } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { textLimits, tooLong } from '../textLimits'
import { unauthorized } from '../sessions'
import { publicUser, userOfRequest } from '../fixtures/users'
import '../fixtures/vehicles'
import { vehicleRecord } from './vehicle'

/** The owner's car as it is kept on the user record (and so sent by "/info"). */
export interface LoveCarRecord {
  /**
   * Stays the same when the owner edits the car; a first binding takes one more than the highest
   * id now in use.
   */
  loveCarId: number
  loveCarPlateNumber: string
  loveCarPlateImg: string
  loveCarPlateColor: string
  loveCarFrame: string
  loveCarEngine: string
  /** a date-time text, as the platform sends dates */
  loveCarRegister: string
  loveCarBrandId: number
  loveCarVehicleModelId: number
  loveCarInfoId: number
  /** 0 under review, 1 certified, 2 rejected */
  loveCarStatus: number
}

/**
 * The frame and engine numbers are built from the id: car 1 gets LSVAM4187C0000001, 17 characters
 * long, and EA000001.
 */
function seededCar(data: Data, loveCarId: number, plate: string, infoId: number, status: number, register: string): LoveCarRecord {
  // The configuration must already be in the catalogue, otherwise reading the record below throws.
  // This is why the seed order matters.
  const record = vehicleRecord(data, infoId)!
  return {
    loveCarId,
    loveCarPlateNumber: plate,
    loveCarPlateImg: `/img/licence-${loveCarId}.png`,
    loveCarPlateColor: '蓝',
    loveCarFrame: `LSVAM4187C${String(loveCarId).padStart(7, '0')}`,
    loveCarEngine: `EA${String(loveCarId).padStart(6, '0')}`,
    loveCarRegister: `${register} 00:00:00`,
    loveCarBrandId: record.vehicleId,
    loveCarVehicleModelId: record.vehicleModel.vehicleModelId,
    loveCarInfoId: infoId,
    loveCarStatus: status,
  }
}

// runs after the users' and the catalogue's seeds (both are imported above)
registerSeed((data) => {
  // The first number of each pair is the owner's uid, not the car's id.
  const cars: Array<[number, LoveCarRecord]> = [
    [1, seededCar(data, 1, '鲁A12345', 2010, 1, '2020-06-18')],
    [3, seededCar(data, 2, '鲁B6M88T', 5010, 0, '2021-09-02')],
  ]
  for (const [uid, car] of cars) {
    const user = data.users.find((u) => u.uid === uid)
    if (user) user.loveCar = { ...car }
  }
})

/**
 * Tests the shape of the text: 2019-03-15 passes, 20190315 does not.
 */
const isDate = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s)

/** The owner's one car: read, bind (a first binding or an edit, both back under review) and delete. */
export function loveCarRoutes(app: ServerApp): void {
  const api = '/yhd/loveCar'

  app.post(`${api}/selectLoveCarByUid`, (c) => {
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    const car = user.loveCar as LoveCarRecord | null
    if (!car?.loveCarId) return ok(c, null)
    // The car stores only the model's id, so name and picture are looked up on each read; a model
    // that is not in the catalogue gives null.
    const model = c.get('db').data.vehicleModels.find((m) => m.vehicleModelId === car.loveCarVehicleModelId)
    return ok(c, { ...car, vehicleModel: model ? { vehicleModelId: model.vehicleModelId, vehicleModelName: model.vehicleModelName, vehicleModelImage: model.vehicleModelImage } : null })
  })

  app.post(`${api}/insertLoveCar`, async (c) => {
    const db = c.get('db')
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    const p = await params(c)
    const plate = text(p.loveCarPlateNumber).trim()
    // Spreading counts whole characters after the trim, so 鲁C8K2P1 has 7. Plates of 7 and 8 are
    // both accepted.
    const length = [...plate].length
    if (length !== 7 && length !== 8) return fail(c, '车牌号不正确')
    const frame = text(p.loveCarFrame).trim()
    const engine = text(p.loveCarEngine).trim()
    const register = text(p.loveCarRegister).trim()
    if (!frame) return fail(c, '请输入车架号')
    if (!engine) return fail(c, '请输入发动机号')
    if (!isDate(register)) return fail(c, '注册日期不正确')
    const long = tooLong([
      [frame, textLimits.short, '车架号'],
      [engine, textLimits.short, '发动机号'],
      [text(p.loveCarPlateImg), textLimits.picturePath, '行驶证图片'],
      [text(p.loveCarPlateColor), textLimits.short, '车牌颜色'],
    ])
    if (long) return fail(c, long)
    const record = vehicleRecord(db.data, num(p.loveCarInfoId, NaN))
    // The brand and model sent must agree with the configuration's own record. A missing id
    // becomes NaN, which equals nothing, so it is refused too.
    if (!record || record.vehicleId !== num(p.loveCarBrandId, NaN) || record.vehicleModel.vehicleModelId !== num(p.loveCarVehicleModelId, NaN)) return fail(c, '车型不存在')
    const own = user.loveCar as LoveCarRecord | null
    // Users without a car count as 0. With cars 1 and 2 present the next id is 3.
    const nextId = db.data.users.reduce((max, u) => Math.max(max, num((u.loveCar as LoveCarRecord | null)?.loveCarId)), 0) + 1
    const car: LoveCarRecord = {
      loveCarId: own?.loveCarId || nextId,
      loveCarPlateNumber: plate,
      loveCarPlateImg: text(p.loveCarPlateImg),
      loveCarPlateColor: text(p.loveCarPlateColor),
      loveCarFrame: frame,
      loveCarEngine: engine,
      loveCarRegister: `${register} 00:00:00`,
      loveCarBrandId: record.vehicleId,
      loveCarVehicleModelId: record.vehicleModel.vehicleModelId,
      loveCarInfoId: record.vehicleModelInfo.modelInfoId,
      loveCarStatus: 0,
    }
    // The car is replaced as a whole, so a picture or colour left out of an edit is not carried
    // over from the old one.
    user.loveCar = { ...car }
    return ok(c, null, { msg: '提交成功' })
  })

  app.post(`${api}/deleteLoveCar`, (c) => {
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    user.loveCar = null
    // Built after the car is cleared, so the user record in the reply already shows loveCar as
    // null.
    return ok(c, publicUser(user), { msg: '删除成功' })
  })
}
