/*
 * Holds the state and actions behind the address page. load keeps the opening query and fetches
 * the list; each successful change on the server is followed by pathLoad, so the rows shown come
 * from the server and not from local edits. Adding and editing share one form, made of list,
 * places and xxdz, and isType decides whether save inserts or updates. A failed call goes to
 * errorOpen and leaves the list and the form as they were.
 */
import { reactive, ref, shallowRef } from 'vue'
import {
  deleteShippingAddressById,
  getShippingAddress,
  insertShippingAddress,
  updateShippingAddress,
  updateShippingAddressDefault,
  type ShippingAddress,
  type ShippingAddressForm,
} from '@/api/shippingAddressApi'
import { buildRoute, type PageQuery } from '@/platform/router'
import { ui } from '@/platform/ui'
import { errorOpen, openPage } from '@/utils/pageUtils'
import { confirmPages, type ConfirmPage } from '@/pages/confirmOrders/checkout'

/** One row of the address form. */
export interface FormRow {
  name: string
  value: string
  placeholder: string
}

const done = (title: string) => ui.toast({ title, icon: 'success', duration: 2000, position: 'bottom' })

/**
 * Narrows pat to the known page names before selpath builds a route from it; a missing pat is
 * looked up as ''.
 */
const isConfirmPage = (pat: string | undefined): pat is ConfirmPage => (confirmPages as readonly string[]).includes(pat ?? '')

/** The delivery addresses: list, default, add, edit, delete, and the hand-back to a confirm page. */
export function usePath() {
  // Shallow, so replace the whole array as pathLoad does; a change inside one row would not
  // re-render.
  const items = shallowRef<ShippingAddress[]>([])
  const loaded = ref(false)
  const where = { shippingAddressStatus: 0 } as const
  let option: PageQuery = {}
  // Rows are addressed by index in xg, change and save: name, phone, region text, and the address
  // id as text while editing. Reordering them breaks all three.
  const list = reactive<FormRow[]>([
    { name: '收获人', value: '', placeholder: '收货人姓名' },
    { name: '手机号', value: '', placeholder: '收货人手机号' },
    { name: '地区', value: '', placeholder: '点击选择' },
    { name: '标识', value: '', placeholder: '点击选择' },
  ])
  const xxdz = ref('')
  // Province, city and district in this order. save sends these parts, not the joined text of the
  // region row.
  const places = ref<string[]>(['', '', ''])
  const visible = ref(false)
  const level = 3
  // 1 adds an address, 2 edits one.
  const isType = ref<1 | 2>(1)
  const popup = ref(false)
  const saving = ref(false)

  async function pathLoad(): Promise<void> {
    try {
      items.value = (await getShippingAddress({ ...where })).data ?? []
    } catch (failure) {
      errorOpen(failure)
    } finally {
      // Set after a failure too, and never turned back to false, so later reloads do not count as
      // a first load.
      loaded.value = true
    }
  }

  function load(query: PageQuery): void {
    option = { ...query }
    void pathLoad()
  }

  async function isIndex(_index: number, address: ShippingAddress): Promise<void> {
    try {
      await updateShippingAddressDefault(address.shippingAddressId)
    } catch (failure) {
      return errorOpen(failure)
    }
    // Reloads instead of flipping flags here, because another address may lose its default by this
    // call.
    await pathLoad()
  }

  /** Hands the tapped address back, only when a confirm page opened this one. */
  function selpath(index: number): void {
    const address = items.value[index]
    // Tests for the keys and not their values, because a confirm page may pass gid and sid as ''
    // and still expect the address back.
    if (!address || !('gid' in option) || !('sid' in option) || !isConfirmPage(option.pat)) return
    const { gid, sid, sum, ps } = option
    openPage(buildRoute(`/pages/confirmOrders/${option.pat}`, { gid, sid, sum, ps, path: JSON.stringify(address) }), 2)
  }

  // Type 1 empties every field, including the id and region parts left by an earlier edit. Type 2
  // keeps them, so xg has to fill the form before it calls this.
  function open(type: 1 | 2): void {
    isType.value = type
    if (type === 1) {
      for (const row of list) row.value = ''
      places.value = ['', '', '']
      xxdz.value = ''
    }
    popup.value = true
  }

  const close = () => (popup.value = false)

  function xg(address: ShippingAddress): void {
    list[0].value = address.shippingAddressName ?? ''
    list[1].value = address.shippingAddressPhone ?? ''
    list[2].value = `${address.shippingAddressProvince ?? ''}${address.shippingAddressCity ?? ''}${address.shippingAddressDistrict ?? ''}`
    list[3].value = String(address.shippingAddressId)
    places.value = [address.shippingAddressProvince ?? '', address.shippingAddressCity ?? '', address.shippingAddressDistrict ?? '']
    xxdz.value = address.shippingAddressDetails ?? ''
    open(2)
  }

  const showAddress = () => (visible.value = true)

  function change(levels: Array<{ name: string }>): void {
    // Text and parts change together: 山东省, 济南市, 市中区 show as 山东省济南市市中区, while places keeps the
    // three names apart for save.
    list[2].value = levels.map((l) => l.name).join('')
    places.value = levels.map((l) => l.name)
  }

  async function del(id: number): Promise<void> {
    try {
      await deleteShippingAddressById(id)
    } catch (failure) {
      return errorOpen(failure)
    }
    done('删除成功')
    await pathLoad()
  }

  async function save(): Promise<void> {
    // Drops a second tap while the first request is still running, which would otherwise insert
    // the address twice.
    if (saving.value) return
    const form: ShippingAddressForm = {
      shippingAddressProvince: places.value[0] ?? '',
      shippingAddressCity: places.value[1] ?? '',
      shippingAddressDistrict: places.value[2] ?? '',
      shippingAddressName: list[0].value,
      shippingAddressPhone: list[1].value,
      shippingAddressDetails: xxdz.value,
    }
    saving.value = true
    try {
      if (isType.value === 1) await insertShippingAddress(form)
      else await updateShippingAddress({ shippingAddressId: list[3].value, ...form })
    } catch (failure) {
      // the form stays open with what was typed
      return errorOpen(failure)
    } finally {
      // Runs on the failure return as well, so the same form can be sent again.
      saving.value = false
    }
    close()
    done(isType.value === 1 ? '添加成功' : '修改成功')
    await pathLoad()
  }

  return { items, loaded, list, xxdz, places, visible, level, isType, popup, saving, load, pathLoad, isIndex, selpath, open, close, xg, showAddress, change, del, save }
}
