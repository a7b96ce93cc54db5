/*
 * Checks that a point maps to a percent position on the map and that a tap there leads back to the
 * same point. Both tests share one centre and rely on the default span.
 */
import { describe, expect, it } from 'vitest'
import { placeOnMap, pointAt } from './mapView'

const centre = { latitude: 36.66, longitude: 117.02 }

describe('map stand-in placement', () => {
  it('puts the centre in the middle, east to the right, north up, and far points out of view', () => {
    expect(placeOnMap(centre, centre, 2)).toEqual({ left: 50, top: 50 })
    // Left comes to 50 + 0.01 / 0.08 * 100 = 62.5 and top to about 34.4, since top counts down
    // from the upper edge.
    const ne = placeOnMap(centre, { latitude: 36.665, longitude: 117.03 }, 2)!
    expect(ne.left).toBeGreaterThan(50)
    expect(ne.top).toBeLessThan(50)
    expect(placeOnMap(centre, { latitude: 39.9, longitude: 116.4 }, 2)).toBeNull()
    expect(placeOnMap(centre, { latitude: NaN, longitude: 117 }, 2)).toBeNull()
  })

  it('reads a tap back as the point drawn there', () => {
    const p = { latitude: 36.663, longitude: 117.005 }
    const at = placeOnMap(centre, p, 1.5)!
    const back = pointAt(centre, at.left, at.top, 1.5)
    expect(back.latitude).toBeCloseTo(p.latitude, 9)
    expect(back.longitude).toBeCloseTo(p.longitude, 9)
  })
})
