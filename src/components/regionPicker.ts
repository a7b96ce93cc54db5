import { computed, ref } from 'vue'
import type { HabitationEntry } from '@/api/habitationApi'
import { handleTree } from '@/utils/pageUtils'

export interface RegionPlace {
  id: number
  name: string
}

/** A confirmed place: the province, and its city when it has one at the chosen position. */
export interface RegionChoice {
  province?: RegionPlace
  city?: RegionPlace
}

export const regionPlaceholder = '选择所在省市'

/** The field's text: both names once both are chosen. */
export function regionLabel(choice: RegionChoice | null | undefined): string {
  return choice?.province && choice.city ? `${choice.province.name} ${choice.city.name}` : regionPlaceholder
}

const place = (entry: HabitationEntry | undefined): RegionPlace | undefined => (entry ? { id: entry.id, name: entry.name } : undefined)

/**
 * The two columns of the province and city picker over a flat region list: the provinces, and the
 * cities of the province last turned to. Positions are remembered per column as they are reported.
 */
export function useRegionColumns() {
  const cityList = ref<HabitationEntry[]>([])
  const arrayCity = ref<[HabitationEntry[], HabitationEntry[]]>([[], []])
  const indexCity = ref<[number, number]>([0, 0])

  function setRows(rows: HabitationEntry[] | null | undefined) {
    cityList.value = Array.isArray(rows) ? handleTree(rows as unknown as Array<Record<string, unknown>>, 'id', 'pid') as unknown as HabitationEntry[] : []
    arrayCity.value = [cityList.value, cityList.value[0]?.children ?? []]
    indexCity.value = [0, 0]
  }

  function columnChange(column: number, position: number) {
    if (column === 0) {
      // the city column follows the province at once, and starts again at its first city
      arrayCity.value = [arrayCity.value[0], arrayCity.value[0][position]?.children ?? []]
      indexCity.value = [position, 0]
    } else if (column === 1) {
      indexCity.value = [indexCity.value[0], position]
    }
  }

  /** The place at the remembered positions; no city where its column has none there. */
  function chosen(): RegionChoice {
    const [p, c] = indexCity.value
    return { province: place(arrayCity.value[0][p]), city: place(arrayCity.value[1][c]) }
  }

  return { cityList, arrayCity, indexCity, setRows, columnChange, chosen, provinces: computed(() => arrayCity.value[0]) }
}
