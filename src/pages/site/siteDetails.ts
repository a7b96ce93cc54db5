// One refuel site: pictures, basic rows, rating, the sanitised details and an optional video link.
import { computed, shallowRef } from 'vue'
import { app } from '@/App'
import { getSite, type RefuelSite } from '@/api/siteApi'
import { device } from '@/platform/device'
import type { PageQuery } from '@/platform/router'
import { navigateBack, webAddress } from '@/utils/pageUtils'
import { sanitizeHtml } from '@/utils/sanitizeHtml'

export type SiteDetails = Omit<RefuelSite, 'images'> & { images: string[] }

/** The stored `images` text as a list; null stays empty; anything that is not a JSON list throws. */
export function parseSiteImages(images: string | null | undefined): string[] {
  if (images === null || images === undefined) return []
  const list: unknown = JSON.parse(images)
  if (!Array.isArray(list)) throw new Error('images is not a list')
  return list.map(String)
}

/** Hands only a web address to the system; any other scheme does nothing. */
export function openVideo(video: string | null | undefined): boolean {
  const address = webAddress(video)
  if (!address) return false
  device.openUrl(address).catch(() => undefined)
  return true
}

export function useSiteDetailsPage() {
  const details = shallowRef<SiteDetails | null>(null)
  const html = computed(() => sanitizeHtml(details.value?.details))

  async function onLoad(query: PageQuery): Promise<void> {
    try {
      const site = (await getSite({ id: query.id ?? '' })).data
      if (!site) throw new Error('no site')
      details.value = { ...site, images: parseSiteImages(site.images) }
    } catch {
      app.openToast('加载失败')
      setTimeout(navigateBack, 1000)
    }
  }

  return { details, html, onLoad }
}
