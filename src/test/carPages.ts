// The owner's car pages, for page tests that walk between them.
import type { PageLoader } from '@/platform/router'

export const carPages: Record<string, PageLoader> = {
  'pages/addLoveCar/addLoveCar': () => import('@/pages/addLoveCar/addLoveCar.vue'),
  'pages/repairCar/repairCar': () => import('@/pages/repairCar/repairCar.vue'),
  'pages/modelSel/modelSel': () => import('@/pages/modelSel/modelSel.vue'),
  'pages/modelSel/sousuoModel': () => import('@/pages/modelSel/sousuoModel.vue'),
  'pages/modelSel/modelInfo': () => import('@/pages/modelSel/modelInfo.vue'),
  'pages/my/myCar/myCar': () => import('@/pages/my/myCar/myCar.vue'),
  'pages/my/myCar/myCarInfo': () => import('@/pages/my/myCar/myCarInfo.vue'),
}

/** Pages the car pages open but these tests do not look into. */
export const carStandIns = ['pages/uNoNetwork/uNoNetwork', 'pages/rescue/rescue', 'pages/newCar/newCar', 'pages/index/insurance/insurance', 'pages/reserve/reserve']
