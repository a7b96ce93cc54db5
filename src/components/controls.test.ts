/*
 * Tests the shared popup and picker controls together with the text functions behind the date
 * picker. Components are mounted into the document body, opened through an exposed method or a
 * click on their trigger, and then examined through `document`. Results are read from emitted
 * events. Each wrapper passes through `mounted`, so that the cleanup after a test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import DateTimePicker from './DateTimePicker.vue'
import OptionPicker from './OptionPicker.vue'
import PopupPanel from './PopupPanel.vue'
import SlidePopup from './SlidePopup.vue'
import { writeDateTime, readDateTime } from './dateTimeParts'

let wrappers: VueWrapper[] = []
function mounted<T extends VueWrapper>(w: T): T {
  wrappers.push(w)
  return w
}
afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue removes its own nodes while they are
  // still in place.
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
})

async function settle() {
  await flushPromises()
  await nextTick()
}

/**
 * Looks the column up afresh on each call, so the items are current after a re-render. Columns
 * count from 0 in document order.
 */
const items = (column: number) => [...document.querySelectorAll('.van-picker-column')][column].querySelectorAll<HTMLElement>('.van-picker-column__item')
const tapButton = async (text: string) => {
  ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}

describe('PopupPanel', () => {
  it('opens and closes once, and closing a closed panel does nothing', async () => {
    const w = mounted(mount(PopupPanel, { props: { position: 'center' }, slots: { default: () => h('p', { class: 'inside' }, '添加分类') }, attachTo: document.body }))
    const panel = w.vm as unknown as { open(): void; close(): void }
    panel.close()
    panel.open()
    panel.open()
    await settle()
    expect(document.querySelector('.van-popup--center .inside')?.textContent).toBe('添加分类')
    panel.close()
    panel.close()
    // Five calls give two events: closing before the first open, the second open and the second
    // close all change nothing.
    expect(w.emitted('change')).toEqual([[true], [false]])
  })
})

describe('SlidePopup', () => {
  it('slides in from the edge it is given', async () => {
    const w = mounted(mount(SlidePopup, { props: { position: 'right' }, slots: { default: () => h('p', '筛选') }, attachTo: document.body }))
    ;(w.vm as unknown as { show(): void }).show()
    await settle()
    expect(document.querySelector('.van-popup--right')?.textContent).toContain('筛选')
  })
})

describe('DateTimePicker', () => {
  it('gives the parts the page picks, from its starting value', async () => {
    const w = mounted(mount(DateTimePicker, { props: { fields: ['hour', 'minute'], value: '08:30' }, attachTo: document.body }))
    ;(w.vm as unknown as { show(): void }).show()
    await settle()
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(2)
    await tapButton('确定')
    // No column is touched before confirming, so the answer is the starting value, cut down to the
    // two requested parts.
    expect(w.emitted('confirm')).toEqual([[{ value: '08:30' }]])
  })

  // February 2027 has 28 days, so day 31 is lowered to 28, and the hour 9 is padded to 09. For the
  // date alone, the time half is empty and is dropped together with the blank before it.
  it.each([
    ['the coupon form', ['year', 'month', 'day', 'hour', 'minute'] as const, '2027-02-31 9:05', '2027-02-28 09:05'],
    ['a date alone', ['year', 'month', 'day'] as const, '2027-3-4', '2027-03-04'],
  ])('writes %s as text', (_name, parts, text, written) => {
    // The current time fills whatever the text lacks, but each part written here is given in the
    // text, so the result doesn't depend on the clock.
    expect(writeDateTime(readDateTime(text), parts)).toBe(written)
  })
})

describe('OptionPicker', () => {
  // The optional fourth value turns the bounds off when it is empty; rows without it get the
  // default and so both bounds. 2046 must then come back unchanged, which shows that no narrower
  // range applies by itself.
  it.each([
    ['after the upper bound', '2030-01-01', '2026-03-05'],
    ['before the lower bound', '2020-06-01', '2026-01-10'],
    ['inside the bounds', '2026-02-14', '2026-02-14'],
    ['decades ahead, without bounds', '2046-05-01', '2046-05-01', ''],
  ])('keeps a date %s within the bounds', async (_name, value, confirmed, bound = 'given') => {
    const bounds = bound ? { start: '2026-01-10', end: '2026-03-05' } : {}
    const w = mounted(mount(OptionPicker, { props: { mode: 'date', ...bounds, value }, slots: { default: () => h('button', { class: 'trigger' }, '选择日期') }, attachTo: document.body }))
    document.querySelector<HTMLElement>('.trigger')!.click()
    await settle()
    await tapButton('确定')
    expect(w.emitted('confirm')).toEqual([[{ value: confirmed }]])
  })

  it('reports each column change of the two-column mode and the confirmed positions', async () => {
    const range = [
      [{ name: '汽车美容' }, { name: '汽车保养' }],
      [{ name: '洗车' }, { name: '打蜡' }, { name: '镀晶' }],
    ] as const
    const w = mounted(mount(OptionPicker, { props: { mode: 'multiSelector', range, value: [0, 0] }, slots: { default: () => h('button', { class: 'trigger' }, '选择分类') }, attachTo: document.body }))
    document.querySelector<HTMLElement>('.trigger')!.click()
    await settle()
    expect([...items(0)].map((i) => i.textContent)).toEqual(['汽车美容', '汽车保养'])
    items(0)[1].click()
    await settle()
    items(1)[2].click()
    await settle()
    // Positions count from 0, so the second item of the first column is 1 and the third of the
    // second is 2. Each click reports its own column only, while confirming gives both positions
    // together.
    expect(w.emitted('columnchange')).toEqual([[{ column: 0, value: 1 }], [{ column: 1, value: 2 }]])
    await tapButton('确定')
    expect(w.emitted('confirm')).toEqual([[{ value: [1, 2] }]])
  })

  it('puts a class given by the page on its opener, without a warning about stray attributes', async () => {
    // Silences and records warnings; it has to be in place before the mount, since Vue warns while
    // rendering.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      mounted(mount(OptionPicker, { props: { range: ['1', '2'], value: 0 }, attrs: { class: 'form-pick' }, slots: { default: () => h('button', { class: 'trigger' }, '1张') }, attachTo: document.body }))
      await settle()
      expect(document.querySelector('.option-picker')!.classList.contains('form-pick')).toBe(true)
      // Vue gives this warning when a component receives a class but has no single root element to
      // put it on.
      expect(warn.mock.calls.flat().join(' ')).not.toContain('Extraneous non-props attributes')
    } finally {
      warn.mockRestore()
    }
  })
})
