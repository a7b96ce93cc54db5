// The plate keyboard's key tables and rules, kept free of the DOM so they can be tested as data.

export type KeyKind = 'char' | 'switch' | 'del'
export type KeyState = 'enabled' | 'disabled' | 'hidden'

export interface PlateKey {
  kind: KeyKind
  /** the typed character (empty for the switch and delete keys) */
  text: string
}

export type KeyRows = Record<'line1' | 'line2' | 'line3' | 'line4', PlateKey[]>

const chars = (s: string): PlateKey[] => [...s].map((text) => ({ kind: 'char', text }))
const switchKey: PlateKey = { kind: 'switch', text: '' }
const delKey: PlateKey = { kind: 'del', text: '' }

export const provinceList: KeyRows = {
  line1: chars('京津渝沪冀晋辽吉黑苏'),
  line2: chars('浙皖闽赣鲁豫鄂湘粤琼'),
  line3: chars('川贵云陕甘青蒙桂宁新'),
  line4: [switchKey, ...chars('藏使领警学挂港澳试超军'), delKey],
}

export const letterNumberList: KeyRows = {
  line1: chars('1234567890'),
  line2: chars('QWERTYUIOP'),
  line3: chars('ASDFGHJKL'),
  line4: [switchKey, ...chars('ZXCVBNM'), delKey],
}

export const PLATE_CELLS = 8

const earlyProvince = new Set([...'藏使'])
const laterProvince = new Set([...'领警学挂港澳'])
const endOnly = new Set([...'试超军'])
const digits = new Set([...'1234567890'])

/** Whether a key can be tapped, is greyed, or takes no place, at that cursor on that plane. */
export function keyState(key: PlateKey, cursor: number, province: boolean): KeyState {
  if (key.kind === 'del') return 'enabled'
  if (province) {
    if (key.kind === 'switch') return cursor === 0 ? 'disabled' : 'enabled'
    if (earlyProvince.has(key.text)) return cursor >= 6 ? 'hidden' : 'enabled'
    if (laterProvince.has(key.text)) return cursor === 0 ? 'disabled' : 'enabled'
    if (endOnly.has(key.text)) return cursor === 0 ? 'hidden' : 'enabled'
    return cursor >= 6 ? 'disabled' : 'enabled'
  }
  if (key.kind === 'switch') return cursor === 0 || cursor >= 6 ? 'enabled' : 'disabled'
  if (digits.has(key.text)) return cursor >= 2 ? 'enabled' : 'disabled'
  return 'enabled'
}

/** The switch key's caption on that plane. */
export function switchText(cursor: number, province: boolean): string {
  if (province) return 'ABC'
  return cursor === 0 ? '省' : '字'
}

/** What a tap on a key does: the plane afterwards, whether the keyboard starts to hide, the character typed. */
export function keyTap(key: PlateKey, cursor: number, province: boolean): { province: boolean; hide: boolean; input: string | null; del: boolean } | null {
  if (keyState(key, cursor, province) !== 'enabled') return null
  if (key.kind === 'switch') return { province: !province, hide: false, input: null, del: false }
  if (key.kind === 'del') return { province, hide: false, input: null, del: true }
  return { province: false, hide: cursor === 7, input: key.text, del: false }
}

// ---------------------------------------------------------------- the cell row

export interface PlateState {
  plate: string[]
  cursor: number
}

export function emptyPlate(): PlateState {
  return { plate: Array(PLATE_CELLS).fill(''), cursor: 0 }
}

/** The cells joined; an emptied cell closes up. */
export function plateText(state: PlateState): string {
  return state.plate.join('')
}

export function plateOf(text: string): PlateState {
  const cells = [...text].slice(0, PLATE_CELLS)
  return { plate: [...cells, ...Array(PLATE_CELLS - cells.length).fill('')], cursor: cells.length }
}

export function input(state: PlateState, ch: string): PlateState {
  if (state.cursor >= PLATE_CELLS) return state
  const plate = [...state.plate]
  plate[state.cursor] = ch
  return { plate, cursor: state.cursor + 1 }
}

export function del(state: PlateState): PlateState {
  const plate = [...state.plate]
  const at = state.cursor
  if (at < PLATE_CELLS && plate[at]) {
    plate[at] = ''
    return { plate, cursor: at }
  }
  if (at === 0) return state
  plate[at - 1] = ''
  return { plate, cursor: at - 1 }
}

/** A tap on cell i: the cursor lands on i, or further left past empty cells. */
export function tapCell(state: PlateState, i: number): PlateState {
  let s = Math.max(0, Math.min(PLATE_CELLS - 1, i))
  while (s > 0 && !state.plate[s] && !state.plate[s - 1]) s--
  return { plate: state.plate, cursor: s }
}

/** The keys of a row as the keyboard shows them: hidden keys take no place. */
export function visibleKeys(row: PlateKey[], cursor: number, province: boolean): Array<PlateKey & { state: KeyState }> {
  return row.map((k) => ({ ...k, state: keyState(k, cursor, province) })).filter((k) => k.state !== 'hidden')
}
