import type { Personage } from '@/api/userApi'

/** A technician: a user record with the technician's fields. */
export interface Technician extends Personage {
  /** 0 to 5, or null */
  technicianStarLevel: number | null
  technicianTerritoryList: Array<{ territoryName: string }> | null
  technicianSpecialty: { technicianSpecialtyName: string } | null
  /** bookings made */
  ycount?: number
  /** 1 followed by the user */
  isFollow?: number
}

export interface BookingOrderType {
  bookingOrderTypeId: number
  bookingOrderTypeName: string
  bookingOrderType: string
}

/** One cell of the date strip. */
export interface ScheduleDate {
  /** seconds */
  timestamp: number
  monthDay: string
  week: string
}

/** One time slot of a technician's day; `status` 0 is free. */
export interface ScheduleSlot {
  status: number
  /** seconds, a moment of the slot's day */
  timestamp: number
  start_time: string
  end_time: string
}

/** The booking query: every value travels as text. */
export type BookingQuery = Record<string, string>
