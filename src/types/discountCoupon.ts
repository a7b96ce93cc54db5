/**
 * A store's coupon as the store API keeps it. Amounts are yuan; times come back as epoch ms and go
 * out as ISO text. Car-owner pages meet it nested in claim records and orders.
 */
export interface DiscountCoupon {
  discountCouponId: number
  /** at most 10 characters */
  discountCouponName?: string
  /** 1 with a minimum spend ("有门槛"), 2 without ("无门槛"), 3 a new-customer coupon */
  discountCouponType?: number
  /** face value, taken off the order that uses it */
  discountCouponPrice?: number | string
  /** minimum spend: offered only on an amount strictly above it */
  discountCouponBenPrice?: number | string | null
  /** coupons issued */
  discountCouponCounts?: number | string
  /** coupons still to be claimed; 0 all claimed */
  discountCouponScount?: number | string
  /** most coupons one user may claim, "1" to "8" */
  discountCouponUserCount?: string
  discountCouponStarttime?: number | string
  discountCouponEndtime?: number | string
  /** 0 all the store's goods, 1 only the designated goods */
  discountCouponVv?: number
  /** JSON text of the designated `storegoodsId` list */
  discountCouponGoods?: string
  /** 1 active, any other value stopped */
  discountCouponStatus?: number
  discountCouponShopId?: number
  /** new-customer coupons: valid for this many days plus one after claiming */
  discountCouponSs?: number | null
  /** new-customer coupons: the text that goes with the offer */
  discountCouponPs?: string | null
  /** the code a car owner claims it with */
  discountCouponCode?: string
  /** 1 a welfare mall coupon, otherwise a store's */
  discountCouponTypes?: number
}

/** What a coupon form sends: the typed texts as they are, the type and scope as numbers, times as ISO text. */
export interface NewDiscountCoupon {
  discountCouponName?: string
  discountCouponType: number
  discountCouponPrice?: string
  discountCouponBenPrice?: string
  discountCouponCounts?: string
  discountCouponScount?: string
  discountCouponUserCount?: string
  discountCouponStarttime?: string
  discountCouponEndtime?: string
  discountCouponVv: number
  discountCouponGoods: string
  discountCouponStatus?: number
  discountCouponShopId?: number
  discountCouponSs?: number
  discountCouponPs?: string
}

/** A new-customer coupon of the store's list, with how many users claimed and used it. */
export interface CountedDiscountCoupon extends DiscountCoupon {
  recipients?: number
  users?: number
}
