/*
 * Drives a two-step store certification form, from photo upload to the submitted record, for three
 * subject types. useStoreProve owns one reactive form: onPageLoad sets its steptype, slot taps and
 * uploads fill the photos, next checks the first step, and submit checks the second and sends the
 * record. The checks and record builders are plain functions of the form, so they work without a
 * mounted page. onPageLoad has to come first, because next and submit both branch on whether
 * steptype is '0'.
 */
import { reactive, ref } from 'vue'
import { app } from '@/App'
import { uploadImg } from '@/api/authUploadApi'
import { selectOrvexHabitationList, updateInfo, type HabitationEntry, type StoreCertification } from '@/api/habitationApi'
import { managetypeList } from '@/api/manageTypeApi'
import { requireStoreSession } from '@/app/storeSession'
import type { RegionChoice } from '@/components/regionPicker'
import { media } from '@/platform/media'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { CheckSocialCreditCode, CurentDate, getFuture, isCnNewID } from '@/utils/dateUtils'
import { errorOpen } from '@/utils/pageUtils'

/** The subject types: small merchant, licence holder (sole trader), enterprise. */
export type SubjectType = '0' | '1' | '2'

/**
 * Ordered by step, so the label for form.step 2 stands at index 1.
 */
export const stepLabels: Record<SubjectType, [string, string]> = {
  '0': ['经营者信息', '市场主体免登记'],
  '1': ['营业执照信息', '法人信息'],
  '2': ['营业执照信息', '法人信息'],
}

/**
 * The comparison is strict: the string '1' passes, while the number 1 and undefined do not.
 */
export const isSubjectType = (t: unknown): t is SubjectType => t === '0' || t === '1' || t === '2'

export type IdentitySlot = 'sfz1' | 'sfz2' | 'sfz3'
export type LegalSlot = 'frsfz1' | 'frsfz2'
export type PhotoSlot = IdentitySlot | LegalSlot | 'storeImg' | 'storePImg' | 'yyzz'
/** The example popups: the small merchant's identity photos, the legal person's, the licence. */
export type ExampleGroup = 'type0' | 'type3' | 'yyzz'

/**
 * One shape serves every subject type, and the fields of the flow not in use stay blank. zjname,
 * zjnumber and date belong to both flows: the small merchant's first step checks them, and so does
 * the legal person's second step.
 */
export interface CertificationForm {
  step: 1 | 2
  /**
   * Wider than SubjectType because onPageLoad stores the raw query value here; '' until then.
   */
  steptype: string
  type0: Record<IdentitySlot, string>
  storeImg: string
  storePImg: string
  zjname: string
  zjnumber: string
  date: string
  startDate: string
  endDate: string
  kfphone: string
  /** the industry names, in the server's order */
  type: string[]
  /**
   * Position in `type`. 0 is a real choice, so "nothing chosen" has to be tested against
   * undefined, not by truthiness.
   */
  indext?: number
  /**
   * Derived: next() overwrites it from indext and type just before the small merchant's check.
   */
  industry: string
  agreed: boolean
  yyzz: string
  xydm: string
  zzname: string
  shmc: string
  xxdz: string
  type3: Record<LegalSlot, string>
  picker: string[]
  pickers: string[]
  index?: number
  selCity: RegionChoice
}

/**
 * Builds new nested objects and arrays on each call, so two forms never share photo slots or
 * lists.
 */
export function blankForm(): CertificationForm {
  return {
    step: 1,
    steptype: '',
    type0: { sfz1: '', sfz2: '', sfz3: '' },
    storeImg: '',
    storePImg: '',
    zjname: '',
    zjnumber: '',
    date: '',
    startDate: '',
    endDate: '',
    kfphone: '',
    type: [],
    indext: undefined,
    industry: '',
    agreed: false,
    yyzz: '',
    xydm: '',
    zzname: '',
    shmc: '',
    xxdz: '',
    type3: { frsfz1: '', frsfz2: '' },
    picker: [],
    pickers: [],
    index: undefined,
    selCity: {},
  }
}

export interface ExampleText {
  picture: string | null
  text: string[]
  /** the text stands above the picture */
  textFirst?: boolean
}

const frontText = '请按照示例图上传“身份证人像面”照片，拍照对焦证件，避免反光，不可遮挡。可清晰显示证件内容，证件四边完全露出'
const backText = '请按照示例图上传“身份证国徽面”照片，拍照对焦证件，避免反光，不可遮挡。可清晰显示证件内容，证件四边完全露出'

/** The example and instruction each popup shows for the slot last tapped. */
export const examples: Partial<Record<PhotoSlot, ExampleText>> = {
  sfz1: { picture: '/static/scsfz.png', text: [frontText] },
  sfz2: { picture: '/static/sfzgh.png', text: [backText] },
  sfz3: { picture: '/static/sfzb.png', text: ['请按照示例图上传“身份证人像面”照片，可清晰显示证件内容及店主面目'], textFirst: true },
  frsfz1: { picture: null, text: [frontText] },
  frsfz2: { picture: null, text: [backText] },
  yyzz: {
    picture: null,
    text: [
      '请按照示例图上传营业执照照片，照片可清晰分辨证件上的内容，营业执照信息与工商局网站信息一致，复印件需加盖公章。',
      '若营业执照副本“主题类型”为：有限责任公司（自然人独资），请切换认证类型为“企业”',
    ],
  },
}

/**
 * The two store photos give null: they have no popup, and tapAction never answers 'examples' for
 * them.
 */
export const exampleGroupOf = (slot: PhotoSlot): ExampleGroup | null =>
  slot === 'sfz1' || slot === 'sfz2' || slot === 'sfz3' ? 'type0' : slot === 'frsfz1' || slot === 'frsfz2' ? 'type3' : slot === 'yyzz' ? 'yyzz' : null

/**
 * Maps a flat slot name to its place: sfz slots in type0, frsfz slots in type3, the rest directly
 * on the form. setSlot has to follow the same mapping, or an upload would land where the checks
 * don't look.
 */
export function slotValue(form: CertificationForm, slot: PhotoSlot): string {
  if (slot === 'sfz1' || slot === 'sfz2' || slot === 'sfz3') return form.type0[slot]
  if (slot === 'frsfz1' || slot === 'frsfz2') return form.type3[slot]
  return form[slot]
}

function setSlot(form: CertificationForm, slot: PhotoSlot, value: string) {
  if (slot === 'sfz1' || slot === 'sfz2' || slot === 'sfz3') form.type0[slot] = value
  else if (slot === 'frsfz1' || slot === 'frsfz2') form.type3[slot] = value
  else form[slot] = value
}

/** What a tap on a slot does: its example popup, the picture choice at once, or nothing. */
export function tapAction(form: CertificationForm, slot: PhotoSlot): 'examples' | 'choose' | 'none' {
  // A filled store photo or legal person photo ignores taps, while sfz1 to sfz3 and the licence
  // reopen their popup even when filled, which lets the picture be replaced.
  const filled = !empty(slotValue(form, slot))
  if (slot === 'storeImg' || slot === 'storePImg') return filled ? 'none' : 'choose'
  if (slot === 'frsfz1' || slot === 'frsfz2') return filled ? 'none' : 'examples'
  return 'examples'
}

// "empty": no value or the empty text; blanks count as a value
const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The name of the chosen industry, or '' when nothing is chosen. */
export const industryAt = (form: CertificationForm): string => (form.indext === undefined ? '' : (form.type[form.indext] ?? ''))

/** The first failing check of the small merchant's first step, or null. */
export function smallMerchantProblem(form: CertificationForm): string | null {
  if (empty(form.type0.sfz1)) return '身份证人像面照片未上传'
  if (empty(form.type0.sfz2)) return '身份证国徽面照片未上传'
  if (empty(form.type0.sfz3)) return '手持身份证照片未上传'
  if (empty(form.storeImg)) return '店面照片未上传'
  if (empty(form.storePImg)) return '店内照片未上传'
  if (empty(form.zjname)) return '证件姓名不能为空'
  if (empty(form.zjnumber)) return '证件号码不能为空'
  // Only the exact result 1 passes. The emptiness check stands before it so that a blank number
  // gets its own message.
  if (isCnNewID(form.zjnumber) !== 1) return '证件号码格式不正确'
  if (empty(form.date)) return '证件有效期不能为空'
  if (empty(form.kfphone)) return '客服电话不能为空'
  // Also the stop for a failed industry list: `type` is then still [], industryAt gives '' and the
  // form can't leave step 1.
  if (empty(form.industry)) return '所属行业不能为空'
  return null
}

/** The first failing check of the licence step, or null. */
export function licenceProblem(form: CertificationForm): string | null {
  if (empty(form.yyzz)) return '营业执照未上传'
  if (empty(form.xydm)) return '统一社会信用代码不能为空'
  if (!CheckSocialCreditCode(form.xydm)) return '不是有效的统一社会信用代码'
  if (empty(form.zzname)) return '执照姓名不能为空'
  if (empty(form.shmc)) return '商户名称不能为空'
  // Both parts are required; the initial {} fails here.
  if (!form.selCity.province || !form.selCity.city) return '所在省市有误'
  if (empty(form.xxdz)) return '详细地址不能为空'
  return null
}

/** The first failing check of the legal person's step, the agreement last, or null. */
export function legalPersonProblem(form: CertificationForm): string | null {
  if (empty(form.type3.frsfz1)) return '身份证人像面照片未上传'
  if (empty(form.type3.frsfz2)) return '身份证国徽面照片未上传'
  if (empty(form.zjname)) return '证件姓名不能为空'
  if (empty(form.zjnumber)) return '证件号码不能为空'
  if (isCnNewID(form.zjnumber) !== 1) return '证件号码格式不正确'
  if (empty(form.date)) return '证件有效期不能为空'
  if (!form.agreed) return '请勾选协议'
  return null
}

/** The small merchant's record, in its field order. */
export function smallMerchantRecord(form: CertificationForm): StoreCertification {
  // The type is the literal '0', not steptype. startDate and endDate stay on the form and are not
  // part of the record.
  return {
    storeManagementAuthenticationType: '0',
    storeManagementIdentityFrontImg: form.type0.sfz1,
    storeManagementIdentityReverseImg: form.type0.sfz2,
    storeManagementIdentityPersonage: form.type0.sfz3,
    storeManagementIdentityName: form.zjname,
    storeManagementIdentityId: form.zjnumber,
    storeManagementDate: form.date,
    storeManagementStoreImg: form.storeImg,
    storeManagementStorePimg: form.storePImg,
    storeManagementCustomerPhone: form.kfphone,
    storeManagementIndustry: form.industry,
  }
}

/** A licence holder's record, in its field order; the licence kind and the licence name are not sent. */
export function licenceRecord(form: CertificationForm): StoreCertification {
  // Mixes fields of both steps. submit reruns only legalPersonProblem, so the licence fields rest
  // on the check made in next().
  return {
    storeManagementAuthenticationType: form.steptype,
    storeManagementIdentityName: form.zjname,
    storeManagementIdentityId: form.zjnumber,
    storeManagementDate: form.date,
    storeManagementLicenseImg: form.yyzz,
    storeManagementIdentityFrontImg: form.type3.frsfz1,
    storeManagementIdentityReverseImg: form.type3.frsfz2,
    storeManagementSocialCode: form.xydm,
    storeManagementMerchantName: form.shmc,
    storeManagementNowProvince: form.selCity.province?.name,
    storeManagementNowCity: form.selCity.city?.name,
    storeManagementNowDetails: form.xxdz,
  }
}

const toast = (title: string) => ui.toast({ title, icon: 'none', duration: 1000 })
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The certification form of every subject type: two steps, the photos, the submission. */
export function useStoreProve() {
  const form = reactive(blankForm())
  const regionRows = ref<HabitationEntry[]>([])
  /** the example popup shown, and the slot it shows */
  const examplesOpen = ref<ExampleGroup | null>(null)
  // Stays set after the popup closes; choosePhoto reads it when called without a slot.
  const exampleSlot = ref<PhotoSlot | null>(null)
  const submitting = ref(false)
  // the picture picked last wins a slot, whichever upload answers last
  const uploadSeq: Partial<Record<PhotoSlot, number>> = {}

  async function loadIndustries() {
    try {
      const res = await managetypeList()
      // The server's order must be kept, because indext is a position in this array.
      form.type = (res.data ?? []).map((t) => t.storeManagementServiceTypeName)
    } catch {
      // no list: step 1 stops at the industry check
    }
  }

  async function loadRegions() {
    try {
      const res = await selectOrvexHabitationList()
      regionRows.value = res.rows ?? []
    } catch (failure) {
      // Handling the failure here matters because onPageLoad starts this call without awaiting it.
      errorOpen(failure)
    }
  }

  async function onPageLoad(query: Record<string, string | undefined>) {
    const store = await requireStoreSession({ onFailure: 'storeLogin' })
    // Without a store the load ends here, leaving the form blank and both lists unrequested.
    if (!store) return
    const type = query.type
    if (type === undefined || type === '') {
      toast('认证类型有误')
      // Waits as long as the toast lasts, so the message can be read before the page goes back.
      setTimeout(() => router.back(1).catch(() => undefined), 1000)
    } else {
      form.steptype = type
      if (type === '0') {
        form.startDate = CurentDate()
        form.endDate = getFuture()
      } else if (type === '1' || type === '2') {
        // Only type '1' has a choice of licence kind; type '2' gets an empty list.
        form.picker = type === '1' ? ['个体工商户', '个人独资企业'] : []
        form.pickers = ['二代身份证']
        void loadRegions()
      }
    }
    await loadIndustries()
  }

  function closeExamples() {
    examplesOpen.value = null
  }

  // For a popup, the slot is recorded along with its group, since one group covers several slots:
  // sfz2 opens 'type0', and the later choosePhoto() call still has to know it was sfz2.
  function tapSlot(slot: PhotoSlot) {
    const action = tapAction(form, slot)
    if (action === 'choose') void choosePhoto(slot)
    else if (action === 'examples') {
      exampleSlot.value = slot
      examplesOpen.value = exampleGroupOf(slot)
    }
  }

  async function choosePhoto(slot: PhotoSlot | null = exampleSlot.value) {
    if (!slot) return
    let path: string | undefined
    try {
      path = (await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      return // backed out: an open example stays open
    }
    if (!path) return
    // The popup closes once a picture is picked, before the upload answers.
    closeExamples()
    // Numbers the picks of each slot separately. If sfz1 is picked twice, the uploads hold 1 and
    // 2; should upload 1 answer last, uploadSeq is already 2 and its result is dropped.
    const mine = (uploadSeq[slot] ?? 0) + 1
    uploadSeq[slot] = mine
    try {
      const res = await uploadImg(path)
      // A reply without data stores '', which the step checks then report as a missing photo.
      if (res.status === 200 && uploadSeq[slot] === mine) setSlot(form, slot, String(res.data ?? ''))
    } catch {
      // the slot keeps what it had
    }
  }

  function next() {
    if (form.steptype === '0') {
      // Has to run before the check, which reads form.industry and not indext.
      form.industry = industryAt(form)
      const problem = smallMerchantProblem(form)
      if (problem) return toast(problem)
    } else {
      const problem = licenceProblem(form)
      if (problem) return toast(problem)
      // Runs on each pass to step 2, so an index changed earlier goes back to 0 after prev() and
      // next().
      form.index = 0
    }
    form.step = 2
  }

  // Changes the step alone; everything entered is kept.
  function prev() {
    form.step = 1
  }

  async function submit() {
    if (submitting.value) return
    let record: StoreCertification
    if (form.steptype === '0') {
      // The agreement is the small merchant's only check at this point, as next() has covered the
      // other fields.
      if (!form.agreed) return toast('请勾选协议')
      record = smallMerchantRecord(form)
    } else {
      const problem = legalPersonProblem(form)
      if (problem) return toast(problem)
      record = licenceRecord(form)
    }
    // Set only after the checks, so a failed one leaves the form submittable. No await lies
    // between the guard at the top and this line, so two quick taps can't both get through.
    submitting.value = true
    try {
      const res = await updateInfo(record)
      // Number() lets a numeric string count as well: '1' passes, while 0, null and undefined
      // (NaN) fall through to the reset below.
      if (Number(res.data) > 0) {
        ui.toast({ title: '提交认证成功,请等待审核通过', icon: 'success', duration: 1000 })
        // the store home reads the review state from the record fetched here
        await Promise.all([delay(1000), app.getStoreInfo().catch(() => undefined)])
        await router.back(3).catch(() => undefined)
        // Leaves without clearing `submitting`, so the form can't be sent again after a success.
        return
      }
    } catch (failure) {
      errorOpen(failure)
    }
    submitting.value = false
  }

  return { form, regionRows, examplesOpen, exampleSlot, submitting, onPageLoad, tapSlot, choosePhoto, closeExamples, next, prev, submit }
}
