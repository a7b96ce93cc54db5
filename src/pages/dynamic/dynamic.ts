// Publishing a post: formatted text and up to nine pictures, uploaded one after another.
import { computed, ref, shallowRef } from 'vue'
import { globalData } from '@/App'
import { insertTopic, uploadImg } from '@/api/topicApi'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { getText } from '@/utils/dateUtils'
import { errorOpen, navigateBack, openToast } from '@/utils/pageUtils'
import { sanitizeHtml } from '@/utils/sanitizeHtml'

export const MAX_PICTURES = 9

export function useDynamic() {
  /** the editor's content as HTML */
  const search = ref('')
  /** the chosen local pictures */
  const topicImg = shallowRef<string[]>([])
  /** addresses of the pictures uploaded so far, in the order chosen */
  let uploadTopicImg: string[] = []
  /** every chosen picture is uploaded */
  let isUploadImage = false
  const publishing = ref(false)
  let published = false
  let userInfo: { uid?: number } | null = null

  const left = computed(() => MAX_PICTURES - topicImg.value.length)

  function load() {
    userInfo = (globalData.userInfo as { uid?: number } | null | undefined) ?? null
  }

  function onInput(html: string) {
    search.value = html
  }

  // a changed choice makes what was uploaded stale: it is never published
  function setPictures(next: string[]) {
    topicImg.value = next
    uploadTopicImg = []
    isUploadImage = false
  }

  async function choose(): Promise<void> {
    // with nine chosen the chooser is not asked: it would offer one more
    if (left.value <= 0 || publishing.value) return
    let paths: string[]
    try {
      paths = (await media.chooseImage({ count: left.value, sourceType: ['album', 'camera'] })).tempFilePaths
    } catch {
      return
    }
    if (!paths.length) return
    setPictures([...topicImg.value, ...paths].slice(0, MAX_PICTURES))
  }

  /** A tap on any thumbnail empties the choice. */
  function clearPictures() {
    if (publishing.value) return
    setPictures([])
  }

  const notYet = () => openToast('功能正在开发')

  async function uploadAll(): Promise<boolean> {
    uploadTopicImg = []
    for (const path of topicImg.value) {
      try {
        const res = await uploadImg(path)
        uploadTopicImg.push(String(res.data ?? ''))
      } catch {
        uploadTopicImg = []
        return false
      }
    }
    isUploadImage = true
    return true
  }

  /** "发布": one at a time; true once the post is stored. */
  async function publish(): Promise<boolean> {
    if (publishing.value) return false
    if (!getText(search.value).trim()) {
      openToast('发布内容不能为空')
      return false
    }
    publishing.value = true
    ui.showLoading({ title: '发布中...', mask: true })
    try {
      if (topicImg.value.length && !isUploadImage && !(await uploadAll())) {
        ui.hideLoading()
        openToast('上传失败，请重试')
        return false
      }
      try {
        await insertTopic({
          topicContent: sanitizeHtml(search.value),
          topicImg: JSON.stringify(topicImg.value.length ? uploadTopicImg : []),
          topicPer: userInfo?.uid,
        }, { inPlace: true })
      } catch (err) {
        // the pictures stay uploaded: the next "发布" only publishes
        ui.hideLoading()
        errorOpen(err)
        return false
      }
      ui.hideLoading()
      ui.toast({ title: '发布成功', icon: 'success', duration: 1000 })
      setTimeout(navigateBack, 1000)
      published = true
      return true
    } finally {
      // a stored post keeps "发布" locked until the page is left: a tap during the toast posts nothing
      publishing.value = published
    }
  }

  return { search, topicImg, left, publishing, load, onInput, choose, clearPictures, notYet, publish }
}
