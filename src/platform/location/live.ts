import type { LocationPort } from './index'

const na = (op: string) => Promise.reject({ errMsg: `${op}:fail not available` })
export const liveLocation: LocationPort = {
  getLocation: () => na('getLocation'),
  chooseLocation: () => na('chooseLocation'),
  openLocation: () => na('openLocation'),
}
