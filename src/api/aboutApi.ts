import { userRequest } from '@/config/userRequest'
import type { RequestOptions } from '@/types/api'

/** The about data by key; `customer_service` holds the service phone. */
export type About = Record<string, { aboutValue: string; aboutKey?: string }>

export const getAboutPage = (options?: RequestOptions) => userRequest.request<About>('/about/aboutPage', {}, 'POST', options)
