// A dealer shop: photos, score, hours, hot models, the salesmen popup and the price inquiry.
import { reactive, ref, shallowRef } from 'vue'
import { app } from '@/App'
import { getShop, getShopModel, inquiryModel, shopCarList, visitPersonnel, type InquiryForm, type Shop, type ShopModel, type ShopPersonnel } from '@/api/shopApi'
import { device } from '@/platform/device'
import { eventHub } from '@/platform/events'
import type { PageQuery } from '@/platform/router'
import { errorOpen, navigateBack, openPage } from '@/utils/pageUtils'

/** A missing shop: say so and go back. */
export function noBack(): void {
  app.openToast('未获取到店铺信息')
  // The second of delay leaves the toast readable before the page goes away.
  setTimeout(navigateBack, 1000)
}

/** The first failing check of the inquiry, in the order the form asks them; null when all pass. */
export function inquiryCheck(isGou: boolean, form: InquiryForm): string | null {
  if (!isGou) return '请阅读协议后再提交'
  if (!form.username) return '请输入姓名'
  if (!form.phone || form.phone.length !== 11) return '请输入正确的手机号'
  // Compared with null and "" instead of tested for falsiness, so a numeric id of 0 would not be
  // reported as missing.
  if (form.shopVisitorShopId === null || form.shopVisitorShopId === '') return '店铺信息有误'
  if (form.shopVisitorModelId === null || form.shopVisitorModelId === '') return '车型信息有误'
  return null
}

export function useShopPage() {
  const isGou = ref(false)
  const shopId = ref<string | null>(null)
  const shop = shallowRef<Shop | null>(null)
  const personnelList = shallowRef<ShopPersonnel[]>([])
  const carList = shallowRef<ShopModel[]>([])
  const loading = ref(false)
  const where = reactive({ shopModelShopId: null as string | null, isHot: 1 as const, pageNum: 0, pageSize: 10 })
  const selCar = shallowRef<ShopModel | null>(null)
  const form = reactive<InquiryForm>({ shopVisitorShopId: null, phone: '', username: '', shopVisitorModelId: null })
  const butLoading = ref(false)
  const saleShow = ref(false)
  const inquiryShow = ref(false)
  // The `onLowPrice` handler now registered, or null. It is kept because removing it from the hub
  // takes the same function reference.
  let picked: ((model?: unknown) => void) | null = null

  // Works in two stages: without the shop itself the page goes back, while a failed car list only
  // leaves the list empty. `loading` covers the second stage alone.
  async function onLoad(query: PageQuery): Promise<void> {
    if (!query.id) return noBack()
    shopId.value = query.id
    try {
      const data = (await getShop(query.id)).data
      if (!data?.shop) return noBack()
      shop.value = data.shop
      personnelList.value = data.personnel ?? []
    } catch {
      return noBack()
    }
    // Both ids are filled only once the shop is known to exist; until then `inquiryCheck` stops an
    // inquiry at the shop check.
    where.shopModelShopId = query.id
    form.shopVisitorShopId = query.id
    loading.value = true
    try {
      // The spread passes a plain copy of the current values instead of the reactive object.
      carList.value = (await shopCarList({ ...where })).rows ?? []
    } catch {
      // "暂无车型"
    } finally {
      loading.value = false
    }
  }

  function openSale(): void {
    saleShow.value = true
  }

  async function onMakePhoneCall(p: ShopPersonnel): Promise<void> {
    if (!p.shopPersonnelTelephone) return
    try {
      await device.makePhoneCall(String(p.shopPersonnelTelephone))
    } catch {
      // A call that was refused or failed ends here, so no visit is recorded for it.
      return
    }
    // the call record is the server's business; the caller never hears of it
    visitPersonnel({ shopVisitorShopId: shopId.value ?? '', shopVisitorPersonnelId: p.shopPersonnelId }).catch(() => undefined)
  }

  /** From a row for its model, from the bottom bar for the first hot model (or none). */
  async function openFloorPrice(model: ShopModel | undefined = carList.value[0]): Promise<void> {
    // A model that is already selected, for example one picked in the car list, is kept and not
    // replaced by the default.
    if (!selCar.value && model) {
      // The row's data is set before the request so that the form has its model id even if the
      // details fail. The popup opens after the request has settled, whichever way it went.
      selCar.value = model
      form.shopVisitorModelId = model.shopModelId
      try {
        const data = (await getShopModel(model.shopModelId)).data
        if (data) selCar.value = data
      } catch {
        // the row's own data will do
      }
    }
    inquiryShow.value = true
  }

  /** Whenever the inquiry closes, its model is forgotten; name and phone stay. */
  function onChange(show: boolean): void {
    inquiryShow.value = show
    if (!show) {
      selCar.value = null
      form.shopVisitorModelId = null
    }
  }

  function openCarList(): void {
    // Opening the list twice without picking would otherwise leave two handlers, and one pick
    // would run both.
    if (picked) eventHub.off('onLowPrice', picked)
    const handler = (model?: unknown) => {
      // The handler serves one event: it removes itself before looking at the model, so even an
      // event without one uses it up.
      eventHub.off('onLowPrice', handler)
      picked = null
      const m = model as ShopModel | undefined
      // An event without a model leaves the earlier selection as it was.
      if (!m) return
      selCar.value = m
      form.shopVisitorModelId = m.shopModelId
    }
    picked = handler
    eventHub.on('onLowPrice', handler)
    openPage(`/pages/newCar/carList?id=${shopId.value ?? ''}`)
  }

  function onIsGou(): void {
    isGou.value = !isGou.value
  }

  async function onInquiryModel(): Promise<void> {
    // Guards against a second tap while the first inquiry is out; the flag is raised before the
    // first await and lowered in `finally`.
    if (butLoading.value) return
    const problem = inquiryCheck(isGou.value, form)
    if (problem) return app.openToast(problem)
    butLoading.value = true
    try {
      await inquiryModel({ shopVisitorShopId: form.shopVisitorShopId, phone: form.phone, username: form.username, shopVisitorModelId: form.shopVisitorModelId })
      app.openToast('提交成功')
      // Closing through `onChange` also clears the model. On failure this is skipped, so the popup
      // stays open with everything typed.
      onChange(false)
    } catch (e) {
      errorOpen(e)
    } finally {
      butLoading.value = false
    }
  }

  function onUnload(): void {
    // A page left without a pick still has its handler on the hub; without this it would go on
    // writing into a page that is gone.
    if (picked) eventHub.off('onLowPrice', picked)
    picked = null
  }

  return { isGou, shopId, shop, personnelList, carList, loading, selCar, form, butLoading, saleShow, inquiryShow, onLoad, openSale, onMakePhoneCall, openFloorPrice, onChange, openCarList, onIsGou, onInquiryModel, onUnload }
}
