// A car model's pictures in three groups under four tabs; a preview pages through its own group only.
import { computed, ref, shallowRef } from 'vue'
import { app } from '@/App'
import { getShopModel, type ShopModel } from '@/api/shopApi'
import type { PageQuery } from '@/platform/router'
import { chooseImage, navigateBack, parseJSONArray } from '@/utils/pageUtils'

/**
 * The position is the tab index that atlasSections refers to, so both must change together; 0
 * stands for every group.
 */
export const atlasTabs = ['全部', '外观', '前排', '后排'] as const

export type AtlasGroup = 'appearance' | 'front' | 'back'

/**
 * The order here is the order of the sections on the first tab.
 */
export const atlasSections: ReadonlyArray<{ group: AtlasGroup; title: string; tab: number }> = [
  { group: 'appearance', title: '车型外观', tab: 1 },
  { group: 'front', title: '车型前排', tab: 2 },
  { group: 'back', title: '车型后排', tab: 3 },
]

/** The underline's left edge under tab `index`, in rpx. */
export const underlineLeft = (index: number): number => 189 * (index + 1) - 135

export function useCarAtlasPage() {
  const swiperIndex = ref(0)
  const shopModelId = ref<string | null>(null)
  const shopModel = shallowRef<ShopModel | null>(null)
  // The groups start as empty arrays, so a screen can read them before the model has loaded.
  const images = shallowRef<Record<AtlasGroup, string[]>>({ appearance: [], front: [], back: [] })

  // Filters by tab and not by content: index 2 leaves the front row alone, and a group without
  // pictures keeps its section.
  const sections = computed(() => atlasSections.filter((s) => swiperIndex.value === 0 || swiperIndex.value === s.tab))

  // Shared by an absent id, an empty answer and a failed request. The second of delay leaves time
  // to read the toast.
  function noModel(): void {
    app.openToast('未获取到车型信息')
    setTimeout(navigateBack, 1000)
  }

  async function onLoad(query: PageQuery): Promise<void> {
    if (!query.id) return noModel()
    shopModelId.value = query.id
    try {
      const model = (await getShopModel(query.id)).data
      if (!model) return noModel()
      shopModel.value = model
      images.value = {
        appearance: parseJSONArray<string>(model.shopModelAppearanceImage),
        front: parseJSONArray<string>(model.shopModelFrontImage),
        back: parseJSONArray<string>(model.shopModelBackImage),
      }
    } catch {
      noModel()
    }
  }

  function onSwiperIndex(index: number): void {
    swiperIndex.value = index
  }

  /** The preview over the tapped picture's own group. */
  function preview(group: AtlasGroup, src: string): void {
    // A copy is handed over, so the page's own list stays as it is whatever happens to the array.
    chooseImage(src, [...images.value[group]])
  }

  return { swiperIndex, shopModelId, shopModel, images, sections, onLoad, onSwiperIndex, preview }
}
