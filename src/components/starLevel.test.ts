/*
 * Mounts the star display with numeric, string, missing and out-of-range levels, and checks that
 * the drawn stars and the spoken label agree.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StarLevel from './StarLevel.vue'

describe('display-only stars', () => {
  it.each([
    // level, allowHalf, what a screen reader hears, whole, half
    [3, false, '3星', 3, 0],
    ['4', false, '4星', 4, 0],
    [3.5, false, '3星', 3, 0],
    [3.5, true, '3.5星', 3, 1],
    ['4.7', true, '4.5星', 4, 1],
    [9, true, '5星', 5, 0],
    [null, true, '0星', 0, 0],
    ['abc', false, '0星', 0, 0],
  ] as const)('level %j (halves %s) is drawn as stars and read as %s', (level, allowHalf, said, on, half) => {
    const w = mount(StarLevel, { props: { level, allowHalf } })
    expect(w.attributes('role')).toBe('img')
    expect(w.attributes('aria-label')).toBe(said)
    expect(w.findAll('.star')).toHaveLength(5)
    // Whole and half stars are counted apart: '4.7' with halves expects four whole and one half,
    // read as 4.5, while 9 stops at five.
    expect(w.findAll('.star.on')).toHaveLength(on)
    expect(w.findAll('.star.half')).toHaveLength(half)
    // no rating control: nothing to focus or pick
    expect(w.find('[role="radio"], [tabindex], input').exists()).toBe(false)
  })
})
