/*
 * Serves the car chooser as a chain of lookups, where the caller feeds a value from one answer
 * into the next request: brands grouped by letter, models of a brand, years of a model,
 * configurations of that model and year, and at last one full record. The lookups filter the
 * in-memory tables and build new arrays, leaving the tables as they are. The licence scan stands
 * apart: it needs a signed-in user, stores the picture and answers with fixed fields.
 */
import type { ServerApp } from '../app'
import type { Data } from '../db'
import { body, fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import type { ModelRecord } from '../fixtures/vehicles'
import '../fixtures/vehicles'
import { saveUploadedImage } from './my'

/** What the demo licence scan "recognises" in any real picture. */
export const scannedLicence = {
  vin: 'LBV3B2106NMJ10001',
  engineNumber: 'B48B20A0921',
  registerDate: '20190315',
  plateNumber: '鲁A9X7K2',
}

// A picture this small (a 16×16 test image) carries nothing to read.
const minReadable = 2048

/**
 * A Map keeps insertion order, so groups come out in the order their classifName first appears:
 * models of A, B, A give A with two models, then B with one. The name moves up to the group and is
 * dropped from the models inside it.
 */
function groupModels(models: ModelRecord[]) {
  const groups = new Map<string, ModelRecord[]>()
  for (const m of models) groups.set(m.classifName, [...(groups.get(m.classifName) ?? []), m])
  return [...groups].map(([classifName, list]) => ({ classifName, vehicleModelList: list.map(({ classifName: _c, ...m }) => m) }))
}

/** The configuration record the chooser hands back: brand id, model and configuration. */
export function vehicleRecord(data: Data, modelInfoId: number) {
  // The search starts at the configuration and follows its model id. Null means either link is
  // missing, and callers must handle it, as the infoId route does by failing.
  const info = data.vehicleConfigs.find((c) => c.modelInfoId === modelInfoId)
  if (!info) return null
  const model = data.vehicleModels.find((m) => m.vehicleModelId === info.modelInfoVehicleModelId)
  if (!model) return null
  const { classifName: _c, ...vehicleModel } = model
  return { vehicleId: model.vehicleModelVehicleId, vehicleModel, vehicleModelInfo: info }
}

/** The vehicle catalogue and the driving-licence scan. */
export function vehicleRoutes(app: ServerApp): void {
  const api = '/yhd/vehicle'

  app.post(`${api}/list`, (c) => {
    const data = c.get('db').data
    // Letters are taken from the brands themselves, so no group is ever empty.
    const letters = [...new Set(data.vehicleBrands.map((b) => b.pinyin))].sort()
    return ok(
      c,
      letters.map((pinyin) => ({ pinyin, vehicles: data.vehicleBrands.filter((b) => b.pinyin === pinyin).map(({ pinyin: _p, ...b }) => b) })),
    )
  })

  app.post(`${api}/modelList`, async (c) => {
    const data = c.get('db').data
    const p = await params(c)
    const name = text(p.classifName).trim()
    // A name search wins: brand and status are then ignored, and the match is a case-sensitive
    // substring across all brands.
    if (name) return ok(c, groupModels(data.vehicleModels.filter((m) => m.vehicleModelName.includes(name))))
    const brand = num(p.vehicleId, NaN)
    // Presence switches the filter on, not the value: a status of 0 or 1 alike drops models whose
    // vehicleModelStatus is 0.
    const soldOut = p.status !== undefined && p.status !== null && p.status !== ''
    const rows = data.vehicleModels.filter((m) => m.vehicleModelVehicleId === brand && (!soldOut || m.vehicleModelStatus !== 0))
    return ok(c, groupModels(rows))
  })

  app.post(`${api}/infoYear/:id`, (c) => {
    // NaN equals nothing under ===, so an id that reads as NaN gives an empty list.
    const id = num(c.req.param('id'), NaN)
    const years = [...new Set(c.get('db').data.vehicleConfigs.filter((i) => i.modelInfoVehicleModelId === id).map((i) => i.modelInfoYear))]
    return ok(c, years.sort((a, b) => b - a))
  })

  app.post(`${api}/displacementList`, async (c) => {
    const p = await params(c)
    const model = num(p.vehicleModelId, NaN)
    const year = num(p.modelInfoYear, NaN)
    const rows = c.get('db').data.vehicleConfigs.filter((i) => i.modelInfoVehicleModelId === model && i.modelInfoYear === year)
    const groups = new Map<string, typeof rows>()
    for (const r of rows) groups.set(r.modelDisplacementName, [...(groups.get(r.modelDisplacementName) ?? []), r])
    return ok(
      c,
      [...groups].map(([modelDisplacementName, vehicleModelInfoList]) => ({ modelDisplacementName, vehicleModelInfoList })),
    )
  })

  app.post(`${api}/infoId/:id`, (c) => {
    const record = vehicleRecord(c.get('db').data, num(c.req.param('id'), NaN))
    if (!record) return fail(c, '车型不存在')
    return ok(c, record)
  })

  app.post(`${api}/codeScanningLicense`, async (c) => {
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    const form = await body(c)
    const file = form.file
    // From 1 to 2047 bytes the answer is a success without faceResult, and nothing is saved. An
    // empty or absent file goes on to saveUploadedImage.
    if (file instanceof Blob && file.size > 0 && file.size < minReadable) return ok(c, { imgUrl: '', response: { data: {} } })
    const saved = await saveUploadedImage(c.get('db'), file, `licence-${user.uid}`)
    if ('error' in saved) return fail(c, saved.error)
    return ok(c, { imgUrl: saved.path, response: { data: { faceResult: { ...scannedLicence } } } })
  })
}
