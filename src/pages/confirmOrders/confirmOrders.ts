/*
 * Holds the state and actions of a checkout for a single welfare goods bought directly. load reads
 * the route, then starts three independent requests: the goods with its option's price, the
 * default address and the buyer's claims. Each writes its result into a ref, and refresh folds
 * price, quantity and claims into the one line that the shared coupon logic prices. submitorder
 * needs the goods, an address and a found option record; it then runs a chain of one order and
 * opens payment with the new id.
 */
import { computed, ref, shallowRef } from 'vue'
import { getSelectGoods, type GoodsDetail } from '@/api/goodsApi'
import { selectGoodsAttrs, type SkuQuery } from '@/api/goodsOptionsApi'
import { selectGetTheRecordUserList, type GetTheRecord } from '@/api/couponRecordApi'
import type { ShippingAddress } from '@/api/shippingAddressApi'
import type { OrdersInsert } from '@/api/ordersApi'
import { buildRoute, type PageQuery } from '@/platform/router'
import { storage } from '@/platform/storage'
import { openPage, parseJSON } from '@/utils/pageUtils'
import { showFen, toFen } from '@/utils/money'
import { bottomToast, chosen, defaultAddress, goPath, openClaims, orderMoney, parsePath, quantity, useCoupons, useOrderChain, type CheckoutLine } from './checkout'

/** The chosen option as it travels: from the route's `sid` when it reads, else from "sids". */
function readSid(text: string | undefined): SkuQuery | null {
  const fromRoute = parseJSON<Partial<SkuQuery>>(text)
  if (typeof fromRoute.sku === 'string') return fromRoute as SkuQuery
  const stored = storage.get<Partial<SkuQuery> | ''>('sids')
  // Storage may hold an empty string in place of an option; it counts as none, and so does an
  // object whose sku is not text.
  return stored && typeof stored === 'object' && typeof stored.sku === 'string' ? (stored as SkuQuery) : null
}

/** Buy now for one welfare goods: the chosen option at its looked-up price, one coupon, one order. */
export function useConfirmOrders() {
  const goos = ref<GoodsDetail | null>(null)
  const path = shallowRef<ShippingAddress | null>(null)
  const sid = shallowRef<SkuQuery | null>(null)
  const gid = ref('')
  const sum = ref('1')
  const ps = ref('')
  /** `goodsAttrId` of the chosen option; null until the lookup found its record */
  const ssid = ref<number | null>(null)
  const couponList = shallowRef<GetTheRecord[]>([])
  // useCoupons works on a list of lines, so the single goods is a list of one, present from the
  // start so that index 0 can be read before anything has loaded. Its own `ps` stays empty; the
  // order takes the remark from the `ps` ref.
  const lines = ref<CheckoutLine[]>([{ goodsFen: 0, freightFen: 0, records: [], selectId: -1, ps: '' }])
  const coupons = useCoupons(lines)
  const chain = useOrderChain()

  /** The one line: the option's price × quantity + packing fee. */
  function refresh(): void {
    const l = lines.value[0]
    // Nothing watches these refs, so refresh must run after a change to the goods or claims. A
    // price of 19.9, a quantity of 3 and packing of 1 give 1990 × 3 + 100 = 6070 fen; a quantity
    // that is not a positive whole number leaves just the packing fee.
    l.goodsFen = goos.value ? toFen(goos.value.goodsMoney) * quantity(sum.value) + toFen(goos.value.goodsPackmons) : 0
    l.records = couponList.value
  }

  // Turns the internal -1 for "no tile" into undefined.
  const selectId = computed(() => (lines.value[0].selectId < 0 ? undefined : lines.value[0].selectId))

  async function goodsDetailLoad(id: string): Promise<void> {
    let goods: GoodsDetail | undefined
    try {
      goods = (await getSelectGoods(id)).data
    } catch {
      // `goos` stays null after a failure, and submitorder then does nothing.
      return
    }
    if (!goods) return
    goos.value = goods
    refresh()
    // Without an option `ssid` stays null, so the goods can be looked at but submitorder stops
    // with a toast.
    if (!sid.value) return
    try {
      const attr = (await selectGoodsAttrs({ goodsId: goods.goodsId, sku: sid.value.sku })).data
      if (!attr) return
      ssid.value = attr.goodsAttrId
      // The option's price takes the place of the goods' own in a copy, and the refresh after it
      // reprices the line. Until then the screen shows the goods' own price, but `ssid` is set in
      // the same step as the new price, so no order goes out at the old one.
      goos.value = { ...goods, goodsMoney: attr.goodsPrice }
      refresh()
    } catch {
      // no price of the option: the order cannot be placed
    }
  }

  async function conLoad(): Promise<void> {
    // An address handed over in the route wins over the default one.
    if (path.value) return
    try {
      path.value = await defaultAddress()
    } catch {
      // without a default the buyer picks one
    }
  }

  async function getTheRecordUserLoad(): Promise<void> {
    try {
      // Claims are filtered before they are stored, so a tile's index and the line's selectId
      // refer to the same filtered list.
      couponList.value = openClaims((await selectGetTheRecordUserList({ goodId: gid.value })).data ?? [])
      refresh()
    } catch {
      // no coupons offered
    }
  }

  function load(query: PageQuery): void {
    gid.value = query.gid ?? ''
    if (query.sum !== undefined) sum.value = query.sum
    if (query.ps !== undefined) ps.value = query.ps
    // `sid` and `path` must be set before the requests start: goodsDetailLoad looks up the option
    // from the first, and conLoad skips its request when the second is present.
    sid.value = readSid(query.sid)
    path.value = parsePath(query.path)
    // The three run side by side and may finish in any order. Each handles its own failed request,
    // so one failing leaves the others to complete.
    void goodsDetailLoad(gid.value)
    void conLoad()
    void getTheRecordUserLoad()
  }

  // `attrId` is a parameter so that the caller has to rule out null first. A `gid` that does not
  // read as a non-zero number goes out as the text it is.
  function order(address: ShippingAddress, attrId: number): OrdersInsert {
    const l = lines.value[0]
    const coupon = chosen(l)?.coupon
    return {
      ...orderMoney(l),
      ordersCounts: quantity(sum.value),
      ordersGoodsId: Number(gid.value) || gid.value,
      ordersPayment: 2,
      ordersGoodsOptionId: attrId,
      ordersPathId: address.shippingAddressId,
      ordersDiscountTypes: 1,
      ordersContent: ps.value,
      ...(coupon ? { ordersDiscountCouponId: coupon.discountCouponId } : {}),
    }
  }

  async function submitorder(): Promise<void> {
    // A second tap during a running chain ends here without a toast.
    if (chain.submitting.value || !goos.value) return
    const address = path.value
    if (!address?.shippingAddressId) return bottomToast('地址未选择')
    // an option without a record cannot be ordered, not even at the goods' own price
    if (ssid.value === null) return bottomToast('库存不足')
    const l = lines.value[0]
    // The total is taken before the wait, so the payment page gets the amount the order was built
    // with even if the choice changes meanwhile.
    const money = coupons.money.value
    // Without a chosen coupon recordId is undefined, and the chain then sends no mark.
    const ids = await chain.run([{ body: order(address, ssid.value), recordId: chosen(l)?.recordId }])
    // The chain has already shown the failure and released `submitting`, so nothing is left to do
    // here.
    if (!ids) return
    openPage(buildRoute('/pages/pay/pay', { ordersId: ids[0], money: showFen(money), goodsName: goos.value.goodsName }), 2)
  }

  return {
    goos,
    path,
    sid,
    gid,
    sum,
    ps,
    ssid,
    couponList,
    lines,
    selectId,
    money: coupons.money,
    tile: (index: number) => coupons.tile(0, index),
    sele: (index: number) => coupons.sele(0, index),
    submitting: chain.submitting,
    load,
    conLoad,
    goodsDetailLoad,
    getTheRecordUserLoad,
    submitorder,
    // The option goes out as JSON text, the form readSid parses when the address page hands it
    // back; quantity and remark return through load in the same way.
    goPath: () => goPath('confirmOrders', { gid: gid.value, sid: sid.value ? JSON.stringify(sid.value) : '', sum: sum.value, ps: ps.value }),
  }
}
