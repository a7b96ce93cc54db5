/*
 * Reads booking times: the general dates, one technician with their dates, or the slots for a
 * given time and technician.
 */
import { userRequest } from '@/config/userRequest'
import type { ScheduleDate, ScheduleSlot, Technician } from '@/types/booking'

export const scheduleTime = () => userRequest.request<{ dateList: ScheduleDate[] }>('/schedule/time', {}, 'POST')
export const jsInfo = (uid: number | string) => userRequest.request<{ user: Technician; dateList: ScheduleDate[] }>(`/schedule/jsInfo/${encodeURIComponent(uid)}`, {}, 'POST')
/**
 * Sent as GET, while the two date calls post; the technician's id travels in the query object, not
 * the path.
 */
export const schedul = (data: { time: number | string; uid: number | string }) => userRequest.request<{ technicianScheduleVos: ScheduleSlot[] }>('/schedule/schedul', data, 'GET')
