import { userRequest } from '@/config/userRequest'

/** A brand of the vehicle catalogue. */
export interface VehicleBrand {
  vehicleId: number
  vehicleName: string
  vehicleIcon?: string
}

/** The brands of one initial letter; `pinyin` is shown as it comes. */
export interface BrandGroup {
  pinyin: string
  vehicles: VehicleBrand[]
}

export interface VehicleModel {
  vehicleModelId: number
  vehicleModelVehicleId?: number
  vehicleModelName: string
  vehicleModelImage?: string
  /** 0 on sale; any other value no longer sold */
  vehicleModelStatus?: number
  /** price text, shown as it comes */
  vehicleModelPrice?: string
}

export interface ModelGroup {
  classifName: string
  vehicleModelList: VehicleModel[]
}

export interface ModelInfo {
  modelInfoId: number
  modelInfoName: string
  modelInfoFiles?: string
  modelInfoPrice?: string
}

export interface DisplacementGroup {
  modelDisplacementName: string
  vehicleModelInfoList: ModelInfo[]
}

/** One configuration with its model and brand: what the chooser hands back as `model`. */
export interface VehicleRecord {
  vehicleId: number
  vehicleModel: Pick<VehicleModel, 'vehicleModelId' | 'vehicleModelName'> & Partial<VehicleModel>
  vehicleModelInfo: Pick<ModelInfo, 'modelInfoId' | 'modelInfoName'> & Partial<ModelInfo>
}

/** What the licence scan recognised. */
export interface FaceResult {
  vin?: string
  engineNumber?: string
  /** yyyyMMdd */
  registerDate?: string
  plateNumber?: string
}

export interface LicenceScan {
  /** stored path of the uploaded photo */
  imgUrl?: string
  response?: { data?: { faceResult?: FaceResult | null } | null } | null
}

export type ModelListQuery = { vehicleId: number; status: number | null } | { classifName: string }

export const vehicleList = () => userRequest.request<BrandGroup[]>('/vehicle/list', {}, 'POST')
export const vehicleModelList = (data: ModelListQuery) => userRequest.request<ModelGroup[]>('/vehicle/modelList', data, 'POST')
export const infoYear = (vehicleModelId: number | string) => userRequest.request<Array<string | number>>(`/vehicle/infoYear/${encodeURIComponent(String(vehicleModelId))}`, {}, 'POST')
export const displacementList = (data: { vehicleModelId: number | string; modelInfoYear: string | number }) => userRequest.request<DisplacementGroup[]>('/vehicle/displacementList', data, 'POST')
export const getInfo = (modelInfoId: number | string) => userRequest.request<VehicleRecord>(`/vehicle/infoId/${encodeURIComponent(String(modelInfoId))}`, {}, 'POST')
export const codeScanningLicense = (filePath: string) => userRequest.uploadFile<LicenceScan>('/vehicle/codeScanningLicense', filePath, {})
