/*
 * Runs a table of levels through starList, where null gives the same five empty stars as 0, and 9
 * is capped at five.
 */
import { describe, expect, it } from 'vitest'
import { starList } from './stars'

describe('star levels', () => {
  it.each([
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
    [0, [false, false, false, false, false]],
    [null, [false, false, false, false, false]],
    [9, [true, true, true, true, true]],
  ])('level %s shows its filled stars, then empty ones up to five', (level, stars) => {
    expect(starList(level)).toEqual(stars)
  })
})
