// The booking tab: the type, the description and the place of a booking, then the technician list.
import { getOrdersTypeList } from '@/api/bookingOrderApi'
import { useServiceRequest } from '@/components/serviceRequest/useServiceRequest'

export function useReservePage() {
  return useServiceRequest({
    load: getOrdersTypeList,
    type: (t) => ({ id: t.bookingOrderTypeId, name: t.bookingOrderTypeName, description: t.bookingOrderType }),
    noType: '请选择预约项目',
    // the technician list reads these names ("Longitud" included)
    query: (f) => ({
      bookingOrderTypeId: f.typeId,
      bookingOrderContent: f.details,
      bookingOrderLongitud: f.longitude,
      bookingOrderLatitude: f.latitude,
      bookingOrderPath: f.path,
    }),
    next: '/pages/technicianSelect/technicianSelect',
  })
}
