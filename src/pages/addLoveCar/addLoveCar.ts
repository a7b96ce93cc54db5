import { app } from '@/App'
import { buildRoute } from '@/platform/router'
import { openPage } from '@/utils/pageUtils'

/** A plate of 7 or 8 characters (a new-energy plate has 8). */
export function isPlateLength(plate: string | null | undefined): boolean {
  const n = [...(plate ?? '')].length
  return n === 7 || n === 8
}

/** "下一步": the binding page with the plate, or the length toast. */
export function next(plate: string): void {
  if (!isPlateLength(plate)) return app.openToast('请输入正确的车牌号')
  openPage(buildRoute('/pages/repairCar/repairCar', { loveCarPlateNumber: plate }))
}
