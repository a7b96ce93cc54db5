import { requsetStore } from '@/config/requsetStore'

/** Uploads a picture through the store API; `data` is the stored picture's address. */
export const uploadImg = (filePath: string) => requsetStore.uploadFile<string>('/auth/uploadImg', filePath, {})
