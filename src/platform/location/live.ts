import { Capacitor } from '@capacitor/core'
import type { LocationPort, LocationResult } from './index'
import { device } from '../device'
import { reverseGeocode } from '../simulations/places'

const fixTimeoutMs = 10000

interface Fix {
  longitude: number
  latitude: number
}

function browserFix(): Promise<Fix> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    // the browser's own time-out starts only once the person answers its prompt; an unanswered
    // prompt must not keep callers waiting for ever
    const guard = setTimeout(() => reject({ errMsg: 'getLocation:fail timeout' }), fixTimeoutMs + 5000)
    navigator.geolocation.getCurrentPosition(
      (p) => {
        clearTimeout(guard)
        resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude })
      },
      (e) => {
        clearTimeout(guard)
        const why = e.code === e.PERMISSION_DENIED ? 'auth deny' : e.code === e.TIMEOUT ? 'timeout' : 'position unavailable'
        reject({ errMsg: `getLocation:fail ${why}` })
      },
      { enableHighAccuracy: false, timeout: fixTimeoutMs, maximumAge: 60000 },
    )
  })
}

async function nativeFix(): Promise<Fix> {
  const { Geolocation } = await import('@capacitor/geolocation')
  try {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: fixTimeoutMs, maximumAge: 60000 })
    return { longitude: p.coords.longitude, latitude: p.coords.latitude }
  } catch (e) {
    const message = (e as Error)?.message ?? ''
    throw { errMsg: `getLocation:fail ${/denied|permission/i.test(message) ? 'auth deny' : message || 'position unavailable'}` }
  }
}

/** An AMap address: opens the AMap app where it is installed, its web map elsewhere. Coordinates are GCJ-02. */
export function amapMarkerUrl(o: { latitude: number; longitude: number; name?: string; coordType?: 'gcj02' | 'wgs84' }): string {
  const q = new URLSearchParams({
    position: `${o.longitude},${o.latitude}`,
    name: o.name || '目的地',
    src: 'tavilo',
    coordinate: o.coordType === 'wgs84' ? 'wgs84' : 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${q.toString()}`
}

export const liveLocation: LocationPort = {
  async getLocation(): Promise<LocationResult> {
    const fix = Capacitor.isNativePlatform() ? await nativeFix() : await browserFix()
    try {
      const address = await reverseGeocode(fix.longitude, fix.latitude)
      return address ? { ...fix, address } : fix
    } catch {
      // a position without a place name is still a position
      return fix
    }
  },
  async chooseLocation() {
    // no map picker ships in the shell yet, so phones use the same place list as the browser
    const sim = await import('../simulations')
    return sim.simulateChooseLocation()
  },
  async openLocation(o) {
    if (!Number.isFinite(o.latitude) || !Number.isFinite(o.longitude)) throw { errMsg: 'openLocation:fail invalid coordinates' }
    await device.openUrl(amapMarkerUrl(o))
  },
}
