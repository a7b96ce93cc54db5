// Records shared by the two kinds of service order, bookings and rescues.

/** One line of an order's parts list; a line without `goodsregions` is not shown. */
export interface SettlementLine {
  goodsregions?: { goodsName: string; goodsPrice?: number | string | null; goodsMoney?: number | string | null } | null
  maintenanceSettlementPartsCount?: number | string | null
}

export interface EvaluationLabel {
  labelName: string
  /** the star digits the label suits; a "0" makes it suit every level */
  labelLevel: string
}

/** The body of an evaluation: a booking names its id, a rescue its own. */
export interface TechnicianEvaluation {
  /** "1" to "5" */
  evaluationEvaluationStarLevel: string
  /** JSON text of the chosen label names, "[]" when none */
  evaluationEvaluationContent: string
  /** 0 a booking, 1 a rescue */
  evaluationEvaluationType: 0 | 1
  evaluationEvaluationMaintainOrderId?: string
  evaluationEvaluationRescueOrdersId?: string
}

/** The technician of an order as the orders carry it. */
export interface OrderTechnician {
  uid?: number
  name?: string
  userPhone?: string
}

/** A booking as the records and the detail read it. */
export interface BookingOrder {
  bookingOrderId: number | string
  bookingOrderCode: string
  bookingOrderStatus: number
  bookingOrderCarNo: string
  bookingOrderPers: number | string
  personage?: OrderTechnician | null
  bookingOrderTime: number
  bookingEndTime: number
  addTime: number
  vehicleModel?: { vehicleModelName: string } | null
  bookingOrderPath: string
  bookingOrderType?: { bookingOrderTypeName: string } | null
  bookingOrderContent: string
  exceptionType?: { exceptionTypeName: string } | null
  bookingOrderConten?: string | null
  bookingOrderSource: number
  maintenanceSettlementList?: SettlementLine[] | null
  bookingOrderMoneys?: number | string | null
  isPingLun?: number | null
}
