// One rescue: its rows by status, cancelling it while pending, its technician, its evaluation.
import { cancelOrder, getRescueOrders, rescueAmount } from '@/api/rescueOrdersApi'
import { cardsView } from '@/components/serviceOrder/serviceOrder'
import { useOrderDetail } from '@/components/serviceOrder/useOrderDetail'
import type { RescueOrder } from '@/types/rescue'

/** The rows of the three cards, as the rescue's status shows them; card 3 only with a technician. */
export function rescueView(o: RescueOrder) {
  return {
    ...cardsView({
      status: o.rescueOrdersType,
      isPingLun: o.isPingLun,
      exceptionType: o.exceptionType,
      exceptionDetail: o.rescueOrdersConten,
      parts: o.maintenanceSettlementList,
      time: o.rescueOrdersTime,
      code: o.rescueOrdersCode,
      source: o.rescueOrdersSource,
      money: rescueAmount(o),
      technician: o.personage ?? null,
    }),
    projectName: o.rescueProject ? o.rescueProject.rescueProjectName : null,
  }
}

export function useRescueDetail() {
  // a cancelled rescue sends no frame: nobody has taken it yet
  return useOrderDetail<RescueOrder>({
    fetch: (id) => getRescueOrders(id),
    cancel: (id) => cancelOrder({ rescueOrdersId: id }),
    status: (o) => Number(o.rescueOrdersType),
    id: (o) => o.rescueOrdersId,
    technicianUid: (o) => o.rescueOrdersTechnicianId,
    technicianPhone: (o) => o.personage?.userPhone,
    labelType: 2,
    evaluationType: 1,
    evaluationIdField: 'evaluationEvaluationRescueOrdersId',
  })
}
