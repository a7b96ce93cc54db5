// Search suggestions: fixed sample texts only; nothing is loaded, stored or sent.
export interface HotEntry {
  name: string
}

export const data: readonly HotEntry[] = [{ name: '保养套餐' }, { name: '轮胎更换' }, { name: '道路救援' }]
export const data1: readonly HotEntry[] = [{ name: '机油' }, { name: '洗车' }]

export const chipText = (entry: HotEntry): string => `#${entry.name}`
