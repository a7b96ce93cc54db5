// One booking: its rows by status, cancelling it while pending, its technician, its evaluation.
import { app } from '@/App'
import { cancelOrder, getBookingOrder } from '@/api/bookingOrderApi'
import { cardsView } from '@/components/serviceOrder/serviceOrder'
import { useOrderDetail } from '@/components/serviceOrder/useOrderDetail'
import type { BookingOrder } from '@/types/serviceOrder'
import { getServiceTime } from '@/utils/pageUtils'

/** The rows of the three cards, as the booking's status shows them. */
export function bookingView(o: BookingOrder) {
  return {
    ...cardsView({
      status: o.bookingOrderStatus,
      isPingLun: o.isPingLun,
      exceptionType: o.exceptionType,
      exceptionDetail: o.bookingOrderConten,
      parts: o.maintenanceSettlementList,
      time: o.addTime,
      code: o.bookingOrderCode,
      source: o.bookingOrderSource,
      money: o.bookingOrderMoneys,
      // the technician card shows even before anyone took the booking
      technician: o.personage ?? {},
    }),
    serviceTime: getServiceTime(o.bookingOrderTime, o.bookingEndTime),
    model: o.vehicleModel?.vehicleModelName ?? '',
    typeName: o.bookingOrderType ? o.bookingOrderType.bookingOrderTypeName : null,
  }
}

export function useBookingDetail() {
  return useOrderDetail<BookingOrder>({
    fetch: (id) => getBookingOrder<BookingOrder>(id),
    cancel: (id) => cancelOrder({ bookingOrderId: id }),
    // the technician hears of it when the frame arrives; the outbox keeps it while the socket is down
    afterCancel: (reply) => void app.sendMsg(JSON.stringify({ type: 'system', messageId: reply.data })),
    status: (o) => Number(o.bookingOrderStatus),
    id: (o) => o.bookingOrderId,
    technicianUid: (o) => o.bookingOrderPers,
    technicianPhone: (o) => o.personage?.userPhone,
    labelType: 1,
    evaluationType: 0,
    evaluationIdField: 'evaluationEvaluationMaintainOrderId',
  })
}
