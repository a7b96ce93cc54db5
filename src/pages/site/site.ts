// Refuel sites: the region's sites of one kind as markers on the map, a list below it that a search
// by title narrows, and the hand-off of a selected site to an outside map app.
import { computed, reactive, ref, shallowRef } from 'vue'
import { app, globalData, isEmptyFailure } from '@/App'
import { getSiteList, type RefuelSite } from '@/api/siteApi'
import type { MapMarker } from '@/components/mapView'
import { location } from '@/platform/location'
import { router, type PageQuery } from '@/platform/router'
import { ui } from '@/platform/ui'
import { GetDistance, openPage } from '@/utils/pageUtils'

export const defaultCentre: Readonly<{ latitude: number; longitude: number }> = { latitude: 39.909, longitude: 116.39742 }

/** Window titles by kind; any other kind keeps the empty title. */
export const siteTitles: Record<string, string> = { oil: '加油' }

export type SiteMarker = MapMarker & { iconPath: string }

/** Site i of the list is marker i + 1, with its title as the callout. */
export function siteMarkers(list: RefuelSite[]): SiteMarker[] {
  return list.map((s, i) => ({ id: i + 1, latitude: s.latitude, longitude: s.longitude, iconPath: '/static/location.png', title: s.title, callout: { content: s.title } }))
}

export function useSitePage() {
  const data = reactive({ regionId: undefined as number | undefined, title: '', type: undefined as string | undefined })
  const centre = reactive({ latitude: defaultCentre.latitude, longitude: defaultCentre.longitude })
  const word = reactive({ latitude: defaultCentre.latitude, longitude: defaultCentre.longitude })
  const userMarker = shallowRef<SiteMarker | null>(null)
  const allList = shallowRef<RefuelSite[]>([])
  const seleList = shallowRef<RefuelSite[]>([])
  const markerId = ref(0)
  const isshow = ref(false)
  // only the newest search may fill the list
  let searchGeneration = 0

  /** The user's marker (id 0) first, once located; the site markers keep their ids. */
  const covers = computed<SiteMarker[]>(() => [...(userMarker.value ? [userMarker.value] : []), ...siteMarkers(allList.value)])
  const selectedSite = computed(() => (markerId.value > 0 ? (allList.value[markerId.value - 1] ?? null) : null))

  async function onLoad(query: PageQuery): Promise<void> {
    data.type = query.type || 'oil'
    try {
      await app.isLogin()
    } catch (failure) {
      // the empty failure: the app has already moved the user (register wizard, no-network page)
      if (!isEmptyFailure(failure)) openPage('/pages/login/login', 2)
      return
    }
    data.regionId = globalData.address?.id
    router.setTitle(siteTitles[data.type] ?? '')
    await siteLoad()
  }

  async function siteLoad(): Promise<void> {
    void getLocationFn()
    try {
      const list = (await getSiteList({ regionId: data.regionId ?? '' })).data ?? []
      allList.value = list
      seleList.value = list
    } catch {
      // the map without sites and "未搜索到对应的站点"
    }
    isshow.value = true
  }

  async function getLocationFn(): Promise<void> {
    centre.latitude = defaultCentre.latitude
    centre.longitude = defaultCentre.longitude
    try {
      const p = await location.getLocation()
      centre.latitude = word.latitude = p.latitude
      centre.longitude = word.longitude = p.longitude
      userMarker.value = { id: 0, latitude: p.latitude, longitude: p.longitude, iconPath: '/static/dingweidian.png', title: '我的位置' }
    } catch {
      // the default centre stays, and distances are measured from it
    }
  }

  function onMarker(id: MapMarker['id']): void {
    const n = Number(id)
    markerId.value = n === 0 || n === markerId.value ? 0 : n
  }

  function onTap(): void {
    markerId.value = 0
  }

  function selected(site: RefuelSite): void {
    centre.latitude = site.latitude
    centre.longitude = site.longitude
    const i = allList.value.findIndex((s) => s.id === site.id)
    if (i >= 0) markerId.value = i + 1
  }

  function openWindows(): void {
    const site = selectedSite.value
    if (site) openPage(`siteDetails?id=${site.id}`)
  }

  function openMaps(): void {
    const site = selectedSite.value
    if (!site) return
    location.openLocation({ latitude: Number(site.latitude), longitude: Number(site.longitude), name: site.title, coordType: 'gcj02' }).catch(() => undefined)
  }

  async function sousuoList(): Promise<void> {
    const mine = ++searchGeneration
    if (!data.title.trim()) {
      ui.toast({ title: '请输入搜索内容', icon: 'none' })
      // an empty search widens the list again and drops whatever search is still out
      seleList.value = allList.value
      return
    }
    try {
      const list = (await getSiteList({ regionId: data.regionId ?? '', title: data.title, type: data.type ?? 'oil' })).data ?? []
      if (mine === searchGeneration) seleList.value = list
    } catch {
      // a failed search leaves the list as it was
    }
  }

  function distance(site: RefuelSite): string | undefined {
    return GetDistance(word.latitude, word.longitude, site.latitude, site.longitude)
  }

  return { data, centre, word, covers, allList, seleList, markerId, isshow, selectedSite, onLoad, getLocationFn, onMarker, onTap, selected, openWindows, openMaps, sousuoList, distance }
}
