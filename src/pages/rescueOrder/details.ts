// One rescue: its rows by status, cancelling it while pending, its technician, its evaluation.
import { cancelOrder, getRescueOrders, rescueAmount } from '@/api/rescueOrdersApi'
import { amountText, detailShows, partsRows, sourceLabel, statusLabel } from '@/components/serviceOrder/serviceOrder'
import { useOrderDetail } from '@/components/serviceOrder/useOrderDetail'
import type { RescueOrder } from '@/types/rescue'
import { parseTime } from '@/utils/pageUtils'

/** The rows of the three cards, as the rescue's status shows them; card 3 only with a technician. */
export function rescueView(o: RescueOrder) {
  const parts = partsRows(o.maintenanceSettlementList)
  const shows = detailShows({
    status: Number(o.rescueOrdersType),
    isPingLun: o.isPingLun,
    hasExceptionType: !!o.exceptionType,
    exceptionDetail: o.rescueOrdersConten,
    partsCount: parts.length,
  })
  return {
    shows,
    parts,
    technician: o.personage ?? null,
    time: parseTime(o.rescueOrdersTime, '{y}-{m}-{d} {h}:{i}') ?? '',
    code: o.rescueOrdersCode,
    projectName: o.rescueProject ? o.rescueProject.rescueProjectName : null,
    exceptionTypeName: o.exceptionType?.exceptionTypeName ?? '',
    source: sourceLabel(o.rescueOrdersSource),
    amount: amountText(rescueAmount(o)),
    status: statusLabel(o.rescueOrdersType),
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
