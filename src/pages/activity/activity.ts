// The activity centre: the current region's activities, paged; a card opens its page.
import { reactive } from 'vue'
import { app, globalData } from '@/App'
import { getMarketingActivityList, type MarketingActivity } from '@/api/marketingActivityApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { openPage, openWebView } from '@/utils/pageUtils'

/** Type 0 is a route in the app; anything else a web address shown under the title. */
export function openActivity(a: MarketingActivity): void {
  if (Number(a.marketingActivityUrlType) === 0) openPage(a.marketingActivityUrl)
  else openWebView(a.marketingActivityTitle, a.marketingActivityUrl)
}

export function useActivityPage() {
  const where = reactive({ pageNum: 0, pageSize: 20, marketingActivityRegion: null as number | null })
  const paged = useOffsetList<MarketingActivity, typeof where>(where, async (w) => {
    const marketingActivityRegion = globalData.address?.id ?? 0
    where.marketingActivityRegion = marketingActivityRegion
    return (await getMarketingActivityList({ pageNum: w.pageNum, pageSize: w.pageSize, marketingActivityRegion })).data ?? []
  })

  async function load(): Promise<void> {
    // guests see the activities too: the session check only settles who is asking
    if (!globalData.userInfo) await app.isLogin().catch(() => undefined)
    await paged.reload()
  }

  function onReachBottom(): Promise<boolean> {
    return paged.error.value ? paged.retry() : paged.more()
  }

  return { where, activityList: paged.list, isNoLoad: paged.isNoLoad, load, onReachBottom }
}
