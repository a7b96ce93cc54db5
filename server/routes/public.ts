/*
 * Serves small pages and pictures that need no session: two legal texts, an insurance page echoing
 * its query, generated PNGs and a health check.
 */
import type { ServerApp } from '../app'
import { placeholderPng } from '../png'

/**
 * Inserts title and body as raw HTML, so callers must escape request values first.
 */
const page = (title: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;padding:16px;line-height:1.7;color:#333}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>${body}</body></html>`

/** Legal pages, the insurance agency stand-in and placeholder pictures. */
export function publicRoutes(app: ServerApp): void {
  app.get('/tavilofwxy.html', (c) =>
    c.html(page('Tavilo 服务协议', '<p>欢迎使用 Tavilo。本协议是您与平台之间关于使用车主服务的约定。</p><p>演示环境中的协议文本。</p>')),
  )
  app.get('/taviloyszc.html', (c) =>
    c.html(page('Tavilo 隐私政策', '<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p><p>演示环境中的隐私政策文本。</p>')),
  )
  app.get('/agency/yiiapp/third-party/agency-auto-login', (c) => {
    const q = c.req.query()
    // Missing parameters show as empty text. The token is left out of this list because the page
    // reports only whether one arrived, not its value.
    const rows = ['mobile', 'agency_channel_code', 'license_no']
      .map((k) => `<p>${k}: <b>${escapeHtml(q[k] ?? '')}</b></p>`)
      .join('')
    return c.html(page('保险代理（演示）', `<p>这是保险代理自动登录页的演示替身。</p>${rows}<p>token: ${q.token ? '已收到' : '无'}</p>`))
  })
  app.get('/yhd/img/:name', (c) => {
    const name = c.req.param('name')
    const png = placeholderPng(name)
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' })
  })
  app.get('/health', (c) => c.json({ status: 200, data: 'ok' }))
}

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again: "<b" becomes
 * "&lt;b".
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}
