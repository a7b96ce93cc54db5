/*
 * Groups the rescue calls: reading the projects, launching a rescue, then listing, opening or
 * cancelling it. Two helpers keep the server's field names in one place, so pages need not spell
 * them out. Calls for a single rescue put its id in the path, except cancelling, which sends it in
 * the body.
 */
import type { RequestOptions } from '@/types/api'
import { userRequest } from '@/config/userRequest'
import type { LaunchReply, RescueOrder, RescueProject } from '@/types/rescue'

export type Id = number | string

/** The list's status filter: the rescue's own status field. */
export const rescueStatusField = 'rescueOrdersType'
/** The amount row's field: the server sends a rescue's amount under the booking's name. */
export const rescueAmount = (order: Pick<RescueOrder, 'bookingOrderMoneys'>) => order.bookingOrderMoneys

export const getOrdersTypeList = () => userRequest.request<RescueProject[]>('/RescueProject/selectRescueProjectList', {}, 'POST')
/**
 * Values must be text already, so numbers are converted before the call. This is the one rescue
 * call that accepts request options.
 */
export const launchRescue = (form: Record<string, string>, options?: RequestOptions) => userRequest.request<LaunchReply>('/rescueOrders/launchRescue', form, 'POST', options)
/**
 * The computed key resolves to `rescueOrdersType`; this compiles because the constant keeps its
 * literal type, which a `string` annotation would remove. The second type argument describes the
 * entries of `rows`, not `data`.
 */
export const rescueOrdersList = (data: { pageNum: number; pageSize: number; [rescueStatusField]?: number }) => userRequest.request<unknown, RescueOrder>('/rescueOrders/list', data, 'POST')
export const getRescueOrders = (id: Id) => userRequest.request<RescueOrder>(`/rescueOrders/${encodeURIComponent(id)}`, {}, 'POST')
export const cancelOrder = (data: { rescueOrdersId: Id }) => userRequest.request('/rescueOrders/cancelOrder', data, 'POST')
export const rescueOrdersRecord = (data: object) => userRequest.request('/rescueOrders/record', data, 'POST')
export const getOrder = (id: Id) => userRequest.request(`/rescueOrders/order/${encodeURIComponent(id)}`, {}, 'POST')
/**
 * Differs from `getRescueOrders` by one letter but asks the `info` path and declares no reply
 * type.
 */
export const getRescueOrderss = (id: Id) => userRequest.request(`/rescueOrders/info/${encodeURIComponent(id)}`, {}, 'POST')
export const getRescueOrdersSimplify = (id: Id) => userRequest.request(`/rescueOrders/simplify/${encodeURIComponent(id)}`, {}, 'POST')
export const goodsregionsList = (data: object) => userRequest.request('/rescueOrders/goodsregionsList', data, 'POST')
export const selectRescueOrdersMsg = (data: object) => userRequest.request('/rescueOrders/selectRescueOrdersMsg', data, 'POST')
