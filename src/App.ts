// Provisional app object: the shared state pages read. Session, region and socket methods follow.
import { reactive } from 'vue'
import { chatSocket } from './app/chatSocket'

export interface CurrentRegion {
  id: number
  city: string
  pinyin?: string
  py?: string
}

export interface Position {
  longitude: number
  latitude: number
}

export const launchRegion: CurrentRegion = { id: 1, city: '济南' }

export const globalData = reactive({
  userInfo: undefined as Record<string, unknown> | null | undefined,
  storeuserInfo: undefined as Record<string, unknown> | null | undefined,
  address: { ...launchRegion } as CurrentRegion,
  position: null as Position | null,
  about: {} as Record<string, unknown>,
  aboutUs: null as Record<string, unknown> | null,
  isBaoxian: false,
})

export const app = {
  globalData,
  // the chat socket's members (createWebSocket, sendMsg, socketClose, getChatCount, updateChatlist ...)
  ...chatSocket,
}
