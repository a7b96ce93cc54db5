/** A marker of the map stand-in; `callout` is a label shown above it. */
export interface MapMarker {
  id: number | string
  latitude: number
  longitude: number
  title?: string
  callout?: { content: string }
}

export interface LatLng {
  latitude: number
  longitude: number
}

/** Degrees of longitude across the map's width at the default zoom (about 8 km). */
export const defaultSpan = 0.08

/**
 * Where a point sits on the map, in percent of its width and height from the top left, by a plain
 * equirectangular projection around the centre; null outside the view.
 */
export function placeOnMap(centre: LatLng, point: LatLng, aspect: number, span = defaultSpan): { left: number; top: number } | null {
  const lat = Number(point.latitude)
  const lng = Number(point.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  // a degree of longitude shrinks with the latitude; the height shows `span / aspect` of it
  const latSpan = (span * Math.cos((centre.latitude * Math.PI) / 180)) / aspect
  const left = 50 + ((lng - centre.longitude) / span) * 100
  const top = 50 - ((lat - centre.latitude) / latSpan) * 100
  if (left < 0 || left > 100 || top < 0 || top > 100) return null
  return { left, top }
}

/** The point under a tap at (x, y) percent of the map's box; the inverse of `placeOnMap`. */
export function pointAt(centre: LatLng, x: number, y: number, aspect: number, span = defaultSpan): LatLng {
  const latSpan = (span * Math.cos((centre.latitude * Math.PI) / 180)) / aspect
  return { longitude: centre.longitude + ((x - 50) / 100) * span, latitude: centre.latitude - ((y - 50) / 100) * latSpan }
}
