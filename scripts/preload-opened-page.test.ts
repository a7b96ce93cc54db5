import { afterEach, describe, expect, it } from 'vitest'
import { preloadOpenedPage } from './preload-opened-page'

const bundle = {
  'entry.js': { type: 'chunk', fileName: 'assets/entry.js', isEntry: true, facadeModuleId: '/app/src/main.ts' },
  'start.js': { type: 'chunk', fileName: 'assets/start.js', facadeModuleId: '/app/src/pages/startupPage/startupPage.vue', imports: ['entry.js'], viteMetadata: { importedCss: new Set(['assets/start.css']) } },
  'home.js': { type: 'chunk', fileName: 'assets/home.js', facadeModuleId: '/app/src/pages/index/index.vue', imports: ['list.js', 'entry.js'] },
  'list.js': { type: 'chunk', fileName: 'assets/list.js', imports: ['home.js'], viteMetadata: { importedCss: new Set(['assets/list.css']) } },
  'drawer.js': { type: 'chunk', fileName: 'assets/drawer.js', facadeModuleId: '/app/src/pages/index/CityDrawer.vue' },
}

function scriptFor() {
  const plugin = preloadOpenedPage('pages/startupPage/startupPage', (r) => r !== 'pages/index/CityDrawer', {
    'pages/startupPage/startupPage': ['/static/startupimg.png'],
  })
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => Array<{ children: string }> }
  return hook.handler('', { bundle })[0].children
}

function linksAfterRunning(hash: string) {
  window.location.hash = hash
  new Function(scriptFor())()
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)
}

describe('fetching the opened page with the entry', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    window.location.hash = ''
  })

  it('fetches the entry page, its styles and its picture on a plain launch', () => {
    expect(linksAfterRunning('')).toEqual(['modulepreload /assets/start.js', 'stylesheet /assets/start.css', 'preload /static/startupimg.png'])
  })

  it("fetches a deep link's page with its shared chunks, once each and never the entry", () => {
    expect(linksAfterRunning('#/pages/index/index?id=3')).toEqual(['modulepreload /assets/home.js', 'modulepreload /assets/list.js', 'stylesheet /assets/list.css'])
  })

  it('fetches nothing for a route it has no page for, nor for files that are no route', () => {
    expect(linksAfterRunning('#/pages/goodsDetail/goodsDetail')).toEqual([])
    expect(scriptFor()).not.toContain('CityDrawer')
  })
})
