/*
 * Tests the plate keyboard on two levels: first its key rules as plain data, then a mounted
 * `PlateNumber` driven by clicks on cells and keys. The data half runs both key planes through
 * `keyState` and `switchText` at the cursor positions where a rule changes. The mounted half goes
 * through `openPlate`, which switches to fake timers, so the slide and hide delays pass only when
 * a test advances the clock. Plate text, cursor and visibility are then read back from the
 * component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PlateNumber from '../PlateNumber.vue'
import { keyState, letterNumberList, provinceList, switchText, type KeyRows, type KeyState } from './plateKeys'

/**
 * Sorts every key of a plane into one bucket per state. The switch and delete keys have an empty
 * `text`, so they are listed under their kind instead.
 */
function statesOf(rows: KeyRows, cursor: number, province: boolean) {
  const out: Record<KeyState, string[]> = { enabled: [], disabled: [], hidden: [] }
  for (const row of Object.values(rows)) for (const k of row) out[keyState(k, cursor, province)].push(k.kind === 'char' ? k.text : k.kind)
  return out
}

const provinceRows = [...provinceList.line1, ...provinceList.line2, ...provinceList.line3].map((k) => k.text)
const late = [...'领警学挂港澳']
const digits = [...'1234567890']
const letters = [...letterNumberList.line2, ...letterNumberList.line3, ...letterNumberList.line4].filter((k) => k.kind === 'char').map((k) => k.text)

describe('which keys the plate keyboard offers', () => {
  // Cursors 1 and 5, and 6 and 7, are the two ends of ranges that behave alike. From 6 on the
  // provinces are greyed and 藏 and 使 vanish, while the end characters stay enabled.
  it.each([
    // cursor, enabled, disabled, hidden
    [0, [...provinceRows, '藏', '使', 'del'], ['switch', ...late], ['试', '超', '军']],
    [1, [...provinceRows, '藏', '使', ...late, '试', '超', '军', 'switch', 'del'], [], []],
    [5, [...provinceRows, '藏', '使', ...late, '试', '超', '军', 'switch', 'del'], [], []],
    [6, [...late, '试', '超', '军', 'switch', 'del'], provinceRows, ['藏', '使']],
    [7, [...late, '试', '超', '军', 'switch', 'del'], provinceRows, ['藏', '使']],
  ])('province plane at cursor %i', (cursor, enabled, disabled, hidden) => {
    const s = statesOf(provinceList, cursor, true)
    // The buckets follow key order and the table groups by rule, so both sides are sorted. The
    // expected list is copied first because `sort` works in place and `provinceRows` is shared
    // between rows.
    expect(s.enabled.sort()).toEqual([...enabled].sort())
    expect(s.disabled.sort()).toEqual([...disabled].sort())
    expect(s.hidden.sort()).toEqual([...hidden].sort())
    expect(switchText(cursor, true)).toBe('ABC')
  })

  // Cell 1 takes letters only: digits start at cursor 2, and the switch is off from 1 to 5. It
  // works at 0 to reach the provinces and from 6 to reach the end characters.
  it.each([
    // cursor, digits, switch state, switch caption
    [0, 'disabled', 'enabled', '省'],
    [1, 'disabled', 'disabled', '字'],
    [2, 'enabled', 'disabled', '字'],
    [5, 'enabled', 'disabled', '字'],
    [6, 'enabled', 'enabled', '字'],
    [7, 'enabled', 'enabled', '字'],
  ])('letter plane at cursor %i: digits %s, switch %s "%s"', (cursor, digitState, switchState, caption) => {
    const s = statesOf(letterNumberList, cursor, false)
    for (const d of digits) expect(s[digitState as KeyState]).toContain(d)
    for (const l of letters) expect(s.enabled).toContain(l)
    expect(s[switchState as KeyState]).toContain('switch')
    expect(s.enabled).toContain('del')
    expect(s.hidden).toEqual([])
    expect(switchText(cursor, false)).toBe(caption)
  })
})

describe('typing a plate on the keyboard', () => {
  afterEach(() => vi.useRealTimers())

  async function openPlate() {
    // Must come before the mount, so that timers the component starts are already the fake ones.
    vi.useFakeTimers()
    const w = mount(PlateNumber, { attachTo: document.body })
    const vm = w.vm as unknown as { getPlate(): string; state: { cursor: number }; focus: boolean }
    const keyboard = () => w.find('[data-testid="plate-keyboard"]')
    const isOpen = () => (keyboard().element as HTMLElement).style.display !== 'none'
    const keys = () => w.findAll('.plate-key').filter((k) => k.isVisible())
    const captions = () => keys().map((k) => k.text())
    async function press(...chars: string[]) {
      for (const ch of chars) {
        // The delete key is found by its label since it has no caption. The switch key is found by
        // its current caption, so pressing "字" changes the plane and types nothing.
        const key = w.findAll('.plate-key').find((k) => (ch === 'del' ? k.attributes('aria-label') === '删除' : k.text() === ch))
        if (!key) throw new Error(`no key "${ch}" at cursor ${vm.state.cursor}`)
        await key.trigger('click')
        await nextTick()
      }
    }
    async function tap(cell: number) {
      await w.find(`[data-testid="plate-cell-${cell}"]`).trigger('click')
      await nextTick()
      // Lets the 100 ms slide-in pass; the flushes on either side render the state before and
      // after it.
      vi.advanceTimersByTime(100)
      await nextTick()
    }
    return { w, vm, isOpen, captions, press, tap, keyboard }
  }

  it('opens on the province plane and moves to letters after the first character', async () => {
    const p = await openPlate()
    expect(p.isOpen()).toBe(false)
    // On an empty plate `tapCell` walks left from 3 past empty cells, so the cursor ends at 0.
    await p.tap(3)
    expect(p.vm.state.cursor).toBe(0)
    expect(p.isOpen()).toBe(true)
    expect(p.captions()).toContain('鲁')
    expect(p.captions()).not.toContain('试')
    await p.press('鲁')
    expect(p.captions()).toContain('Q')
    expect(p.captions()).toContain('字')
    // At cursor 1 the greyed keys are the ten digits of the first row and then the switch of the
    // last, in document order.
    expect(p.w.findAll('.plate-key.is-disabled').map((k) => k.text())).toEqual([...digits, '字'])
    // a disabled key types nothing
    await p.press('1')
    expect(p.vm.getPlate()).toBe('鲁')
  })

  // In the delete row the cursor is at 3, an empty cell, so cell 2 loses its "1" and the cursor
  // moves to 2. In the ninth-key row the cursor is already 8, where `input` returns its state
  // unchanged.
  it.each([
    ['seven characters leave it open', ['鲁', 'A', '1', '2', '3', '4', '5'], '鲁A12345', 7, true],
    ['the eighth fills the plate and hides it', ['鲁', 'A', '1', '2', '3', '4', '5', '6'], '鲁A123456', 8, false],
    ['a ninth key changes nothing', ['鲁', 'A', '1', '2', '3', '4', '5', '6', '7'], '鲁A123456', 8, false],
    ['delete on an empty cursor cell empties the cell before', ['鲁', 'A', '1', 'del'], '鲁A', 2, true],
    ['"字" at the seventh cell takes an end character', ['鲁', 'A', '1', '2', '3', '4', '字', '警'], '鲁A1234警', 7, true],
  ])('%s', async (_name, sequence, text, cursor, open) => {
    const p = await openPlate()
    await p.tap(0)
    for (const ch of sequence) {
      const shown = p.isOpen()
      if (!shown) break
      await p.press(ch)
    }
    // Covers the whole 100 + 300 ms of a hide, so a keyboard still open here was never told to
    // close.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(p.vm.getPlate()).toBe(text)
    expect(p.vm.state.cursor).toBe(cursor)
    expect(p.isOpen()).toBe(open)
  })

  it('delete empties a filled cursor cell in place, does nothing at an empty first cell, and brings the provinces back at cell 0', async () => {
    const p = await openPlate()
    await p.tap(0)
    await p.press('鲁', 'A', '1')
    await p.tap(1)
    expect(p.vm.state.cursor).toBe(1)
    // Cell 1 holds "A", so the delete clears it and the cursor stays. The next one finds cell 1
    // empty and clears cell 0 instead, leaving only the "1" of cell 2.
    await p.press('del')
    expect(p.vm.getPlate()).toBe('鲁1')
    expect(p.vm.state.cursor).toBe(1)
    await p.press('del')
    expect(p.vm.state.cursor).toBe(0)
    expect(p.vm.getPlate()).toBe('1')
    expect(p.captions()).toContain('京')
    // cell 0 is empty now: a further delete does nothing
    await p.press('del')
    expect(p.vm.getPlate()).toBe('1')
    expect(p.vm.state.cursor).toBe(0)
  })

  it('a tap far right lands after the last filled cell; a gap in the middle closes in the text', async () => {
    const p = await openPlate()
    await p.tap(0)
    await p.press('鲁', 'A')
    await p.tap(7)
    // Cells 2 to 7 are empty and cell 1 is filled, so the walk left stops at 2.
    expect(p.vm.state.cursor).toBe(2)
    await p.press('1', '2', '3', '4', '5', '6')
    await p.tap(3)
    // Cell 3 holds "2"; emptying it leaves a gap that `plateText` joins over.
    await p.press('del')
    expect(p.vm.getPlate()).toBe('鲁A13456')
  })

  it('the keyboard keeps its timings: slides in after 100 ms, leaves 100 + 300 ms after a hide', async () => {
    const p = await openPlate()
    const panel = () => (p.keyboard().find('.plate-keyboard-panel').element as HTMLElement).style.transform
    await p.w.find('[data-testid="plate-cell-0"]').trigger('click')
    await nextTick()
    expect(p.isOpen()).toBe(true)
    expect(panel()).toBe('translateY(300px)')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(panel()).toBe('translateY(0)')
    expect(p.w.emitted('plateKeyboardOnShow')).toHaveLength(1)
    await p.keyboard().find('.plate-keyboard-close').trigger('click')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(panel()).toBe('translateY(300px)')
    expect(p.w.emitted('plateKeyboardOnHide')).toHaveLength(1)
    expect(p.vm.focus).toBe(false)
    // The hide event comes with the slide-out, but the element stays displayed for another 300 ms
    // so the slide can be seen.
    expect(p.isOpen()).toBe(true)
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(p.isOpen()).toBe(false)
  })
})
