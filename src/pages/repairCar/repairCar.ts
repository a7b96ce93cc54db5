/*
 * Holds the state and actions of the page that binds a car to the user, for a new car as well as a
 * stored one. onLoad takes a plate from the query, then onShow fills the form from the user's
 * stored car or asks for a session first. A licence scan, the model chooser and the date picker
 * write into the same reactive form, which submit checks and sends. The chooser answers through a
 * one-time event, so its listener has to exist before the chooser opens and is dropped whenever
 * this page shows again.
 */
import { reactive, ref, shallowRef } from 'vue'
import { app, isEmptyFailure } from '@/App'
import type { LoveCar, LoveCarForm } from '@/api/loveCarApi'
import { insertLoveCar } from '@/api/loveCarApi'
import { codeScanningLicense, getInfo, type VehicleRecord } from '@/api/vehicleApi'
import { media } from '@/platform/media'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { isPlateLength } from '@/pages/addLoveCar/addLoveCar'
import { hasCar, presentUser } from '@/pages/my/my'
import { errorOpen, eventHub, openPage, parseTime } from '@/utils/pageUtils'

export const overwriteQuestion = '检测到车辆信息不一致是否覆盖？'

/**
 * Returns a new object on each call, so one page's edits cannot leak into another's blank form.
 */
export function blankForm(): LoveCarForm {
  return {
    loveCarPlateImg: '',
    loveCarPlateNumber: '',
    loveCarPlateColor: '',
    loveCarFrame: '',
    loveCarEngine: '',
    loveCarRegister: '',
    loveCarVehicleModelId: null,
    loveCarBrandId: null,
    loveCarInfoId: null,
  }
}

/** yyyyMMdd as yyyy-MM-dd. */
export function scanDate(yyyymmdd: string | null | undefined): string {
  // For example 20190315 is cut into 2019, 03 and 15 and becomes 2019-03-15.
  const s = String(yyyymmdd ?? '')
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`
}

/** The first failing submit check, or null. */
export function submitCheck(form: LoveCarForm): string | null {
  // The length rule comes from the add-car page, so both pages accept the same plates.
  if (!form.loveCarPlateNumber || !isPlateLength(form.loveCarPlateNumber)) return '车牌号不正确'
  if (!form.loveCarFrame) return '请输入车架号'
  if (!form.loveCarEngine) return '请输入发动机号'
  if (!form.loveCarRegister) return '请输入选择注册日期'
  // Compares explicitly instead of testing for falsiness, so an id of 0 counts as present.
  const missing = (v: unknown) => v === null || v === undefined || v === ''
  if (missing(form.loveCarBrandId) || missing(form.loveCarInfoId) || missing(form.loveCarVehicleModelId)) return '请输入选择车型'
  return null
}

/** The banner's plate: the first two characters, a hyphen, the rest. */
export function plateBanner(plate: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...plate]
  return `${chars.slice(0, 2).join('')}-${chars.slice(2).join('')}`
}

/** The model row: model name and configuration name. */
export function vehicleText(vehicle: VehicleRecord | null): string {
  if (!vehicle) return ''
  return `${vehicle.vehicleModel?.vehicleModelName ?? ''} ${vehicle.vehicleModelInfo?.modelInfoName ?? ''}`
}

const MODEL_EVENT = 'model'

/** The binding page's state and actions. */
export function createRepairCar() {
  const form = reactive<LoveCarForm>(blankForm())
  // Shallow because a record is always replaced whole; changing a field inside it would not update
  // the view.
  const vehicle = shallowRef<VehicleRecord | null>(null)
  // a scanned plate waiting for the overwrite answer
  const loveCarPlateNumber = ref('')
  // True from a passed check until the submit ends; it blocks a second submit meanwhile.
  const loading = ref(false)
  const datePicker = ref(false)

  // A plate of unacceptable length is ignored and the field stays blank. When the user has a
  // stored car, pageLoad later overwrites this plate.
  function onLoad(query: Record<string, string | undefined>) {
    const plate = query.loveCarPlateNumber
    if (plate && isPlateLength(plate)) form.loveCarPlateNumber = plate
  }

  async function pageLoad() {
    const user = presentUser(app.globalData.userInfo)
    // Without a stored car there is nothing to edit, and the form keeps what it already holds.
    if (!user || !hasCar(user)) return
    const car = user.loveCar as unknown as LoveCar
    // Assigned into the existing object because the page is bound to it; satisfies makes the
    // compiler demand each form field.
    Object.assign(form, {
      loveCarPlateImg: car.loveCarPlateImg ?? '',
      loveCarPlateNumber: car.loveCarPlateNumber ?? '',
      loveCarPlateColor: car.loveCarPlateColor ?? '',
      loveCarFrame: car.loveCarFrame ?? '',
      loveCarEngine: car.loveCarEngine ?? '',
      loveCarRegister: parseTime(car.loveCarRegister, '{y}-{m}-{d}') ?? '',
      loveCarVehicleModelId: car.loveCarVehicleModelId ?? null,
      loveCarBrandId: car.loveCarBrandId ?? null,
      loveCarInfoId: car.loveCarInfoId ?? null,
    } satisfies LoveCarForm)
    try {
      vehicle.value = (await getInfo(car.loveCarInfoId ?? '')).data ?? null
      // Turns a reply without a record into a failure, so it shares the message and step back of a
      // failed request.
      if (!vehicle.value) throw new Error('no record')
    } catch {
      app.openToast('未获取到车型')
      // The delay leaves the toast readable, and a failed step back is swallowed since nothing
      // waits for this promise.
      setTimeout(() => router.back(1).catch(() => undefined), 1000)
    }
  }

  // Also runs on return from the chooser, so it must keep a fresh pick.
  function onShow() {
    // a listener left by a visit to the chooser without a pick
    eventHub.off(MODEL_EVENT)
    // A vehicle already picked or loaded means the form is filled; loading again would overwrite
    // the user's edits.
    if (vehicle.value) return
    if (presentUser(app.globalData.userInfo)) return void pageLoad()
    // With no user in memory the session check decides: success loads the form, failure leads to
    // login.
    app.isLogin().then(
      () => pageLoad(),
      (failure) => {
        // the empty failure: the session check has already moved the app elsewhere
        if (isEmptyFailure(failure)) return
        openPage('/pages/login/login', 2)
      },
    )
  }

  function onVehicle() {
    // Clears an earlier listener first, so repeated taps cannot leave two waiting for one pick.
    eventHub.off(MODEL_EVENT)
    eventHub.once(MODEL_EVENT, (payload) => {
      const picked = payload as VehicleRecord
      vehicle.value = picked
      // The record's vehicleId serves as the brand id. An absent part becomes null, which
      // submitCheck then reports as no model chosen.
      form.loveCarBrandId = picked?.vehicleId ?? null
      form.loveCarVehicleModelId = picked?.vehicleModel?.vehicleModelId ?? null
      form.loveCarInfoId = picked?.vehicleModelInfo?.modelInfoId ?? null
    })
    openPage('/pages/modelSel/modelSel')
  }

  // Picks one picture, has it read by the server and copies the result into the form. The existing
  // plate is replaced only with the user's consent; each earlier exit leaves the form untouched.
  async function onCodeScanningLicense() {
    let path: string | undefined
    try {
      path = (await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      // A cancelled or failed pick ends quietly, before any loading mask is up.
      return
    }
    if (!path) return
    ui.showLoading({ title: '扫描中...', mask: true })
    let reply
    try {
      reply = await codeScanningLicense(path)
    } catch (failure) {
      // Each way out after showLoading must hide it, or the mask would keep blocking the page.
      ui.hideLoading()
      // the empty failure: the no-network page is already up
      if (!isEmptyFailure(failure)) errorOpen(failure)
      return
    }
    ui.hideLoading()
    const face = reply.data?.response?.data?.faceResult
    if (!face) return app.openToast('扫描失败')
    // Written before the plate question, so these values stay even if the user declines the
    // overwrite.
    form.loveCarPlateImg = reply.data?.imgUrl ?? ''
    form.loveCarFrame = face.vin ?? ''
    form.loveCarEngine = face.engineNumber ?? ''
    form.loveCarRegister = scanDate(face.registerDate)
    // No question is needed when the scan read no plate or the same one.
    if (face.plateNumber === undefined || face.plateNumber === form.loveCarPlateNumber) return
    // Parked apart from the form until the answer; onConfirmClick copies it over.
    loveCarPlateNumber.value = face.plateNumber
    const answer = await ui.modal({ title: '提示', content: overwriteQuestion, showCancel: true, cancelText: '取消', confirmText: '确定' })
    if (answer.confirm) onConfirmClick()
  }

  function onConfirmClick() {
    form.loveCarPlateNumber = loveCarPlateNumber.value
  }

  function show() {
    datePicker.value = true
  }

  function confirm(value: string) {
    form.loveCarRegister = value
    datePicker.value = false
  }

  // Checks, sends, refreshes the user record, then leaves. A refused request keeps the form and
  // reopens the button.
  async function submit() {
    if (loading.value) return
    const problem = submitCheck(form)
    if (problem) return app.openToast(problem)
    loading.value = true
    try {
      // Sends a plain copy of the fields instead of the reactive object itself.
      await insertLoveCar({ ...form })
    } catch (failure) {
      loading.value = false
      errorOpen(failure)
      return
    }
    // the car is bound whether or not the refreshed record arrives
    await app.getUserInfo().catch(() => undefined)
    // Cleared only after the refresh attempt, so the button stays blocked through both requests.
    loading.value = false
    app.openToast('绑定成功')
    // Two pages back skips the page that led here: from my, addLoveCar, repairCar the user returns
    // to my.
    setTimeout(() => router.back(2).catch(() => undefined), 1000)
  }

  return { form, vehicle, loveCarPlateNumber, loading, datePicker, onLoad, onShow, pageLoad, onVehicle, onCodeScanningLicense, onConfirmClick, show, confirm, submit }
}
