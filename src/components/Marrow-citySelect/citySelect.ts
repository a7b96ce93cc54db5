import type { RegionalManagement } from '@/api/regionalManagementApi'
import { regionCityName } from '@/utils/region'

/** What the region picker answers its host with. */
export interface CityItem {
  id: number
  cityName: string
  pinyin: string
  py: string
}

/** Every group letter in order; pinyin initials never start with I, O, U or V. */
export const cityLetters = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z'] as const

export function toCityItem(row: RegionalManagement): CityItem {
  return {
    id: row.regionalManagementId,
    cityName: regionCityName(row.regionalManagementCity ?? ''),
    pinyin: row.fullName ?? '',
    py: row.abbreviationName ?? '',
  }
}

export interface CityGroups {
  /** one group per letter of `cityLetters`, empty ones kept so group i is letter i */
  list: CityItem[][]
  /** the letters that have regions, for the index bar */
  letter: string[]
}

/** Files regions by the first character of `py`, compared as it is: a lower-case initial files nowhere. */
export function buildCityGroups(rows: readonly RegionalManagement[]): CityGroups {
  const items = rows.map(toCityItem)
  const list: CityItem[][] = []
  const letter: string[] = []
  for (const l of cityLetters) {
    const group = items.filter((item) => item.py.charAt(0) === l)
    if (group.length) letter.push(l)
    list.push(group)
  }
  return { list, letter }
}
