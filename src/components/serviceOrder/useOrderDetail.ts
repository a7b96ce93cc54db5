// One service order's detail: loading it on load and every later show, cancelling it while pending,
// reaching its technician while it is open, and evaluating it once when finished.
import { computed, reactive, ref, shallowRef } from 'vue'
import { app } from '@/App'
import { writeLetters } from '@/api/chatApi'
import { getTechnicianEvaluationLabel } from '@/api/evaluationLabelApi'
import { insert } from '@/api/technicianEvaluationApi'
import { buildRoute, type PageQuery } from '@/platform/router'
import { ui } from '@/platform/ui'
import type { ApiEnvelope } from '@/types/api'
import type { EvaluationLabel, TechnicianEvaluation } from '@/types/serviceOrder'
import { errorOpen, makePhoneCall, navigateBack, openPage } from '@/utils/pageUtils'

/**
 * Milliseconds between a toast and leaving the page, so the message can be read first.
 */
export const backDelayMs = 500

/** The star levels' texts. */
export const score: Record<string, string> = { 1: '很差', 2: '差', 3: '一般，还需要改善', 4: '好', 5: '非常好' }

/** The labels that suit a level: those whose level digits hold it, and those holding "0". */
export function labelsForLevel(labels: readonly EvaluationLabel[], level: string | number): EvaluationLabel[] {
  // Levels are matched as characters, so 3 and '3' behave alike and labelLevel '345' suits levels
  // 3, 4 and 5.
  const digit = String(level)
  // The unset level 0 has to stop here: as a digit it would match every label holding "0".
  if (!/^[1-5]$/.test(digit)) return []
  return labels.filter((l) => {
    const levels = String(l.labelLevel ?? '')
    return levels.includes(digit) || levels.includes('0')
  })
}

/**
 * What differs between the kinds of order. The state below reads an order only through these
 * functions, apart from isPingLun, which it sets itself after an evaluation.
 */
export interface OrderDetailOptions<T> {
  fetch(id: string): Promise<ApiEnvelope<T>>
  cancel(id: string): Promise<ApiEnvelope<unknown>>
  /** after a successful cancellation, with its reply (a booking tells its technician over the socket) */
  afterCancel?(reply: ApiEnvelope<unknown>): void
  /**
   * Has to be a real number, because it is compared with === 2 to decide whether labels are
   * loaded.
   */
  status(order: T): number
  /** the order's own id, absent until loaded */
  id(order: T): unknown
  technicianUid(order: T): unknown
  technicianPhone(order: T): unknown
  /** 1 bookings, 2 rescues */
  labelType: 1 | 2
  evaluationType: 0 | 1
  /** the evaluation field that names the order */
  evaluationIdField: 'evaluationEvaluationMaintainOrderId' | 'evaluationEvaluationRescueOrdersId'
}

/**
 * Holds the state and actions of one detail page. load() must come first, since it stores the id
 * that later shows, the cancellation and the evaluation all send.
 */
export function useOrderDetail<T extends { isPingLun?: number | null }>(options: OrderDetailOptions<T>) {
  const orderId = ref('')
  const loading = ref(true)
  // Shallow, so a change is noticed only when the whole order is replaced, never when a field is
  // set in place.
  const order = shallowRef<T | null>(null)
  const butLoading = ref(false)
  const cancelShow = ref(false)
  const cancelBusy = ref(false)
  const popupShow = ref(false)
  // The level is 0 until a star is chosen and text afterwards, which lets a plain falsy test
  // detect the missing choice.
  const form = reactive<Omit<TechnicianEvaluation, 'evaluationEvaluationStarLevel'> & { evaluationEvaluationStarLevel: string | 0 }>({
    evaluationEvaluationStarLevel: 0,
    evaluationEvaluationContent: '',
    evaluationEvaluationType: options.evaluationType,
  })
  const evaluationLabelList = shallowRef<EvaluationLabel[]>([])
  const selLabels = ref<string[]>([])
  // Follows both the loaded labels and the chosen level; at level 0 it is empty.
  const shownLabels = computed(() => labelsForLevel(evaluationLabelList.value, form.evaluationEvaluationStarLevel))

  function back() {
    setTimeout(navigateBack, backDelayMs)
  }

  async function getTechnicianEvaluationLabel_() {
    try {
      evaluationLabelList.value = (await getTechnicianEvaluationLabel({ labelType: options.labelType })).data ?? []
    } catch {
      // the popup then lists no labels
    }
  }

  // Loading ends only when an order arrives. After a failure it stays true while the page goes
  // back, and onShow then asks nothing more.
  async function getOrder(): Promise<void> {
    loading.value = true
    try {
      const reply = await options.fetch(orderId.value)
      // a reply without an order leaves the mask up
      if (!reply.data) return
      order.value = reply.data
      loading.value = false
      // Labels serve only the evaluation of a finished order. The call is not awaited, so the
      // order shows without waiting for them.
      if (options.status(reply.data) === 2) void getTechnicianEvaluationLabel_()
    } catch (err) {
      errorOpen(err)
      back()
    }
  }

  function load(query: PageQuery): Promise<void> | undefined {
    const id = query.id
    // An absent or empty id leaves orderId empty, which also keeps onShow from fetching.
    if (id === undefined || id === '') {
      app.openToast('未获取到订单信息')
      back()
      return
    }
    orderId.value = id
    return getOrder()
  }

  function onShow(): Promise<void> | undefined {
    // The first show usually comes while load() is still fetching; skipping it avoids a second
    // request for the same order.
    if (!orderId.value || loading.value) return
    return getOrder()
  }

  // Before loading, -1 meets none of the conditions in detailShows, so no row tied to a status
  // appears.
  const status = computed(() => (order.value ? options.status(order.value) : -1))

  function onCancelOrder() {
    cancelShow.value = true
  }

  /** The dialog's "取消": closes it, unless the cancellation is already on its way. */
  function onCancelDismiss(): boolean {
    if (cancelBusy.value) return false
    cancelShow.value = false
    return true
  }

  /** The dialog's "确定": the dialog stays open until the reply; a second tap meanwhile sends nothing. */
  async function onConfirmClick(): Promise<boolean> {
    if (cancelBusy.value) return false
    // Set before the first await, so a second tap already finds it true.
    cancelBusy.value = true
    try {
      const reply = await options.cancel(orderId.value)
      cancelShow.value = false
      app.openToast('取消成功')
      // Runs inside the try: if it throws, the catch below reports the error and back() is
      // skipped.
      options.afterCancel?.(reply)
      back()
    } catch (err) {
      cancelShow.value = false
      errorOpen(err)
    } finally {
      cancelBusy.value = false
    }
    // Also reached after a failed cancellation, so true means the dialog is finished, not that the
    // order was cancelled.
    return true
  }

  async function onWriteLetters() {
    const o = order.value
    // Without a loaded order that has an id there is nobody to write to, and the tap does nothing.
    if (!o || !options.id(o)) return
    const uid = options.technicianUid(o)
    ui.showLoading({ title: '打开会话中...', mask: true })
    try {
      const reply = await writeLetters({ receiveUid: uid as string | number })
      // The loading box is taken down before the toast or the chat page follows; the catch does
      // the same for a failed request.
      ui.hideLoading()
      const chatId = reply.data?.chatId
      // A reply can succeed without carrying a chat id, and the chat page cannot be opened without
      // one.
      if (chatId === null || chatId === undefined || (chatId as unknown) === '') return app.openToast('会话创建失败')
      openPage(buildRoute('/pages/news/chat/chat', { id: uid, chatId }))
    } catch (err) {
      ui.hideLoading()
      errorOpen(err)
    }
  }

  function onCall() {
    const o = order.value
    if (o && options.id(o)) makePhoneCall(options.technicianPhone(o) as string)
  }

  function openPopup() {
    popupShow.value = true
  }

  // Level and labels are kept, so reopening the popup shows the unfinished choice again.
  function closePopup() {
    popupShow.value = false
  }

  /** A new level clears the chosen labels. */
  function selLevel(level: number | string) {
    form.evaluationEvaluationStarLevel = String(level)
    selLabels.value = []
  }

  // Toggles a label by name: the first tap adds it at the end, the next removes it.
  function onLabel(name: string) {
    const i = selLabels.value.indexOf(name)
    if (i >= 0) selLabels.value.splice(i, 1)
    else selLabels.value.push(name)
  }

  // Resolves to true only once the evaluation is stored; a running submit, a missing star level
  // and a failed request all give false.
  async function addTechnicianEvaluation(): Promise<boolean> {
    if (butLoading.value) return false
    if (!form.evaluationEvaluationStarLevel) {
      app.openToast('请选择评论星级')
      return false
    }
    form[options.evaluationIdField] = orderId.value
    // The chosen labels travel as JSON text, for example ["A","C"], or [] when none is chosen.
    form.evaluationEvaluationContent = JSON.stringify(selLabels.value)
    butLoading.value = true
    try {
      await insert({ ...form, evaluationEvaluationStarLevel: String(form.evaluationEvaluationStarLevel) }, { inPlace: true })
    } catch (err) {
      butLoading.value = false
      errorOpen(err)
      return false
    }
    butLoading.value = false
    // A new object is needed for the shallow ref to notice. With isPingLun at 1, detailShows stops
    // offering the evaluation without another fetch.
    if (order.value) order.value = { ...order.value, isPingLun: 1 }
    app.openToast('评论成功')
    popupShow.value = false
    return true
  }

  return {
    orderId,
    loading,
    order,
    status,
    butLoading,
    cancelShow,
    cancelBusy,
    popupShow,
    form,
    score,
    evaluationLabelList,
    selLabels,
    shownLabels,
    load,
    onShow,
    getOrder,
    onCancelOrder,
    onCancelDismiss,
    onConfirmClick,
    onWriteLetters,
    onCall,
    openPopup,
    closePopup,
    selLevel,
    onLabel,
    addTechnicianEvaluation,
    getTechnicianEvaluationLabel: getTechnicianEvaluationLabel_,
  }
}

/**
 * Derived from the composable's return value, so a member added there appears in this type by
 * itself.
 */
export type OrderDetailState<T extends { isPingLun?: number | null }> = ReturnType<typeof useOrderDetail<T>>
