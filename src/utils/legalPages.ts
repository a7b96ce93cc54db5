import { API_HOST } from '@/config/env'
import { openWebView } from './pageUtils'

/** The two legal pages live on the API host and open in the in-app web page. */
export function openAgreement(): void {
  openWebView('服务协议', `${API_HOST}/tavilofwxy.html`)
}

export function openPrivacy(): void {
  openWebView('隐私政策', `${API_HOST}/taviloyszc.html`)
}
