import { uploadAvatar } from '@/api/storeGoodsAdminApi'
import { media } from '@/platform/media'

export const uploadFailure = '上传失败，请重试'

function isCancel(err: unknown): boolean {
  return /cancel/.test(String((err as { errMsg?: unknown } | null)?.errMsg ?? ''))
}

/**
 * Picks up to `count` pictures from the album and uploads them in turn. Resolves with the stored
 * addresses in upload order and whether any pick or upload failed (a back-out of the album is no
 * failure; a pick that yields no files is). Uploads stop at the first failure; what went up is kept.
 */
export async function pickAndUpload(count: number, onUploaded?: (address: string) => void): Promise<{ addresses: string[]; failed: boolean }> {
  let paths: string[]
  try {
    paths = (await media.chooseImage({ count, sourceType: ['album'] })).tempFilePaths
  } catch (err) {
    return { addresses: [], failed: !isCancel(err) }
  }
  if (!paths.length) return { addresses: [], failed: true }
  const addresses: string[] = []
  for (const path of paths) {
    try {
      const res = await uploadAvatar(path)
      if (res.status !== 200 || typeof res.data !== 'string' || !res.data) return { addresses, failed: true }
      addresses.push(res.data)
      onUploaded?.(res.data)
    } catch {
      return { addresses, failed: true }
    }
  }
  return { addresses, failed: false }
}
