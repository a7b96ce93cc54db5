/*
 * Posts a caller-built query for icon areas, declaring no reply type.
 */
import { userRequest } from '@/config/userRequest'

export const selectIconAreaList = (data: object) => userRequest.request('/iconArea/list', data, 'POST')
