import { reactive, ref, watch } from 'vue'
import { app, globalData, type StoreManagement } from '@/App'
import type { ManageType } from '@/api/manageTypeApi'
import { bindingWechat } from '@/api/storeLoginApi'
import { updateStoreManagement, uploadAvatar, type StoreSettingsForm } from '@/api/storeManagementApi'
import { requireStoreSession } from '@/app/storeSession'
import { storeSmsSender } from '@/composables/useSmsCountdown'
import { useWechatBinding } from '@/composables/useWechatBinding'
import { location, type ChosenPlace } from '@/platform/location'
import { media } from '@/platform/media'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { errorOpen, openPage } from '@/utils/pageUtils'
import { openTypeChooser } from '@/pages/addGoods/chooseType/selectType'

export const bindBankPage = '/pages/bindBank/bindBank'
/** the closing-time picker follows the opening time after this long */
export const closingPickerDelay = 500
export const backDelay = 1000

/** The main category as the row shows it: "service type-management type", or "暂无". */
export function categoryLabel(type: ManageType | null | undefined): string {
  const service = type?.serviceType?.storeManagementServiceTypeName
  const manage = type?.storeManagementTypeName
  return service && manage ? `${service}-${manage}` : '暂无'
}

/** The address a picked place gives: its address and name, or the address alone for a bare map point. */
export function placeAddress(place: Pick<ChosenPlace, 'address' | 'name'>): string {
  return place.name === '地图位置' ? place.address : `${place.address}${place.name}`
}

/** The form from a store record: only the fields the save sends. */
export function formOf(record: StoreManagement): StoreSettingsForm {
  return {
    storeManagementId: record.storeManagementId,
    storeManagementName: (record.storeManagementName as string) ?? '',
    storeManagementBusinessHours: (record.storeManagementBusinessHours as string) ?? '',
    storeManagementBusinessHourss: (record.storeManagementBusinessHourss as string) ?? '',
    storeManagementFreight: (record.storeManagementFreight as number | undefined) ?? '',
    storeManagementDetailsPath: (record.storeManagementDetailsPath as string) ?? '',
    storeManagementTypeId: (record.storeManagementTypeId as number | null | undefined) ?? null,
  }
}

const typeOf = (record: StoreManagement | null | undefined) => (record?.storeManagementtype as ManageType | null | undefined) ?? null

/** The store settings: the record, the form the save sends, the logo, hours, category, place and WeChat binding. */
export function useStoreAdmin({ showHoursPicker }: { showHoursPicker: () => void }) {
  const userInfo = ref<StoreManagement | null>(globalData.storeuserInfo ?? null)
  const storeManagementtype = ref<ManageType | null>(typeOf(globalData.storeuserInfo))
  // filled at once from the session's record so the fields never stand empty while the check runs
  const form = reactive<StoreSettingsForm>(globalData.storeuserInfo ? formOf(globalData.storeuserInfo) : {})
  /** 0 while the opening time is picked, 1 for the closing time */
  const isData = ref<0 | 1>(0)
  const saving = ref(false)

  // what the owner typed outlives a record that arrives later
  let filling = false
  let edited = false
  watch(form, () => {
    if (!filling) edited = true
  }, { deep: true, flush: 'sync' })

  function loadPage(record: StoreManagement) {
    filling = true
    for (const key of Object.keys(form)) delete form[key as keyof StoreSettingsForm]
    Object.assign(form, formOf(record))
    filling = false
    edited = false
  }

  /** The fresh record into the app and the page; `refillForm` false keeps the owner's unsaved edits. */
  async function getInfo(refillForm = true): Promise<void> {
    try {
      const reply = await app.getStoreInfo()
      const fresh = reply.data
      if (!fresh) return
      userInfo.value = fresh
      storeManagementtype.value = typeOf(fresh)
      if (refillForm && !edited) loadPage(fresh)
    } catch {
      // a failed reload leaves the page as it is
    }
  }

  async function onPageLoad(): Promise<void> {
    const store = await requireStoreSession({ onFailure: 'storeLogin' })
    if (!store) return
    userInfo.value = store
    storeManagementtype.value = typeOf(store)
    // the owner may have typed while the session was checked
    if (!edited) loadPage(store)
    await getInfo()
  }

  /** Back from the bank page: the app's store record (which a store check may have fetched anew) holds the bound card. */
  function onPageShow(): void {
    if (userInfo.value && globalData.storeuserInfo) userInfo.value = globalData.storeuserInfo
  }

  const binding = useWechatBinding({
    bindingWechat,
    sender: storeSmsSender,
    phone: () => (userInfo.value?.storeManagementPhone as string) ?? '',
    askWhileCounting: true,
    // the new WeChat name shows; the owner's unsaved edits stay
    onBound: () => getInfo(false),
  })

  async function image(): Promise<void> {
    let path: string | undefined
    try {
      path = (await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path) return
    ui.showLoading({ title: '上传中...', mask: true })
    try {
      const reply = await uploadAvatar(path)
      ui.hideLoading()
      if (reply.status === 200 && userInfo.value) {
        // the page's record is the app's store record: both show the new logo
        userInfo.value.storeManagementLogo = reply.data as string
        ui.toast({ title: '头像修改成功', icon: 'success', duration: 1000 })
      }
    } catch {
      ui.hideLoading()
      app.openToast('头像上传失败')
    }
  }

  function shows(): void {
    isData.value = 0
    showHoursPicker()
  }

  /** The value the hours picker starts from. */
  const pickerValue = () => (isData.value === 0 ? form.storeManagementBusinessHours : form.storeManagementBusinessHourss) ?? ''

  function confirm(value: string): void {
    if (isData.value === 0) {
      form.storeManagementBusinessHours = value
      setTimeout(() => {
        isData.value = 1
        showHoursPicker()
      }, closingPickerDelay)
    } else form.storeManagementBusinessHourss = value
  }

  function selectType(): void {
    openTypeChooser((type) => {
      form.storeManagementTypeId = type.storeManagementTypeId
      storeManagementtype.value = type
    })
  }

  async function chooseLocation(): Promise<void> {
    let place: ChosenPlace
    try {
      place = await location.chooseLocation()
    } catch {
      return
    }
    form.storeManagementDetailsPath = placeAddress(place)
    form.storeManagementLatitude = place.latitude
    form.storeManagementLongitude = place.longitude
  }

  /** The bank row: only while no card is bound. */
  function openBank(): void {
    if (!userInfo.value?.storeManagementBankNumber) openPage(bindBankPage)
  }

  async function xiugai(): Promise<void> {
    if (saving.value) return
    // a store without a name is sent back to its first setup, so it is never saved
    if (!String(form.storeManagementName ?? '').trim()) {
      app.openToast('请填写微店名称')
      return
    }
    saving.value = true
    try {
      await updateStoreManagement({ ...form }, { inPlace: true })
      edited = false
    } catch (err) {
      saving.value = false
      errorOpen(err)
      return
    }
    await getInfo()
    ui.toast({ title: '修改成功', icon: 'success', duration: 1000 })
    setTimeout(() => {
      saving.value = false
      router.back(1).catch(() => undefined)
    }, backDelay)
  }

  return { userInfo, storeManagementtype, form, isData, saving, binding, onPageLoad, onPageShow, getInfo, image, shows, pickerValue, confirm, selectType, chooseLocation, openBank, xiugai }
}
