import { reactive, shallowRef } from 'vue'
import { app, type StoreManagement } from '@/App'
import { inserStoreGoods, type NewStoregoods } from '@/api/storeGoodsAdminApi'
import { requireStoreSession } from '@/app/storeSession'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { router } from '@/platform/router'
import { pickAndUpload, uploadFailure } from './uploadPictures'
import { dropTypeListeners, openTypeChooser } from './chooseType/selectType'

/** The two buttons: "立即上架" puts the goods on sale, "放入仓库" into the warehouse. */
export const saveModes = {
  onSale: { status: 0, toast: '商品已成功上架' },
  warehouse: { status: 2, toast: '商品已放入仓库' },
} as const
export type SaveMode = keyof typeof saveModes

// the album offers this many at a time
const pickCount = 6

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** The first failing check of the add form, in the form's order, or null. */
export function addGoodsCheck(where: NewStoregoods, storeImage: string): string | null {
  if (missing(where.storegoodsName)) return '请填写商品标题'
  if (missing(storeImage)) return '请选择商品图片'
  if (missing(where.storegoodsMoney)) return '请填写商品原价格'
  if (missing(where.goodsYhMoney)) return '请填写商品现价格'
  if (missing(where.storegoodsVipprice)) return '请填写商品会员价'
  if (missing(where.storegoodsRepertory)) return '请填写商品库存'
  return null
}

const bodyFields = [
  'storegoodsName',
  'storegoodsThumbnailImg',
  'storegoodsStoreTypeid',
  'storegoodsMoney',
  'goodsYhMoney',
  'storegoodsVipprice',
  'storegoodsRepertory',
  'storegoodsDetails',
  'storegoodsStatus',
  'storegoodsRoomsid',
  'goodsPackmon',
] as const

/** The record sent for a mode: the typed texts as they are, fields never set left out. */
export function addGoodsBody(where: NewStoregoods, storeImage: string, mode: SaveMode, store: Pick<StoreManagement, 'storeManagementId'>): NewStoregoods {
  const full: NewStoregoods = { ...where, storegoodsThumbnailImg: storeImage, storegoodsStatus: saveModes[mode].status, storegoodsRoomsid: store.storeManagementId }
  const sent: Record<string, unknown> = {}
  for (const field of bodyFields) if (full[field] !== undefined) sent[field] = full[field]
  return sent as NewStoregoods
}

/** Adds the uploaded address after the ones before it. */
export function joinImage(storeImage: string, address: string): string {
  return storeImage ? `${storeImage},${address}` : address
}

/** The add form of goods administration. */
export function useAddGoods() {
  const where = reactive<NewStoregoods>({ goodsPackmon: 0, storegoodsThumbnailImg: '' })
  const storeImage = shallowRef('')
  const name = shallowRef('')
  const userInfo = shallowRef<StoreManagement | null>(null)
  const uploading = shallowRef(false)
  const { loading, submit } = useFormSubmit()

  async function onPageLoad(): Promise<void> {
    storeImage.value = ''
    userInfo.value = await requireStoreSession({ onFailure: 'storeLogin' })
  }

  // a chooser left with the back key leaves its listener behind
  function onPageShow() {
    dropTypeListeners()
  }

  async function chooseImage(): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    try {
      const { failed } = await pickAndUpload(pickCount, (address) => (storeImage.value = joinImage(storeImage.value, address)))
      if (failed) app.openToast(uploadFailure)
    } finally {
      uploading.value = false
    }
  }

  function selectType() {
    openTypeChooser((type) => {
      where.storegoodsStoreTypeid = type.storeManagementServiceTypeId
      name.value = type.storeManagementTypeName
    })
  }

  async function saveSubmit(mode: SaveMode): Promise<void> {
    const problem = addGoodsCheck(where, storeImage.value)
    const store = problem ? null : (userInfo.value ?? (await requireStoreSession({ onFailure: 'storeLogin' })))
    if (!problem && !store) return
    const done = await submit(problem, () => inserStoreGoods(addGoodsBody(where, storeImage.value, mode, store!)))
    if (!done) return
    app.openToast(saveModes[mode].toast)
    router.back(1).catch(() => undefined)
  }

  return { where, storeImage, name, userInfo, uploading, loading, onPageLoad, onPageShow, chooseImage, selectType, saveSubmit }
}
