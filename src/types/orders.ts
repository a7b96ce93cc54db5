/** A goods order as both sides read it back, with its nested records. */
export interface Orders {
  ordersId: number
  /** the order number */
  ordersCode: string
  /** the time of ordering, as the server sends it */
  ordersTime: string
  /** 0 created, 1 paid, 2 shipped, 3 receipt confirmed, 6 refund asked; see each side's labels */
  ordersStatus: number
  /** the pay way's code (see utils/payWay), null before a payment */
  ordersPayment?: number | null
  ordersCounts: number
  /** yuan, before the coupon */
  ordersTotalMoney: number
  /** yuan, after the coupon */
  ordersMoney: number
  ordersStoreId?: number | null
  /** 0 store goods, 1 welfare mall */
  ordersDiscountTypes: number
  /** the store goods ordered (store orders) */
  orderHygoodsId?: number | null
  storegoods?: { storegoodsId?: number; storegoodsName?: string; storegoodsThumbnailImg?: string } | null
  storeManagement?: { storeManagementId?: number; storeManagementFreight?: number } | null
  /** absent or null without a coupon */
  discountCoupon?: { discountCouponId?: number; discountCouponPrice?: number; discountCouponBenPrice?: number; discountCouponName?: string } | null
  /** the buyer */
  personage?: { uid?: number; name?: string; userPhone?: string } | null
}
