// The technician page: who the technician is, following them, a chat, and the free slots by half day.
import { computed, ref, shallowRef } from 'vue'
import { app } from '@/App'
import { writeLetters } from '@/api/chatApi'
import { useFollowToggle } from '@/composables/useFollowToggle'
import { jsInfo as fetchJsInfo, schedul } from '@/api/scheduleApi'
import { buildRoute, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import type { BookingQuery, ScheduleDate, ScheduleSlot, Technician } from '@/types/booking'
import { errorOpen, IsNoon, openPage, setParameter } from '@/utils/pageUtils'
import { hasBookingKeys } from '../technicianSelect/technicianSelect'

/** The slots the drawer lists for a half day (0 morning, 1 afternoon), with their place in the full list. */
export function freeSlotsOf(slots: readonly ScheduleSlot[] | null | undefined, noonType: number): Array<{ slot: ScheduleSlot; index: number }> {
  // The index is taken before filtering, so it stays the position in the full list. With statuses
  // 1, 0, 0 all in the chosen half, the result carries indexes 1 and 2. A null or undefined list
  // gives an empty result.
  return (slots ?? []).flatMap((slot, index) => (slot.status === 0 && IsNoon(slot.timestamp, slot.start_time) === noonType ? [{ slot, index }] : []))
}

/** Toasts, then goes back one page a second later. */
export function refuse(text: string): void {
  app.openToast(text)
  // A rejected back is swallowed here, because nobody awaits the timer and the rejection would
  // otherwise go unhandled.
  setTimeout(() => router.back(1).catch(() => undefined), 1000)
}

export function useTechnicianPage() {
  const form = ref<BookingQuery>({})
  const jsInfo = ref<Technician | null>(null)
  // A shallow ref reacts only to a new value, so the array must be replaced whole; pushing into it
  // would not update the page.
  const dateList = shallowRef<ScheduleDate[]>([])
  const date = ref<ScheduleDate | null>(null)
  const noonType = ref(0)
  const timeList = shallowRef<{ technicianScheduleVos: ScheduleSlot[] } | null>(null)
  const timeIndex = ref<number | null>(null)
  const timeItem = ref<ScheduleSlot | null>(null)
  const drawer = ref(false)

  // Follows both the loaded day and the chosen half, so getSchedul and close only set those refs
  // and the drawer's list adjusts itself.
  const shownSlots = computed(() => freeSlotsOf(timeList.value?.technicianScheduleVos, noonType.value))

  async function getJsInfo() {
    try {
      const data = (await fetchJsInfo(form.value.bookingOrderPers)).data
      // A reply without a user or without a date array leaves null and an empty list, so the page
      // never holds undefined here.
      jsInfo.value = data?.user ?? null
      dateList.value = Array.isArray(data?.dateList) ? data.dateList : []
    } catch {
      // the page stays empty
    }
  }

  function load(query: BookingQuery): Promise<void> {
    // The form is filled before the checks because getJsInfo, getSchedul, onFollow and
    // onWriteLetters read the technician's uid from it, not from the query.
    form.value = { ...query }
    // The technician needs a check of its own: hasBookingKeys, called with its default keys, does
    // not look at bookingOrderPers.
    if (!query.bookingOrderPers) {
      refuse('技师不存在')
      return Promise.resolve()
    }
    if (!hasBookingKeys(query)) {
      refuse('信息有误')
      return Promise.resolve()
    }
    return getJsInfo()
  }

  async function getSchedul(entry: ScheduleDate, half: 0 | 1) {
    date.value = entry
    // The half is set before the request, so the slots are already filtered to it when the reply
    // arrives.
    noonType.value = half
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const reply = await schedul({ time: entry.timestamp, uid: form.value.bookingOrderPers })
      ui.hideLoading()
      timeList.value = reply.data ?? null
      // Only a reply opens the drawer. One without data still opens it, with no slots to show; a
      // failed request leaves it as it was.
      drawer.value = true
    } catch {
      ui.hideLoading()
    }
  }

  function onTime(slot: ScheduleSlot, index: number) {
    timeItem.value = slot
    timeIndex.value = index
  }

  // Dropping the picked slot along with the day makes submit ask for a time again after the drawer
  // is reopened. The chosen half stays.
  function close() {
    drawer.value = false
    date.value = null
    timeIndex.value = null
    timeItem.value = null
    timeList.value = null
  }

  function submit() {
    const slot = timeItem.value
    if (!slot) return app.openToast('请选择预约时间')
    // The three slot fields become strings because the form goes on as a URL query; the contact
    // page refuses a query that lacks one of them.
    form.value = { ...form.value, start_time: String(slot.start_time), end_time: String(slot.end_time), timestamp: String(slot.timestamp) }
    openPage(`/pages/technician/technician1?${setParameter(form.value)}`)
  }

  const following = useFollowToggle()
  async function onFollow() {
    const tech = jsInfo.value
    if (!tech) return
    const state = await following.toggle({ followUids: form.value.bookingOrderPers, followType: 0 }, tech.isFollow)
    // Null means there is no new follow state to show, so neither the toast nor the record
    // changes.
    if (state === null) return
    app.openToast(state === 0 ? '取关成功' : '关注成功')
    // The record is read again after the await, so a reload that finished meanwhile keeps its
    // newer fields and only isFollow is overwritten.
    jsInfo.value = { ...(jsInfo.value ?? tech), isFollow: state }
  }

  async function onWriteLetters() {
    ui.showLoading({ title: '打开会话中...', mask: true })
    try {
      const reply = await writeLetters({ receiveUid: form.value.bookingOrderPers })
      ui.hideLoading()
      const chatId = reply.data?.chatId
      // The id is compared value by value instead of by truthiness, so a chatId of 0 still opens
      // the chat.
      if (chatId === null || chatId === undefined || chatId === ('' as unknown)) return app.openToast('会话创建失败')
      openPage(buildRoute('/pages/news/chat/chat', { id: form.value.bookingOrderPers, chatId }))
    } catch (err) {
      ui.hideLoading()
      errorOpen(err)
    }
  }

  return { form, jsInfo, dateList, date, noonType, timeList, timeIndex, timeItem, drawer, shownSlots, load, getJsInfo, getSchedul, onTime, close, submit, onFollow, onWriteLetters }
}
