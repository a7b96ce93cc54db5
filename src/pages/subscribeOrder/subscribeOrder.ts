// The owner's bookings under the five status tabs.
import { bookingOrderList } from '@/api/bookingOrderApi'
import { useRecordTabs } from '@/components/serviceOrder/useRecordTabs'
import type { BookingOrder } from '@/types/serviceOrder'
import { buildRoute } from '@/platform/router'
import { getServiceTime, openPage } from '@/utils/pageUtils'

/**
 * A missing plate or technician name becomes an empty value, so its row stays on the card with the
 * label alone. Only the technician row carries `arrow`.
 */
export function recordLines(o: BookingOrder) {
  return [
    { label: '车牌号：', value: o.bookingOrderCarNo ?? '' },
    { label: '预约技师：', value: o.personage?.name ?? '', arrow: true },
    { label: '服务时间：', value: getServiceTime(o.bookingOrderTime, o.bookingEndTime) },
  ]
}

export const recordKey = (o: BookingOrder) => o.bookingOrderId

export const recordCard = (o: BookingOrder) => ({ code: o.bookingOrderCode, status: o.bookingOrderStatus, lines: recordLines(o) })

export function useBookingRecords() {
  const tabs = useRecordTabs<BookingOrder>({
    statusField: 'bookingOrderStatus',
    // Hands on the reply's `rows` alone. The cast just fits the tab filter to the request's
    // parameter type; nothing is checked at run time, so `statusField` must be spelled as the
    // request expects it.
    fetch: async (where) => (await bookingOrderList<BookingOrder>(where as Parameters<typeof bookingOrderList>[0])).rows,
  })

  function openOrder(o: BookingOrder) {
    openPage(buildRoute('/pages/order/order', { id: o.bookingOrderId }))
  }

  return { tabs, openOrder }
}
