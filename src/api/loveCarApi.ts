import { userRequest } from '@/config/userRequest'
import type { Personage } from './userApi'

/** The owner's one car. `loveCarStatus`: 0 under review, 1 certified, 2 rejected. */
export interface LoveCar {
  loveCarId: number
  loveCarPlateNumber: string
  loveCarPlateImg?: string
  loveCarPlateColor?: string
  loveCarFrame?: string
  loveCarEngine?: string
  /** sent as yyyy-MM-dd, read back as a date or time value */
  loveCarRegister?: string | number | null
  loveCarBrandId?: number | null
  loveCarVehicleModelId?: number | null
  loveCarInfoId?: number | null
  loveCarStatus?: number
  vehicleModel?: { vehicleModelName?: string; vehicleModelImage?: string } | null
}

/** The nine fields the binding page sends. */
export interface LoveCarForm {
  loveCarPlateImg: string
  loveCarPlateNumber: string
  loveCarPlateColor: string
  loveCarFrame: string
  loveCarEngine: string
  loveCarRegister: string
  loveCarVehicleModelId: number | null
  loveCarBrandId: number | null
  loveCarInfoId: number | null
}

export const getLoveCarByUid = () => userRequest.request<LoveCar | null>('/loveCar/selectLoveCarByUid', {}, 'POST')
export const insertLoveCar = (data: LoveCarForm) => userRequest.request('/loveCar/insertLoveCar', data, 'POST')
export const deleteLoveCar = () => userRequest.request<Personage>('/loveCar/deleteLoveCar', {}, 'POST')
