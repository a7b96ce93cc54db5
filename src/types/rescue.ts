import type { Technician } from '@/types/booking'
import type { OrderTechnician, SettlementLine } from '@/types/serviceOrder'

export interface RescueProject {
  rescueProjectId: number
  rescueProjectName: string
  rescueProjectContent: string
}

/** A rescue call as the request page hands it to the contact page (every value as text once it travelled). */
export interface RescueRequest {
  rescueOrdersProjectId?: number | string
  rescueOrdersDetails?: string
  rescueOrdersPath?: string
  rescueOrdersLatitude?: number | string
  rescueOrdersLongitude?: number | string
}

/** The launch body: the request plus the contact. */
export interface LaunchBody extends Record<string, string> {
  rescueOrdersPerName: string
  rescueOrdersVehicleNo: string
  rescueOrdersPhone: string
  captcha: string
}

/** `jsId` names the technicians' notice ("rescueOrder" frame), `yhId` the owner's ("system" frame). */
export interface LaunchReply {
  jsId: number | string
  yhId: number | string
}

/** One technician the platform told of a rescue. */
export interface NotifiedTechnician {
  personage: Pick<Technician, 'name' | 'personageImage' | 'userPhone' | 'technicianStarLevel' | 'technicianTerritoryList'>
}

export interface RescueOrder {
  rescueOrdersId: number | string
  rescueOrdersCode: string
  rescueOrdersType: number
  rescueOrdersVehicleNo: string
  rescueOrdersTime: number
  rescueOrdersPath: string
  rescueOrdersDetails: string
  rescueProject?: RescueProject | null
  rescueOrdersSource: number
  exceptionType?: { exceptionTypeName: string } | null
  rescueOrdersConten?: string | null
  maintenanceSettlementList?: SettlementLine[] | null
  personage?: OrderTechnician | null
  rescueOrdersTechnicianId?: number | string | null
  /** the amount: the rescue order carries it under the booking's name */
  bookingOrderMoneys?: number | string | null
  isPingLun?: number | null
}
