/** Position with reverse geocoding, place picking, and hand-off to an outside map app. */

export interface PlaceAddress {
  city: string
  district: string
  province: string
}

export interface LocationResult {
  /** WGS-84 */
  longitude: number
  latitude: number
  /** Reverse geocoded; missing when no geocoder answered. */
  address?: PlaceAddress
}

export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
  /** the datum of the coordinates; "gcj02" unless given */
  coordType?: 'gcj02' | 'wgs84'
}

export interface LocationPort {
  /** Rejects `{ errMsg: 'getLocation:fail <reason>' }`. */
  getLocation(): Promise<LocationResult>
  /** Rejects `{ errMsg: 'chooseLocation:fail cancel' }` when the user backs out. */
  chooseLocation(): Promise<ChosenPlace>
  /** Hands the place to an outside map app for navigation. */
  openLocation(options: OpenLocationOptions): Promise<void>
}

let impl: LocationPort | null = null
let liveLoader: Promise<LocationPort> | null = null

function live(): Promise<LocationPort> {
  liveLoader ??= import('./live').then((m) => m.liveLocation)
  return liveLoader
}

export const location: LocationPort = {
  getLocation: () => (impl ? impl.getLocation() : live().then((l) => l.getLocation())),
  chooseLocation: () => (impl ? impl.chooseLocation() : live().then((l) => l.chooseLocation())),
  openLocation: (o) => (impl ? impl.openLocation(o) : live().then((l) => l.openLocation(o))),
}

export function useLocation(next: LocationPort | null): void {
  impl = next
}

/**
 * A twin with a fixed position. Set `failReason` to make `getLocation` fail, `chosen` to the place
 * the picker returns (null: the user cancels); `opened` records map hand-offs.
 */
export function createLocationTwin(position: LocationResult = { longitude: 117.0009, latitude: 36.6758, address: { city: '济南市', district: '历下区', province: '山东省' } }) {
  const twin = {
    position: position as LocationResult,
    failReason: null as string | null,
    chosen: { name: '泉城广场', address: '山东省济南市历下区泺源大街', longitude: 117.0188, latitude: 36.6610 } as ChosenPlace | null,
    opened: [] as OpenLocationOptions[],
    locateCalls: 0,
    async getLocation(): Promise<LocationResult> {
      twin.locateCalls++
      if (twin.failReason) throw { errMsg: `getLocation:fail ${twin.failReason}` }
      return structuredClone(twin.position)
    },
    async chooseLocation(): Promise<ChosenPlace> {
      if (!twin.chosen) throw { errMsg: 'chooseLocation:fail cancel' }
      return { ...twin.chosen }
    },
    async openLocation(o: OpenLocationOptions): Promise<void> {
      twin.opened.push({ ...o })
    },
  }
  return twin
}
