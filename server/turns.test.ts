/*
 * Checks that waiters queued together go on in order, four per event loop turn.
 */
import { describe, expect, it } from 'vitest'
import { nextTurn } from './turns'

const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

describe('turns of the event loop', () => {
  it('lets a few waiters go per turn, in order, and the rest on the turns after', async () => {
    const went: number[] = []
    const all = Array.from({ length: 10 }, (_, i) => nextTurn().then(() => went.push(i)))
    // This immediate was queued after the first batch's, so that batch has already gone.
    await turn()
    expect(went).toEqual([0, 1, 2, 3])
    await turn()
    expect(went).toHaveLength(8)
    await Promise.all(all)
    expect(went).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })
})
