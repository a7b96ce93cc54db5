/*
 * Exercises the car binding page through its page object and its rendered text: licence scan,
 * submit, model choice, and editing a stored car. A helper builds the usual stack of my tab,
 * add-car page and binding page, and the tests then call the page's actions while fakes stand in
 * for the picture picker and the dialogs. Server replies are overridden per test, before the
 * action that triggers them. Results are read from the form, the toasts, the route on top and the
 * mock database. Tests of delayed navigation fake setTimeout so the one-second wait can be
 * skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { app } from '@/App'
import { UNI_API_BASE } from '@/config/env'
import { eventHub } from '@/platform/events'
import { createMediaTwin, useMedia } from '@/platform/media'
import { buildRoute } from '@/platform/router'
import { db, server } from '@/test/backend'
import { carPages, carStandIns } from '@/test/carPages'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers, findUser } from '../../../server/fixtures/users'
import { scannedLicence } from '../../../server/routes/vehicle'
import type { VehicleRecord } from '@/api/vehicleApi'
import { blankForm, overwriteQuestion, submitCheck, type createRepairCar } from './repairCar'

/**
 * Derived from the factory's return type, so the tests follow its state and actions without a
 * second declaration.
 */
type Page = ReturnType<typeof createRepairCar>

let h: Harness | undefined
let media: ReturnType<typeof createMediaTwin>

beforeEach(() => {
  // A fresh twin for each test keeps a picture or a compression failure set in one test from
  // reaching the next.
  media = createMediaTwin()
  useMedia(media)
})
afterEach(() => {
  unmountAll(h)
  // Restores real timers even when a test fails before its own restoring line.
  vi.useRealTimers()
})

// a picture big enough for the demo scan to read
// a picture's leading bytes: the demo backend reads what an upload is from them
const licencePhoto = () => {
  // The array starts zero-filled, so only the leading bytes are set and the rest merely gives the
  // picture its size.
  const bytes = new Uint8Array(4096)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return new Blob([bytes], { type: 'image/png' })
}

/**
 * What the chooser sends for a pick. Its ids land in the form as brand 2, model 201 and
 * configuration 2010.
 */
const record: VehicleRecord = {
  vehicleId: 2,
  vehicleModel: { vehicleModelId: 201, vehicleModelName: '宝马3系' },
  vehicleModelInfo: { modelInfoId: 2010, modelInfoName: '2023款 改款 时尚型' },
}

/** The my tab, the add-car page under it, then the binding page with that plate. */
async function bindingPage(plate: string, uid: number | null = demoUsers.expired.uid): Promise<Page> {
  // Null leaves the visitor a guest; the login has to come first because the page looks for a user
  // as soon as it shows.
  if (uid !== null) await logIn(uid)
  h = await openApp('/pages/my/my', carPages, carStandIns)
  await h.router.push('/pages/addLoveCar/addLoveCar')
  await h.router.push(buildRoute('/pages/repairCar/repairCar', { loveCarPlateNumber: plate }))
  await settle()
  // A guest's binding page has been replaced by the login page, so there is no page object and
  // such a caller must ignore the result.
  return uid === null ? (null as unknown as Page) : page()
}

function page(): Page {
  // The entry returned for the route carries the object built by createRepairCar, which lets tests
  // call actions without a button.
  return (app.getCurrentPage('pages/repairCar/repairCar') as { page: Page }).page
}

// the chooser's chunk may still be loading when the tap returns
const chooserOpen = () => vi.waitFor(() => expect(h!.top()).toBe('pages/modelSel/modelSel'))

/**
 * Undefined when the element is not rendered, otherwise its trimmed text.
 */
const text = (testid: string) => h!.page().querySelector(`[data-testid="${testid}"]`)?.textContent?.trim()

function answerScan(reply: () => Response) {
  server.use(http.post(`${UNI_API_BASE}/vehicle/codeScanningLicense`, reply))
}

describe('the licence scan', () => {
  // Columns: plate in the form, queued dialog answers, plate expected afterwards, and whether the
  // overwrite question appears.
  it.each([
    ['the same plate: filled, nothing asked', scannedLicence.plateNumber, [], scannedLicence.plateNumber, false],
    ['another plate, "确定": the scanned plate', '鲁A12345', [true], scannedLicence.plateNumber, true],
    ['another plate, "取消": the typed plate stays', '鲁A12345', [false], '鲁A12345', true],
  ])('%s', async (_name, typed, answers, plateAfter, asked) => {
    const p = await bindingPage(typed)
    media.images = [licencePhoto()]
    // The answer is queued before the scan because the action waits for the dialog before it
    // finishes.
    h!.ui.answers.push(...answers)
    await p.onCodeScanningLicense()
    await settle()
    expect(h!.ui.loadingHistory).toEqual(['扫描中...'])
    // Loading must have ended by now; the history above proves that it was shown exactly once.
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.modals.map((m) => m.content)).toEqual(asked ? [overwriteQuestion] : [])
    expect(p.form.loveCarPlateNumber).toBe(plateAfter)
    // Checked for all three rows: declining the overwrite protects the plate alone, and the other
    // scanned values are filled regardless.
    expect(p.form).toMatchObject({ loveCarFrame: scannedLicence.vin, loveCarEngine: scannedLicence.engineNumber, loveCarRegister: '2019-03-15' })
    expect(p.form.loveCarPlateImg).toMatch(/^\/upload\/licence-2-/)
    expect(text('register-value')).toBe('2019-03-15')
    expect(h!.page().querySelector('img[alt="行驶证"]')).not.toBeNull()
    // For 鲁A12345 the banner starts with 鲁A-12345.
    expect(text('repair-banner')).toBe(`${[...plateAfter].slice(0, 2).join('')}-${[...plateAfter].slice(2).join('')}，完成绑车仅剩一步`)
  })

  // The first row arranges nothing, so the scan runs with the twin's default picture instead of
  // licencePhoto.
  it.each([
    ['a reply without faceResult', () => undefined, '扫描失败', 'bottom'],
    ['a failure with a reason', () => answerScan(() => HttpResponse.json({ status: 500, msg: '识别服务繁忙' })), '识别服务繁忙', 'top'],
    ['a picture that cannot be compressed', () => void (media.compressFail = 'too big'), '上传失败，图片超过5M', 'top'],
  ])('%s shows "%s" and leaves the form alone', async (_name, arrange, toast, position) => {
    const p = await bindingPage('鲁A12345')
    arrange()
    await p.onCodeScanningLicense()
    await settle()
    expect(h!.ui.lastToast()).toBe(toast)
    // The position tells the two routes apart: the page's own message sits at the bottom, a
    // reported failure at the top.
    expect(h!.ui.toasts.at(-1)?.position).toBe(position)
    expect(h!.ui.loading).toBeNull()
    // Comparing the whole form shows that these paths return before the first field is written.
    expect(p.form).toEqual({ ...blankForm(), loveCarPlateNumber: '鲁A12345' })
  })

  it('a scan that meets no network stays on the form and says so', async () => {
    const p = await bindingPage('鲁A12345')
    const top = h!.top()
    // HttpResponse.error() simulates a failed connection, not a reply with an error status.
    answerScan(() => HttpResponse.error())
    await p.onCodeScanningLicense()
    await settle()
    expect(h!.top()).toBe(top)
    expect(h!.ui.lastToast()).toBe('网络异常，请稍后重试')
    expect(h!.ui.loading).toBeNull()
    expect(p.form).toEqual({ ...blankForm(), loveCarPlateNumber: '鲁A12345' })
  })

  it('does nothing when the pick is cancelled', async () => {
    const p = await bindingPage('鲁A12345')
    // Null images make the picker act as cancelled, and the action returns before it shows the
    // loading mask.
    media.images = null
    await p.onCodeScanningLicense()
    await settle()
    expect(h!.ui.loadingHistory).toEqual([])
    expect(h!.ui.toasts).toEqual([])
  })
})

describe('submitting the car', () => {
  // Passes each check by itself, so a row's message comes from the fields that row changes.
  const full = { ...blankForm(), loveCarPlateNumber: '鲁A12345', loveCarFrame: 'F', loveCarEngine: 'E', loveCarRegister: '2019-03-15', loveCarBrandId: 2, loveCarVehicleModelId: 201, loveCarInfoId: 2010 }
  // Several rows blank two fields at once to pin the order: with frame and engine both empty, the
  // frame number is reported. A plate of seven or eight characters passes, one of six does not.
  it.each([
    ['no plate', { loveCarPlateNumber: '' }, '车牌号不正确'],
    ['a six-character plate', { loveCarPlateNumber: '鲁A1234' }, '车牌号不正确'],
    ['no frame number', { loveCarFrame: '', loveCarEngine: '' }, '请输入车架号'],
    ['no engine number', { loveCarEngine: '', loveCarRegister: '' }, '请输入发动机号'],
    ['no date', { loveCarRegister: '', loveCarInfoId: null }, '请输入选择注册日期'],
    ['no configuration', { loveCarInfoId: null }, '请输入选择车型'],
    ['no brand', { loveCarBrandId: null }, '请输入选择车型'],
    ['an eight-character plate and everything else', { loveCarPlateNumber: '鲁A123456' }, null],
  ])('%s: %s', (_name, change, message) => {
    expect(submitCheck({ ...full, ...change })).toBe(message)
  })

  it('ignores a six-character plate from the query and says "车牌号不正确"', async () => {
    const p = await bindingPage('鲁A1234')
    expect(p.form.loveCarPlateNumber).toBe('')
    // An empty plate leaves nothing on either side of the hyphen.
    expect(text('repair-banner')).toBe('-，完成绑车仅剩一步')
    await p.submit()
    expect(h!.ui.lastToast()).toBe('车牌号不正确')
  })

  it('sends nothing without a model', async () => {
    const p = await bindingPage('鲁A12345')
    // Fills everything but the three model ids, so the model check is the one that stops the
    // submit.
    Object.assign(p.form, { loveCarFrame: 'F', loveCarEngine: 'E', loveCarRegister: '2019-03-15' })
    const sent = vi.fn()
    server.events.on('request:start', ({ request }) => request.url.includes('insertLoveCar') && sent())
    await p.submit()
    await settle()
    // Removed before the assertions, so a failing one cannot leave the listener to later tests.
    server.events.removeAllListeners()
    expect(h!.ui.lastToast()).toBe('请输入选择车型')
    expect(sent).not.toHaveBeenCalled()
  })

  it.each([
    ['the user record comes back', false],
    ['the user record refresh fails', true],
  ])('binds, says "绑定成功" and goes back two pages when %s', async (_name, refreshFails) => {
    const p = await bindingPage('鲁A12345')
    // Nothing is listening yet, because the listener is added by onVehicle; the pick that counts
    // is the one sent after the chooser opens.
    eventHub.emit('model', record)
    Object.assign(p.form, { loveCarFrame: 'LFV1', loveCarEngine: 'E1', loveCarRegister: '2019-03-15' })
    // Only the user record request fails here; the binding itself still reaches the normal
    // handler.
    if (refreshFails) server.use(http.get(`${UNI_API_BASE}/info`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    p.onVehicle()
    await chooserOpen()
    eventHub.emit('model', record)
    // Returning shows the form again. The picked vehicle is already set, so onShow does not reload
    // over it.
    await h!.router.back(1)
    await settle()
    // Must precede submit, which schedules the step back. Faking setTimeout alone leaves promises
    // and the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Not awaited yet: submit runs synchronously up to its request, so the loading flag can be
    // seen as true.
    const done = p.submit()
    expect(p.loading.value).toBe(true)
    await done
    expect(p.loading.value).toBe(false)
    expect(h!.ui.lastToast()).toBe('绑定成功')
    expect(h!.top()).toBe('pages/repairCar/repairCar')
    // Fires the pending step back of two pages, which passes the add-car page and lands on the my
    // tab.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/my/my')
    // The server keeps a full date and time, so the form's plain date comes back with midnight
    // added.
    expect(findUser(db, demoUsers.expired.uid)!.loveCar).toMatchObject({ loveCarPlateNumber: '鲁A12345', loveCarStatus: 0, loveCarInfoId: 2010, loveCarRegister: '2019-03-15 00:00:00' })
    // After a failed refresh the shared record need not show the new car, so only the other row
    // checks it.
    if (!refreshFails) expect(app.globalData.userInfo?.loveCar).toMatchObject({ loveCarPlateNumber: '鲁A12345' })
  })

  it('keeps the form and the button when the server refuses', async () => {
    const p = await bindingPage('鲁A12345')
    server.use(http.post(`${UNI_API_BASE}/loveCar/insertLoveCar`, () => HttpResponse.json({ status: 500, msg: '车辆已被绑定' })))
    p.onVehicle()
    await chooserOpen()
    eventHub.emit('model', record)
    await h!.router.back(1)
    Object.assign(p.form, { loveCarFrame: 'LFV1', loveCarEngine: 'E1', loveCarRegister: '2019-03-15' })
    await p.submit()
    expect(h!.ui.lastToast()).toBe('车辆已被绑定')
    expect(p.loading.value).toBe(false)
    // A refusal must cost the user none of the typed values, and the cleared loading flag permits
    // another submit.
    expect(p.form.loveCarFrame).toBe('LFV1')
  })
})

describe('the model row', () => {
  it('takes the picked configuration, and leaves no listener after a visit without a pick', async () => {
    const p = await bindingPage('鲁A12345')
    p.onVehicle()
    await chooserOpen()
    expect(h!.top()).toBe('pages/modelSel/modelSel')
    await h!.router.back(1)
    await settle()
    // Coming back ran onShow, which removed the waiting listener, so this late event must not
    // select a vehicle.
    eventHub.emit('model', record)
    expect(p.vehicle.value).toBeNull()

    p.onVehicle()
    await chooserOpen()
    eventHub.emit('model', record)
    // The listener fires once; had the second event counted, the brand would be 9 instead of 2.
    eventHub.emit('model', { ...record, vehicleId: 9 })
    await h!.router.back(1)
    await settle()
    expect(p.form).toMatchObject({ loveCarBrandId: 2, loveCarVehicleModelId: 201, loveCarInfoId: 2010 })
    expect(text('model-value')).toBe('宝马3系 2023款 改款 时尚型')
  })
})

describe('editing the stored car', () => {
  it('shows the stored values and model', async () => {
    await logIn(demoUsers.plain.uid)
    h = await openApp('/pages/my/my', carPages, carStandIns)
    await h.router.push('/pages/my/myCar/myCar')
    // Opened without a plate in the query, so the values checked below come from the stored car.
    await h.router.push('/pages/repairCar/repairCar')
    await settle()
    const p = page()
    expect(p.form).toMatchObject({ loveCarPlateNumber: '鲁B6M88T', loveCarRegister: '2021-09-02', loveCarBrandId: 5, loveCarVehicleModelId: 501, loveCarInfoId: 5010 })
    expect(text('model-value')).toBe('大众朗逸 2023款 改款 时尚型')
    expect(text('register-value')).toBe('2021-09-02')
  })

  it('says "未获取到车型" and goes back when the stored configuration cannot be read', async () => {
    await logIn(demoUsers.plain.uid)
    // Set before the page opens, since the stored configuration is requested as part of showing
    // it.
    server.use(http.post(`${UNI_API_BASE}/vehicle/infoId/:id`, () => HttpResponse.json({ status: 500, msg: '车型不存在' })))
    h = await openApp('/pages/my/my', carPages, carStandIns)
    await h.router.push('/pages/my/myCar/myCar')
    await settle()
    // The fake clock also moves along with real time, so waits based on setTimeout still finish
    // while the test can jump ahead.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    await h.router.push('/pages/repairCar/repairCar')
    await settle()
    expect(h.ui.lastToast()).toBe('未获取到车型')
    // The toast comes first and the page stays until the scheduled step back fires.
    expect(h.top()).toBe('pages/repairCar/repairCar')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(h.top()).toBe('pages/my/myCar/myCar')
  })

  it('replaces itself by the login page when a guest has no session', async () => {
    await bindingPage('鲁A12345', null)
    expect(h!.top()).toBe('pages/login/login')
    // Login takes the binding page's place in the stack, so going back from it leads to the
    // add-car page.
    expect(h!.router.stack().map((r) => r.route)).toEqual(['pages/my/my', 'pages/addLoveCar/addLoveCar', 'pages/login/login'])
  })
})
