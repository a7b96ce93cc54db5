/*
 * Takes one location twin through success, failure, cancel and map hand-off; the steps share that
 * instance, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { createLocationTwin } from './index'

describe('location twin', () => {
  it('gives its position, fails when told to, and records map hand-offs', async () => {
    const loc = createLocationTwin()
    expect((await loc.getLocation()).address?.city).toBe('济南市')
    // Affects `getLocation` alone, which is why choosing a place still succeeds below.
    loc.failReason = 'auth deny'
    await expect(loc.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    expect((await loc.chooseLocation()).name).toBe('泉城广场')
    loc.chosen = null
    await expect(loc.chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    await loc.openLocation({ latitude: 1, longitude: 2, name: 'x' })
    expect(loc.opened).toEqual([{ latitude: 1, longitude: 2, name: 'x' }])
  })
})
