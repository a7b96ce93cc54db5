/*
 * Turns the page query into reactive state, then requests the goods and the address separately, so
 * a failure of one doesn't hold back the other. The total is computed from the goods record in
 * place, so it follows when an option's price replaces the base price. On leaving for the address
 * or pay page, the state travels in the route, with the option as JSON.
 */
import { computed, ref, shallowRef } from 'vue'
import { selectStoregoodsList, type Storegoods } from '@/api/storegoodsApi'
import { selectGoodsAttrs } from '@/api/goodsOptionsApi'
import type { ShippingAddress } from '@/api/shippingAddressApi'
import { buildRoute, type PageQuery } from '@/platform/router'
import { errorOpen, openPage, parseJSON } from '@/utils/pageUtils'
import { toFen } from '@/utils/money'
import { bottomToast, defaultAddress, goPath, parsePath, quantity } from './checkout'

/** Buy now for one store goods: the total and the address; the pay page creates the order after payment. */
export function useShopConfirmOrders() {
  const goos = ref<Storegoods | null>(null)
  const path = shallowRef<ShippingAddress | null>(null)
  const gid = ref('')
  const sid = shallowRef<{ sku: string }>({ sku: '' })
  const sum = ref('1')
  const ps = ref('')

  /** price × quantity + packing fee + the store's freight, once */
  const money = computed(() => {
    const g = goos.value
    if (!g) return 0
    // Only the price is multiplied: at 10 a piece, quantity 3, packing 0 and freight 6, the total
    // is 36.
    return toFen(g.storegoodsMoney) * quantity(sum.value) + toFen(g.goodsPackmon) + toFen(g.storemanagement?.storeManagementFreight)
  })

  async function goodsLoad(): Promise<void> {
    let goods: Storegoods | undefined
    try {
      goods = (await selectStoregoodsList({ storegoodsId: gid.value })).data?.[0]
    } catch (failure) {
      return errorOpen(failure)
    }
    if (!goods) return
    // Set before the option lookup, so a failed or empty lookup still leaves the goods on screen
    // at their base price.
    goos.value = goods
    try {
      const attr = (await selectGoodsAttrs({ sgId: goods.storegoodsId, sku: sid.value.sku })).data
      if (attr) goos.value = { ...goods, storegoodsMoney: attr.goodsPrice }
    } catch (failure) {
      errorOpen(failure)
    }
  }

  async function conLoad(): Promise<void> {
    // An address that came with the query wins over the default one.
    if (path.value) return
    try {
      path.value = await defaultAddress()
    } catch (failure) {
      errorOpen(failure)
    }
  }

  function load(query: PageQuery): void {
    gid.value = query.gid ?? ''
    const parsed = parseJSON<{ sku?: unknown }>(query.sid)
    sid.value = { sku: typeof parsed.sku === 'string' ? parsed.sku : '' }
    if (query.sum !== undefined) sum.value = query.sum
    if (query.ps !== undefined) ps.value = query.ps
    // Must come before conLoad, which requests the default address only while this is null.
    path.value = parsePath(query.path)
    void goodsLoad()
    void conLoad()
  }

  function submitorder(): void {
    if (!path.value?.shippingAddressId) return bottomToast('地址未选择')
    openPage(buildRoute('/pages/pay/shopPay', { gid: gid.value, sid: JSON.stringify(sid.value), path: JSON.stringify(path.value), sum: sum.value, ps: ps.value }))
  }

  return {
    goos,
    path,
    gid,
    sid,
    sum,
    ps,
    money,
    load,
    conLoad,
    submitorder,
    goPath: () => goPath('shopConfirmOrders', { gid: gid.value, sid: JSON.stringify(sid.value), sum: sum.value, ps: ps.value }),
  }
}
