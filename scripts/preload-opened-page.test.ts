/*
 * Runs the plugin's two hooks on a small hand-made bundle, then executes the scripts they produce
 * against the test DOM. The HTML hook's inline script is cut out and run under a chosen hash, and
 * the checks read the links, requests and window globals it leaves behind. The bundle hook's
 * emitted table is run the same way, as if the browser had loaded it. Document head, hash, storage
 * and those globals are shared by the tests, so hash and storage must be set before the script
 * runs and cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadOpenedPage } from './preload-opened-page'
import { launchAsks } from './launch-asks'
import { categoryListFilter } from '../src/utils/goodsFilters'
import { specialsQuery } from '../src/pages/index/index'
import { API_HOST, TENANT, UNI_API_BASE } from '../src/config/env'

/**
 * home.js and list.js import each other, so a walk over the imports has to stop at files it has
 * already seen. list.js has no facade module and therefore counts as a shared chunk, not as a
 * page.
 */
const bundle = {
  'entry.js': { type: 'chunk', fileName: 'assets/entry.js', isEntry: true, facadeModuleId: '/app/src/main.ts' },
  'start.js': { type: 'chunk', fileName: 'assets/start.js', facadeModuleId: '/app/src/pages/startupPage/startupPage.vue', imports: ['entry.js'], viteMetadata: { importedCss: new Set(['assets/start.css']) } },
  'home.js': { type: 'chunk', fileName: 'assets/home.js', facadeModuleId: '/app/src/pages/index/index.vue', imports: ['list.js', 'entry.js'], viteMetadata: { importedCss: new Set(['assets/home.css']) } },
  'list.js': { type: 'chunk', fileName: 'assets/list.js', imports: ['home.js'], viteMetadata: { importedCss: new Set(['assets/list.css']) } },
  'drawer.js': { type: 'chunk', fileName: 'assets/drawer.js', facadeModuleId: '/app/src/pages/index/CityDrawer.vue' },
  'shop.js': { type: 'chunk', fileName: 'assets/shop.js', facadeModuleId: '/app/src/pages/shop/shop.vue', imports: ['list.js'], viteMetadata: { importedCss: new Set(['assets/shop.css']) } },
}
/**
 * The shop page is left out on purpose: its files can then come only from the emitted table.
 */
const inline = ['pages/startupPage/startupPage', 'pages/index/index']

const page = '<head>\n<script type="module" src="/assets/entry.js"></script>\n<link rel="stylesheet" href="/assets/entry.css">\n</head>'

/**
 * The slash added to the host must be stripped by launchAsks, or the request URL would not equal
 * the one built on UNI_API_BASE.
 */
function plugin() {
  return preloadOpenedPage('pages/startupPage/startupPage', (r) => r !== 'pages/index/CityDrawer', {
    pictures: { 'pages/startupPage/startupPage': ['/static/startupimg.png'] },
    launch: launchAsks({ VITE_API_HOST: `${API_HOST}/`, VITE_TENANT: TENANT }),
    inline,
  })
}

function htmlFor(html = page) {
  const hook = plugin().transformIndexHtml as { handler: (html: string, ctx: unknown) => string }
  return hook.handler(html, { bundle })
}

/** The table of every page, as the build writes it beside index.html. */
function fullTable() {
  const emitted: { fileName: string; source: string }[] = []
  const hook = plugin().generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void }
  // The hook gets a bare object as its this, so emitFile is the only plugin context method it can
  // use here.
  hook.handler.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) }, {}, bundle)
  expect(emitted).toHaveLength(1)
  return emitted[0]
}

function scriptFor() {
  // Matches only a script tag without attributes, which passes over the module entry.
  return /<script>([\s\S]*?)<\/script>/.exec(htmlFor())![1]
}

/**
 * Reads the attribute as written, since the href property would give an absolute URL.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

function linksAfterRunning(hash: string) {
  window.location.hash = hash
  // Runs the text directly in the global scope, as a script set through innerHTML would not
  // execute.
  new Function(scriptFor())()
  return links()
}

describe('fetching the opened page with the entry', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    window.location.hash = ''
    delete window.__pageFiles
  })

  it('fetches the entry page, its styles and its picture on a plain launch', () => {
    expect(linksAfterRunning('')).toEqual(['modulepreload /assets/start.js', 'stylesheet /assets/start.css', 'preload /static/startupimg.png'])
  })

  it("fetches a deep link's page with its shared chunks, once each and never the entry, its own styles last", () => {
    // The query is cut off before the route is looked up. home.css comes after list.css so that,
    // at equal specificity, the page's own rules win over the shared ones.
    expect(linksAfterRunning('#/pages/index/index?id=3')).toEqual(['modulepreload /assets/home.js', 'modulepreload /assets/list.js', 'stylesheet /assets/list.css', 'stylesheet /assets/home.css'])
  })

  it('stands after the entry script, so the entry is asked for first, and before the stylesheet, which would hold it', () => {
    const tags = htmlFor().match(/<script[^>]*>|<link[^>]*>/g)
    expect(tags).toEqual(['<script type="module" src="/assets/entry.js">', '<script>', '<link rel="stylesheet" href="/assets/entry.css">'])
    expect(htmlFor('<head></head>')).toMatch(/^<head><script>[\s\S]*<\/script>\n<\/head>$/)
  })

  // For the shop, the imports lead from shop.js to list.js to home.js, and the styles come in the
  // reverse order, deepest import first. entry.js is reached through home.js but stays out.
  const everyPage = {
    'pages/startupPage/startupPage': ['/assets/start.js', '/assets/start.css', '/static/startupimg.png'],
    'pages/index/index': ['/assets/home.js', '/assets/list.js', '/assets/list.css', '/assets/home.css'],
    'pages/shop/shop': ['/assets/shop.js', '/assets/list.js', '/assets/home.js', '/assets/home.css', '/assets/list.css', '/assets/shop.css'],
  }

  it("lists in the page only the launch's own pages, each file named once; the table of every page stands beside it", () => {
    linksAfterRunning('')
    const { 'pages/shop/shop': _, ...launched } = everyPage
    expect(window.__pageFiles).toEqual(launched)
    expect(scriptFor().match(/list\.js/g)).toHaveLength(1)
    expect(scriptFor()).not.toContain('shop')

    const { fileName, source } = fullTable()
    // The page and the table come from two separate plugin instances here, so both must arrive at
    // the same file name.
    expect(htmlFor()).toContain(`/${fileName}`)
    // Cleared first, so that the table has to supply every page by itself, including those already
    // inlined.
    delete window.__pageFiles
    new Function(source)()
    expect(window.__pageFiles).toEqual(everyPage)
  })

  it("fetches the table of every page for a launch on another page, then that page's files; a failed fetch is tried again", async () => {
    const { fileName, source } = fullTable()
    const scripts: HTMLScriptElement[] = []
    // Bound before the spy is installed; otherwise the mock would call itself for each link.
    const append = document.head.appendChild.bind(document.head)
    // the table's script is held here, where the test says whether it loaded
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (node instanceof HTMLScriptElement ? (scripts.push(node), node) : append(node)))
    try {
      expect(linksAfterRunning('#/pages/shop/shop?id=2')).toEqual([])
      expect(scripts.map((s) => s.getAttribute('src'))).toEqual([`/${fileName}`])
      // the router asks too: the one fetch serves both
      const asked = window.__allPageFiles!()
      // Running the source before the load event keeps the browser's order: the table is filled by
      // the time the waiting promise settles.
      new Function(source)()
      scripts[0].dispatchEvent(new Event('load'))
      expect((await asked)['pages/shop/shop']).toEqual(everyPage['pages/shop/shop'])
      expect(links()).toEqual(['modulepreload /assets/shop.js', 'modulepreload /assets/list.js', 'modulepreload /assets/home.js', 'stylesheet /assets/home.css', 'stylesheet /assets/list.css', 'stylesheet /assets/shop.css'])

      document.head.innerHTML = ''
      delete window.__pageFiles
      linksAfterRunning('#/pages/shop/shop')
      const failed = window.__allPageFiles!()
      scripts[1].dispatchEvent(new Event('error'))
      // A failed fetch resolves with a table that lacks the page; it does not reject.
      expect(await failed).not.toHaveProperty(['pages/shop/shop'])
      void window.__allPageFiles!()
      // The three tags are the first launch's, the second launch's failed one and the retry, so a
      // failure is not remembered.
      expect(scripts).toHaveLength(3)
    } finally {
      vi.restoreAllMocks()
      // The afterEach does not remove this global, so it is dropped here even when an expectation
      // fails.
      delete window.__allPageFiles
    }
  })

  it('fetches nothing for a route it has no page for, nor for files that are no route', () => {
    expect(linksAfterRunning('#/pages/goodsDetail/goodsDetail')).toEqual([])
    expect(scriptFor()).not.toContain('CityDrawer')
  })
})

describe('sending a launched list\'s first request with the entry', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    window.location.hash = ''
    localStorage.clear()
    delete window.__launchFetch
  })

  // Storage must be filled before this call. The stub is removed as soon as the script returns, so
  // only requests sent during its run are counted.
  function sentFor(hash: string) {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')))
    vi.stubGlobal('fetch', fetch)
    linksAfterRunning(hash)
    vi.unstubAllGlobals()
    return fetch.mock.calls.map(([url, init]) => ({ url, ...(init as RequestInit), body: JSON.parse(String((init as RequestInit).body)) }))
  }

  it('asks for the category list\'s first page as the page itself would, with the stored session', () => {
    localStorage.setItem('tavilo:token', JSON.stringify('t1'))
    const [sent, ...more] = sentFor('#/pages/goodList/goodLists?id=99&sid=1&title=%E6%9C%BA%20%E6%B2%B9')
    expect(more).toEqual([])
    // The JSON round trip drops undefined keys from the filter, just as sending it would. The
    // title in the hash must not show up in the body.
    expect(sent).toEqual({
      url: `${UNI_API_BASE}/goods/list`,
      method: 'POST',
      headers: { tenant: TENANT, 'Content-Type': 'application/json', Authorization: 'Bearer t1' },
      body: JSON.parse(JSON.stringify(categoryListFilter('99', '1'))),
    })
    expect(window.__launchFetch).toMatchObject({ url: sent.url, method: 'POST', body: JSON.stringify(sent.body) })
  })

  // The row names also steer the setup below: words in them decide whether a token or the isf flag
  // is stored, so renaming a row can change what it tests.
  it.each([
    ['a query without the category', '#/pages/goodList/goodLists?sid=1', 1, { goodsSource: '1' }],
    ['the circle with a session', '#/pages/circle/circle', 1, { shields: [], pageNum: 0, pageSize: 30 }],
    ['the circle without a session', '#/pages/circle/circle', 0, null],
    ['the circle opening on its articles tab', '#/pages/circle/circle', 0, null],
    ['the home tab\'s specials', '#/pages/index/index', 1, { ...specialsQuery }],
    ['a page without a launch request', '#/pages/goodsDetail/goodsDetail?id=3', 0, null],
  ])('%s', (name, hash, count, body) => {
    if (!name.includes('without a session')) localStorage.setItem('tavilo:token', JSON.stringify('t1'))
    if (name.includes('articles')) localStorage.setItem('tavilo:isf', JSON.stringify(1))
    const sent = sentFor(hash)
    expect(sent).toHaveLength(count)
    if (body) expect(sent[0].body).toMatchObject(body)
    // toMatchObject lets extra keys through, so the missing category needs its own check: the key
    // must be absent altogether.
    if (name.includes('category')) expect(sent[0].body).not.toHaveProperty('goodsTypeId')
    // the page takes the reply only for the very same body
    if (name.includes('specials')) expect(sent[0].body).toEqual(specialsQuery)
  })
})
