// The owner's rescues under the five status tabs.
import { rescueOrdersList, rescueStatusField } from '@/api/rescueOrdersApi'
import { useRecordTabs } from '@/components/serviceOrder/useRecordTabs'
import { buildRoute } from '@/platform/router'
import type { RescueOrder } from '@/types/rescue'
import { openPage, parseTime } from '@/utils/pageUtils'

/** A card's lines; "救援技师：" only once a technician is assigned. */
export function recordLines(o: RescueOrder) {
  // An absent plate, name or time becomes an empty string, so its line stays. Only a missing
  // technician removes a line.
  return [
    { label: '车牌号：', value: o.rescueOrdersVehicleNo ?? '' },
    ...(o.personage ? [{ label: '救援技师：', value: o.personage.name ?? '', arrow: true }] : []),
    { label: '发起时间：', value: parseTime(o.rescueOrdersTime, '{y}-{m}-{d} {h}:{i}') ?? '' },
  ]
}

export const recordKey = (o: RescueOrder) => o.rescueOrdersId

/**
 * The status is passed on as its raw number and the caller turns it into text.
 */
export const recordCard = (o: RescueOrder) => ({ code: o.rescueOrdersCode, status: o.rescueOrdersType, lines: recordLines(o) })

export function useRescueRecords() {
  const tabs = useRecordTabs<RescueOrder>({
    statusField: rescueStatusField,
    // Hands on just the rows of the reply. The cast exists at compile time only and checks nothing
    // in `where` at run time.
    fetch: async (where) => (await rescueOrdersList(where as Parameters<typeof rescueOrdersList>[0])).rows,
    settleResets: true,
  })

  function openOrder(o: RescueOrder) {
    // The detail page loads the rescue again from this id, so nothing else of the row is passed.
    openPage(buildRoute('/pages/rescueOrder/details', { id: o.rescueOrdersId }))
  }

  return { tabs, openOrder }
}
