// npm run bench: builds the app and a static baseline page, serves both beside the demo backend,
// and measures start-up, home-tab and circle-tab, store-orders and goods-list figures in headless Chromium under a phone profile.
//   BENCH_RUNS (5)   runs per figure; the median is printed
//   BENCH_ONLY       a comma list of the parts to measure: startup, home, orders, list, circle
//   BENCH_VERBOSE    also prints the files and requests each run waited on, and each part's time
//   BENCH_API_PORT (8790), BENCH_APP_PORT (4180), BENCH_BASE_PORT (4181)
import { spawn, spawnSync } from 'node:child_process'
import { createSecureServer } from 'node:http2'
import { mkdir } from 'node:fs/promises'
import { readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './find-browser.mjs'

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const parts = ['startup', 'home', 'orders', 'list', 'circle']
const only = (process.env.BENCH_ONLY ?? '').split(',').map((p) => p.trim()).filter(Boolean)
for (const p of only) if (!parts.includes(p)) throw new Error(`BENCH_ONLY: no part "${p}" (${parts.join(', ')})`)
const measures = (part) => !only.length || only.includes(part)
const apiPort = Number(process.env.BENCH_API_PORT ?? 8790)
const appPort = Number(process.env.BENCH_APP_PORT ?? 4180)
const basePort = Number(process.env.BENCH_BASE_PORT ?? 4181)
const apiHost = `http://127.0.0.1:${apiPort}`
const appUrl = `https://127.0.0.1:${appPort}`
const baseUrl = `https://127.0.0.1:${basePort}`
const outDir = resolve('dist-bench')

// the phone: a mid-range Android on a slow 4G link
const profile = { cpu: 4, latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 }
const targets = { startupMs: 1.25, homeMs: 1.3, startupJsKb: 120, homeCssKb: 8, heapR2: 0.95, longTaskRatio: 1.5, listFirstRatio: 1.3, circleMs: 1.3, circleTask: 1.5, circleHeap: 1.5, ordersMs: 1.3, ordersTask: 1.15, totalMin: 15 }
// the circle's seeded posts, and how many of them the scroll goes through
const circlePosts = 1200
const circleScrolled = 390
// the store's "待发货" tab holds this many orders
const storeOrders = 2000
// the goods-list run: the benchmark category, loaded until this many goods are in the list
const listGoods = 450
const listRoute = '/#/pages/goodList/goodLists?id=99&sid=1&title=bench'
// the start-up and list first screens, app and baseline back to back, this many times a run
const screenPairs = 3

const node = process.execPath
const children = []

function build(args, label) {
  console.log(`building ${label}...`)
  const child = spawn(node, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_HOST: apiHost },
  })
  children.push(child)
  return new Promise((ok, fail) => {
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${label} build failed`))))
  })
}

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.gif': 'image/gif', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2' }
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json'])

/** A throwaway self-signed certificate: the pages are served over HTTP/2, as any CDN serves them. */
async function certificate() {
  const dir = join(outDir, 'tls')
  await mkdir(dir, { recursive: true })
  const r = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
  if (r.status !== 0) throw new Error('the benchmark needs openssl to make its local certificate')
  return { key: await readFile(join(dir, 'key.pem')), cert: await readFile(join(dir, 'cert.pem')) }
}

/** A static server that gzips text, as a phone's web view would get it from a CDN. */
function serveStatic(root, port, fallback, tls) {
  const server = createSecureServer({ ...tls, allowHTTP1: true }, async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url, 'https://x').pathname)
      let file = normalize(join(root, path))
      if (!file.startsWith(root)) throw new Error('outside')
      if (!(await stat(file).catch(() => null))?.isFile()) file = join(root, fallback)
      let body = await readFile(file)
      const ext = extname(file)
      const headers = { 'content-type': types[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' }
      if (compressible.has(ext) && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
        body = gzipSync(body)
        headers['content-encoding'] = 'gzip'
      }
      headers['content-length'] = body.length
      res.writeHead(200, headers).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)))
}

async function startBackend() {
  const child = spawn(node, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(apiPort), TAVILO_GOODS: '600', TAVILO_POSTS: String(circlePosts), TAVILO_STORE_ORDERS: String(storeOrders), TAVILO_CATEGORY_GOODS: '3000', TAVILO_QUIET: '1', TAVILO_ORIGINS: `${appUrl},${baseUrl}` },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  children.push(child)
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    if (await fetch(`${apiHost}/health`).then((r) => r.ok, () => false)) return child
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the demo backend did not start')
}

// Installed before any page script: the start-up picture's and the first goods card's paint, and
// the long tasks. A picture counts as painted at the frame after it is loaded and in the layout.
function observers() {
  const w = window
  w.__bench = { picture: null, goods: null, posts: null, list30: null, longTasks: [] }
  const watch = (key, ready) => {
    const check = () => {
      if (w.__bench[key] !== null) return
      if (ready()) requestAnimationFrame((t) => (w.__bench[key] ??= t))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
  watch('picture', () => {
    const img = document.querySelector('[data-route="pages/startupPage/startupPage"] img')
    return !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0
  })
  watch('goods', () => !!document.querySelector('[data-testid="goods-card"]'))
  watch('posts', () => !!document.querySelector('[data-testid="post-card"]'))
  watch('list30', () => {
    const list = document.querySelector('[data-testid="goods-list"]')
    return !!list && Number(list.getAttribute('data-count')) >= 30 && !!list.querySelector('[data-testid="goods-card"]')
  })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // a Chromium without long-task timing reports none
  }
}

async function openPhone(browser, token) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.latency, downloadThroughput: profile.down, uploadThroughput: profile.up })
  await page.addInitScript(observers)
  if (token) await page.addInitScript((t) => localStorage.setItem('tavilo:token', JSON.stringify(t)), token)
  return { context, page, cdp }
}

/** Compressed JS and CSS bytes the page asked for before `until` (ms since navigation). */
async function codeBytes(page, until) {
  return page.evaluate((until) => {
    let js = 0
    let css = 0
    const files = []
    for (const e of performance.getEntriesByType('resource')) {
      if (e.startTime > until) continue
      const size = e.encodedBodySize || e.transferSize
      if (/\.js(\?|$)/.test(e.name)) js += size
      else if (/\.css(\?|$)/.test(e.name)) css += size
      else continue
      files.push(`${new URL(e.name).pathname} ${(size / 1024).toFixed(1)} KB`)
    }
    return { js, css, files }
  }, until)
}

/** Every request the page made before `until`, with its start and end (ms since navigation). */
async function requestsUntil(page, until) {
  return page.evaluate((until) => {
    const nav = performance.getEntriesByType('navigation')[0]
    const rows = nav ? [['(document)', 0, nav.responseEnd, nav.encodedBodySize]] : []
    for (const e of performance.getEntriesByType('resource')) {
      if (e.startTime > until) continue
      const u = new URL(e.name)
      rows.push([u.pathname + u.search.slice(0, 40), e.startTime, e.responseEnd, e.encodedBodySize || e.transferSize])
    }
    rows.push(['(shown)', until, until, 0])
    return rows.map(([name, start, end, size]) => [name, Math.round(start), Math.round(end), size])
  }, until)
}

function timeline(rows) {
  return rows
    .sort((a, b) => a[1] - b[1])
    .map(([name, start, end, size]) => `  ${String(start).padStart(6)} → ${String(end).padStart(6)} ms ${size ? `${(size / 1024).toFixed(1).padStart(6)} KB` : '         '} ${name}`)
    .join('\n')
}

async function waitFor(page, key, timeout = 60_000) {
  await page.waitForFunction((key) => window.__bench && window.__bench[key] !== null, key, { timeout, polling: 50 })
  return page.evaluate((key) => window.__bench[key], key)
}

async function measureStartup(browser, url) {
  const { context, page } = await openPhone(browser)
  await page.goto(url, { waitUntil: 'commit' })
  const paint = await waitFor(page, 'picture')
  const bytes = await codeBytes(page, paint)
  await context.close()
  return { paint, ...bytes }
}

const hotCards = '[data-testid="home-hot"] [data-testid="goods-card"]'

/**
 * A first screen of the app and of the baseline, each on a phone of its own, back to back and
 * `screenPairs` times, each pair in the other order: the machine's speed drifts over seconds, and one
 * pair's ratio ranged 1.06-1.79 on one build. A run's figure for each side is its middle one by `key`.
 */
async function inPairs(run, [app, baseline], key) {
  const screens = [[], []]
  for (let k = 0; k < screenPairs; k++) {
    if ((run + k) % 2) {
      screens[0].push(await app())
      screens[1].push(await baseline())
    } else {
      screens[1].push(await baseline())
      screens[0].push(await app())
    }
  }
  return screens.map((side) => side.toSorted((x, y) => x[key] - y[key])[Math.floor(side.length / 2)])
}

/** Scrolls the home layer `step` px a frame (a finger's swipe by default) until `count` hot goods are loaded and the last is on screen. */
async function scrollThrough(page, count, { timeout = 120_000, step = 120 } = {}) {
  return page.evaluate(
    async ({ count, timeout, step }) => {
      const layer = document.querySelector('section[data-route="pages/index/index"] .page-scroll')
      // a live list, so that the measuring loop itself costs next to nothing per frame
      const cards = document.querySelector('[data-testid="home-hot"]').getElementsByTagName('article')
      const started = performance.now()
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
      const loads = (window.__bench.loads ??= [])
      // the app draws only the rows near the screen and tells how many goods it holds
      const list = document.querySelector('[data-testid="hot-list"]')
      for (;;) {
        const loaded = list ? Number(list.getAttribute('data-count')) : cards.length
        if (loads.at(-1)?.[1] !== loaded) loads.push([Math.round(performance.now()), loaded])
        const last = list ? list.querySelector(`.windowed-row[data-index="${count - 1}"]`) : cards[count - 1]
        if (last && last.getBoundingClientRect().bottom <= layer.getBoundingClientRect().bottom) return { cards: loaded, ms: performance.now() - started }
        if (performance.now() - started > timeout) return { cards: loaded, ms: performance.now() - started, timedOut: true }
        layer.scrollTop += step
        await frame()
      }
    },
    { count, timeout, step },
  )
}

/** The hot goods the home tab holds once no page of them is on its way. */
async function settledHotCount(page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="hot-footer"] .home-loading'), null, { timeout: 30_000, polling: 50 })
  return page.evaluate(() => Number(document.querySelector('[data-testid="hot-list"]')?.getAttribute('data-count')))
}

/**
 * Runs `work` with the phone's CPU slowdown lifted: heap reads, and the loads that only set up a
 * heap read or a measured scroll. No figure times them, and at 4x they took minutes of each run.
 */
async function fullSpeed(cdp, work) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  try {
    return await work()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  }
}

async function heapKb(cdp) {
  // the lesser of two reads, each after collecting twice (what one collection frees may leave
  // more garbage for the next): a timer or a picture arriving between reads is not the list's
  return fullSpeed(cdp, async () => {
    let least = Infinity
    for (let i = 0; i < 2; i++) {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      least = Math.min(least, (await cdp.send('Runtime.getHeapUsage')).usedSize)
    }
    return least / 1024
  })
}

/** [goods held, heap KB], read again until no page of goods came in while the heap was read. */
async function heapAgainstHeld(cdp, held) {
  for (;;) {
    const count = await held()
    const kb = await heapKb(cdp)
    if ((await held()) === count) return [count, kb]
  }
}

async function measureHome(browser, url, { staticCards }) {
  const { context, page, cdp } = await openPhone(browser)
  await page.goto(staticCards ? `${url}?n=200` : url, { waitUntil: 'commit' })
  const shown = await waitFor(page, 'goods')
  const bytes = await codeBytes(page, shown)
  await page.waitForFunction((sel) => Number(document.querySelector('[data-testid="hot-list"]')?.getAttribute('data-count') ?? document.querySelectorAll(sel).length) >= 20, hotCards, { timeout: 60_000 })
  const from = await page.evaluate(() => performance.now())
  const scrolled = await scrollThrough(page, 200)
  let timedOut = !!scrolled.timedOut
  const tasks = await page.evaluate((from) => window.__bench.longTasks.filter((t) => t.start >= from).map((t) => [Math.round(t.start), Math.round(t.duration)]), from)
  const loads = await page.evaluate(() => window.__bench.loads)
  const longest = Math.max(0, ...tasks.map((t) => t[1]))

  // heap against the number of goods loaded; the baseline renders each count statically
  const heap = []
  if (staticCards) {
    for (const n of [100, 300, 500]) {
      // the cards' pictures are no part of the JS heap: their download is not waited for
      await fullSpeed(cdp, async () => {
        await page.goto(`${url}?n=${n}`, { waitUntil: 'domcontentloaded' })
        await page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length >= n, { sel: hotCards, n })
      })
      heap.push([n, await heapKb(cdp)])
    }
  } else {
    // the heap is read against the goods actually held: the list loads whole pages, so a stretch
    // that stops at goods n may hold a page more, or have one on its way
    // the first point is where the measured stretch stopped; each later one a stretch further on
    for (const n of [200, 300, 400, 500]) {
      if (n > 200) timedOut ||= !!(await fullSpeed(cdp, () => scrollThrough(page, n, { step: 900 }))).timedOut
      heap.push(await heapAgainstHeld(cdp, () => settledHotCount(page)))
    }
  }
  await context.close()
  return { shown, ...bytes, longest, tasks, loads, scrolled, heap, timedOut }
}

/** A demo car owner's token: the circle tab is for logged-in users. */
async function demoToken() {
  const res = await fetch(`${apiHost}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: '13800000001', password: process.env.TAVILO_DEMO_PASSWORD || 'tavilo123', captcha: '' }),
  })
  return (await res.json()).data.token
}

/** Flicks the circle layer down until post `last` is on screen (the app loads 30 a page on the way). */
async function scrollPosts(page, last, timeout = 120_000) {
  return page.evaluate(
    async ({ last, timeout }) => {
      const layer = document.querySelector('section[data-route="pages/circle/circle"] .page-scroll')
      const started = performance.now()
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
      for (;;) {
        const card = layer.querySelector(`[data-topic-id="${last}"]`)
        if (card && card.getBoundingClientRect().bottom <= layer.getBoundingClientRect().bottom + 1) return { ms: performance.now() - started }
        if (performance.now() - started > timeout) return { ms: performance.now() - started, timedOut: true }
        // a fling a frame: the app loads its pages on the way all the same
        layer.scrollTop += 1200
        await frame()
      }
    },
    { last, timeout },
  )
}

async function measureCircle(browser, url, { staticCards, token }) {
  const { context, page, cdp } = await openPhone(browser, token)
  await page.goto(staticCards ? `${url}?n=30` : url, { waitUntil: 'commit' })
  const shown = await waitFor(page, 'posts')
  const requests = process.env.BENCH_VERBOSE ? await requestsUntil(page, shown) : undefined
  await page.waitForFunction(() => document.querySelector('[data-topic-id="2"]'), null, { timeout: 60_000 })
  let heapFirst
  if (staticCards) {
    heapFirst = await heapKb(cdp)
    await fullSpeed(cdp, async () => {
      await page.goto(`${url}?n=${circleScrolled}`, { waitUntil: 'load' })
      await page.waitForFunction((n) => document.querySelector(`[data-topic-id="${n}"]`), circleScrolled, { timeout: 60_000 })
    })
  } else heapFirst = await heapKb(cdp)
  const from = await page.evaluate(() => performance.now())
  const scrolled = await scrollPosts(page, circleScrolled)
  const tasks = await page.evaluate((from) => window.__bench.longTasks.filter((t) => t.start >= from).map((t) => [Math.round(t.start), Math.round(t.duration)]), from)
  const longest = Math.max(0, ...tasks.map((t) => t[1]))
  const heapAll = await heapKb(cdp)
  await context.close()
  return { shown, longest, tasks, scrolled, heapFirst, heapAll, perPost: (heapAll - heapFirst) / (circleScrolled - 30), requests, timedOut: !!scrolled.timedOut }
}

/** Scrolls the goods list in fling-sized steps until `count` goods are loaded and the list's end is on screen. */
async function scrollList(page, count, timeout = 120_000) {
  return page.evaluate(
    async ({ count, timeout }) => {
      const layer = document.querySelector('section[data-route="pages/goodList/goodLists"] .page-scroll')
      const started = performance.now()
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
      for (;;) {
        const list = document.querySelector('[data-testid="goods-list"]')
        const loaded = Number(list?.getAttribute('data-count') ?? 0)
        const end = layer.scrollTop + layer.clientHeight >= layer.scrollHeight - 2
        if (loaded >= count && end) return { loaded, ms: performance.now() - started }
        if (performance.now() - started > timeout) return { loaded, ms: performance.now() - started, timedOut: true }
        layer.scrollTop += 800
        await frame()
      }
    },
    { count, timeout },
  )
}

/** The goods the list holds once no page of them is on its way. */
async function settledListCount(page) {
  await page.waitForFunction(() => document.querySelector('[data-testid="list-footer"]')?.textContent !== '加载中...', null, { timeout: 30_000, polling: 50 })
  return page.evaluate(() => Number(document.querySelector('[data-testid="goods-list"]')?.getAttribute('data-count')))
}

/** The longest task that started between `from` and `to` (page time). */
const longestBetween = (page, from, to) => page.evaluate(([from, to]) => Math.max(0, ...window.__bench.longTasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration)), [from, to])
const now = (page) => page.evaluate(() => performance.now())
const countIs = (n) => Number(document.querySelector('[data-testid="goods-list"]')?.getAttribute('data-count')) >= n

/** When the first 30 goods are shown, on a phone of its own. */
async function listFirst(browser, url, { baseline }) {
  const { context, page } = await openPhone(browser)
  await page.goto(baseline ? `${url}?n=30` : url, { waitUntil: 'commit' })
  const first = await waitFor(page, 'list30')
  const requests = process.env.BENCH_VERBOSE ? await requestsUntil(page, first) : undefined
  await context.close()
  return { first, requests }
}

/** The scroll through the list: its longest task, its heap against the goods held. */
async function measureList(browser, url, { baseline }) {
  const { context, page, cdp } = await openPhone(browser)
  await page.goto(baseline ? `${url}?n=30` : url, { waitUntil: 'commit' })
  await waitFor(page, 'list30')
  let longest = 0
  const heap = []
  let timedOut = false
  if (baseline) {
    // the same cards rendered at once; long tasks counted while scrolling through them
    for (const n of [150, 300, listGoods]) {
      // pictures are waited for only before the measured scroll, which they would otherwise share
      await fullSpeed(cdp, async () => {
        await page.goto(`${url}?n=${n}`, { waitUntil: n === listGoods ? 'load' : 'domcontentloaded' })
        await page.waitForFunction(countIs, n, { timeout: 120_000 })
      })
      heap.push([n, await heapKb(cdp)])
    }
    const from = await now(page)
    timedOut = !!(await scrollList(page, listGoods)).timedOut
    longest = await longestBetween(page, from, await now(page))
  } else {
    // scrolled in stretches; the heap is read between them, outside the measured stretches
    for (const n of [90, 210, 330, listGoods]) {
      const from = await now(page)
      timedOut ||= !!(await scrollList(page, n)).timedOut
      longest = Math.max(longest, await longestBetween(page, from, await now(page)))
      // against the goods held once no page is on its way, as on the home tab
      heap.push(await heapAgainstHeld(cdp, () => settledListCount(page)))
    }
  }
  await context.close()
  return { longest, heap, timedOut }
}

/** Least-squares slope (KB per goods) and R² of heap against goods count. */
function fit(points) {
  const n = points.length
  const mx = points.reduce((s, [x]) => s + x, 0) / n
  const my = points.reduce((s, [, y]) => s + y, 0) / n
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0)
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0)
  const syy = points.reduce((s, [, y]) => s + (y - my) ** 2, 0)
  const slope = sxy / sxx
  return { slope, r2: syy === 0 ? 1 : (sxy * sxy) / (sxx * syy) }
}

/** The demo store owner's two tokens, as the login pages leave them. */
async function storeTokens() {
  const post = async (path, body) => {
    const res = await fetch(`${apiHost}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' }, body: JSON.stringify(body) })
    const reply = await res.json()
    if (reply.status !== 200) throw new Error(`${path}: ${reply.msg}`)
    return reply.data
  }
  const account = { username: '13800000001', password: process.env.TAVILO_DEMO_PASSWORD || 'tavilo123', captcha: '' }
  const user = await post('/yhd/login', account)
  const store = await post('/store/login', account)
  return { token: user.token, expiresTime: user.expires_time, store_token: store.token, storeExpiresTime: store.expires_time }
}

/**
 * The "待发货" tab with its long list: from the tap on the tile to the first card painted, then the
 * long tasks while scrolling until the 300th card is on screen. The baseline page renders the same
 * reply statically on a tap.
 */
async function measureOrders(browser, url, tokens, { isApp }) {
  const { context, page } = await openPhone(browser)
  if (isApp) await page.addInitScript((t) => Object.entries(t).forEach(([k, v]) => localStorage.setItem(`tavilo:${k}`, JSON.stringify(v))), tokens)
  await page.goto(isApp ? url : `${url}?token=${encodeURIComponent(tokens.store_token)}`, { waitUntil: 'commit' })
  const layer = '[data-route="pages/ordersAdmin/ordersAdmin"]'
  const tab = page.locator(`${layer} [role="tab"]`, { hasText: '待发货' })
  await tab.waitFor({ timeout: 60_000 })
  // the first tab's reply has come (the app opens on "待付款")
  if (isApp) await page.waitForFunction((l) => !!document.querySelector(`${l} [data-testid="store-order"], ${l} .oa-empty`), layer, { timeout: 60_000 })
  const handle = await tab.elementHandle()
  const first = await page.evaluate(
    ({ el, layer }) =>
      new Promise((done) => {
        const started = performance.now()
        el.click()
        const check = () => {
          if (document.querySelector(`${layer} [data-testid="orders-page-1"] [data-testid="store-order"]`)) requestAnimationFrame((t) => done(t - started))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { el: handle, layer },
  )
  const from = await page.evaluate(() => performance.now())
  const scrolled = await page.evaluate(async (layer) => {
    const list = document.querySelector(`${layer} [data-testid="orders-page-1"]`)
    const box = list.closest('.snap-page') ?? list
    const cards = list.getElementsByTagName('article')
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    const started = performance.now()
    for (;;) {
      const last = cards[299]
      if (last && last.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom) return { cards: cards.length, ms: performance.now() - started }
      if (performance.now() - started > 120_000) return { cards: cards.length, ms: performance.now() - started, timedOut: true }
      // a fling a frame: 300 cards of finger-sized steps would take minutes on both sides
      box.scrollTop += 2000
      await frame()
    }
  }, layer)
  const tasks = await page.evaluate((from) => window.__bench.longTasks.filter((t) => t.start >= from).map((t) => [Math.round(t.start), Math.round(t.duration)]), from)
  await context.close()
  return { first, scrolled, tasks, longest: Math.max(0, ...tasks.map((t) => t[1])), timedOut: !!scrolled.timedOut }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main() {
  const startedAt = Date.now()
  const browserPath = findChromium()
  // the two builds and the backend's start are independent of each other
  await Promise.all([build(['--outDir', join(outDir, 'app'), '--emptyOutDir'], 'the app'), build(['--config', 'bench/vite.config.ts'], 'the baseline'), startBackend()])
  const tls = await certificate()
  const servers = [await serveStatic(join(outDir, 'app'), appPort, 'index.html', tls), await serveStatic(join(outDir, 'baseline'), basePort, 'home.html', tls)]
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'] })
  const samples = { app: [], base: [] }
  const token = await demoToken()
  const tokens = await storeTokens()
  try {
    for (let i = 1; i <= runs; i++) {
      const app = {}
      const base = {}
      const took = []
      const part = async (name, measure) => {
        if (!measures(name)) return
        const started = Date.now()
        const [a, b] = await measure()
        Object.assign(app, prefix(name, a))
        Object.assign(base, prefix(name, b))
        took.push(`${name} ${((Date.now() - started) / 1000).toFixed(0)} s`)
        if (a.timedOut || b.timedOut) console.log(`the ${name} measurement hit its time limit (${a.timedOut ? 'app' : 'baseline'})`)
      }
      await part('startup', () => inPairs(i, [() => measureStartup(browser, `${appUrl}/`), () => measureStartup(browser, `${baseUrl}/startup.html`)], 'paint'))
      await part('home', async () => [await measureHome(browser, `${appUrl}/#/pages/index/index`, { staticCards: false }), await measureHome(browser, `${baseUrl}/home.html`, { staticCards: true })])
      await part('orders', async () => [await measureOrders(browser, `${appUrl}/#/pages/ordersAdmin/ordersAdmin`, tokens, { isApp: true }), await measureOrders(browser, `${baseUrl}/storeOrders.html`, tokens, { isApp: false })])
      await part('list', async () => {
        // the first screens before either list is scrolled, which would put them in other stretches
        const [appFirst, baseFirst] = await inPairs(i, [() => listFirst(browser, `${appUrl}${listRoute}`, { baseline: false }), () => listFirst(browser, `${baseUrl}/goodsList.html`, { baseline: true })], 'first')
        const a = await measureList(browser, `${appUrl}${listRoute}`, { baseline: false })
        const b = await measureList(browser, `${baseUrl}/goodsList.html`, { baseline: true })
        return [
          { ...appFirst, ...a },
          { ...baseFirst, ...b },
        ]
      })
      await part('circle', async () => [await measureCircle(browser, `${appUrl}/#/pages/circle/circle`, { staticCards: false, token }), await measureCircle(browser, `${baseUrl}/circle.html`, { staticCards: true })])
      if (process.env.BENCH_VERBOSE && measures('home')) console.log(JSON.stringify({ startup: app.startup_files, home: app.home_files, longTasks: app.home_tasks, loads: app.home_loads, heap: app.home_heap }))
      samples.app.push(app)
      samples.base.push(base)
      const line = []
      if (measures('startup')) line.push(`start-up picture ${app.startup_paint.toFixed(0)} ms (baseline ${base.startup_paint.toFixed(0)})`)
      if (measures('home')) line.push(`home goods ${app.home_shown.toFixed(0)} ms (baseline ${base.home_shown.toFixed(0)}), longest task ${app.home_longest.toFixed(0)} ms (baseline ${base.home_longest.toFixed(0)}), heap R² ${fit(app.home_heap).r2.toFixed(3)}`)
      if (measures('orders')) line.push(`orders first cards ${app.orders_first.toFixed(0)} ms (baseline ${base.orders_first.toFixed(0)}), longest task ${app.orders_longest} ms (baseline ${base.orders_longest})`)
      if (measures('list')) line.push(`goods list first 30 ${app.list_first.toFixed(0)} ms (baseline ${base.list_first.toFixed(0)}), longest task ${app.list_longest.toFixed(0)} ms (baseline ${base.list_longest.toFixed(0)})`)
      if (measures('circle')) line.push(`circle posts ${app.circle_shown.toFixed(0)} ms (baseline ${base.circle_shown.toFixed(0)}), circle longest task ${app.circle_longest} ms (baseline ${base.circle_longest})`)
      console.log(`run ${i}/${runs}: ${line.join('; ')}`)
      if (process.env.BENCH_VERBOSE) {
        console.log(`run ${i} took ${took.join(', ')}`)
        for (const [label, side] of [['app', app], ['baseline', base]]) {
          if (side.list_requests) console.log(`list ${label} until its first 30:\n${timeline(side.list_requests)}`)
          if (side.circle_requests) console.log(`circle ${label} until its first posts:\n${timeline(side.circle_requests)}`)
        }
      }
    }
  } finally {
    await browser.close()
    for (const s of servers) s.close()
  }
  return report(samples, startedAt)
}

function prefix(p, record) {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [`${p}_${k}`, v]))
}

function report(samples, startedAt) {
  const m = (side, key) => median(samples[side].map((s) => s[key] ?? NaN))
  const slopes = (side) => samples[side].map((s) => (s.home_heap ? fit(s.home_heap) : { slope: NaN, r2: NaN }))
  const appFit = { slope: median(slopes('app').map((f) => f.slope)), r2: median(slopes('app').map((f) => f.r2)) }
  // linear in every run, not only in the median one
  const appR2Least = Math.min(...slopes('app').map((f) => f.r2))
  const baseFit = { slope: median(slopes('base').map((f) => f.slope)), r2: median(slopes('base').map((f) => f.r2)) }
  const kb = (b) => b / 1024
  const listFit = (side) => {
    const fits = samples[side].map((s) => (s.list_heap ? fit(s.list_heap) : { slope: NaN, r2: NaN }))
    return { slope: median(fits.map((f) => f.slope)), r2: median(fits.map((f) => f.r2)) }
  }
  const rows = [
    ['start-up picture painted (ms)', m('app', 'startup_paint'), m('base', 'startup_paint'), `≤ ${targets.startupMs}x`],
    ['start-up JS (KB gzip)', kb(m('app', 'startup_js')), kb(m('base', 'startup_js')), `≤ ${targets.startupJsKb} KB`],
    ['start-up CSS (KB gzip)', kb(m('app', 'startup_css')), kb(m('base', 'startup_css')), ''],
    ['home: first goods shown (ms)', m('app', 'home_shown'), m('base', 'home_shown'), `≤ ${targets.homeMs}x`],
    ['home JS (KB gzip)', kb(m('app', 'home_js')), kb(m('base', 'home_js')), ''],
    ['home CSS (KB gzip)', kb(m('app', 'home_css')), kb(m('base', 'home_css')), `≤ ${targets.homeCssKb} KB`],
    ['longest task scrolling 200 goods (ms)', m('app', 'home_longest'), m('base', 'home_longest'), `≤ ${targets.longTaskRatio}x`],
    ['JS heap with 500 goods (KB)', median(samples.app.map((s) => s.home_heap?.at(-1)[1] ?? NaN)), median(samples.base.map((s) => s.home_heap?.at(-1)[1] ?? NaN)), ''],
    ['heap per goods (KB)', appFit.slope, baseFit.slope, 'linear'],
    ['circle: first 30 posts shown (ms)', m('app', 'circle_shown'), m('base', 'circle_shown'), `≤ ${targets.circleMs}x`],
    [`longest task scrolling ${circleScrolled} posts (ms)`, m('app', 'circle_longest'), m('base', 'circle_longest'), `≤ ${targets.circleTask}x`],
    [`JS heap with ${circleScrolled} posts (KB)`, m('app', 'circle_heapAll'), m('base', 'circle_heapAll'), ''],
    ['heap per post (KB)', m('app', 'circle_perPost'), m('base', 'circle_perPost'), `≤ ${targets.circleHeap}x`],
    [`orders: first cards of ${storeOrders} (ms)`, m('app', 'orders_first'), m('base', 'orders_first'), `≤ ${targets.ordersMs}x`],
    ['longest task scrolling 300 orders (ms)', m('app', 'orders_longest'), m('base', 'orders_longest'), `≤ ${targets.ordersTask}x`],
    ['list: first 30 goods shown (ms)', m('app', 'list_first'), m('base', 'list_first'), `≤ ${targets.listFirstRatio}x`],
    [`longest task scrolling ${listGoods} list goods (ms)`, m('app', 'list_longest'), m('base', 'list_longest'), `≤ ${targets.longTaskRatio}x`],
    [`list JS heap with ${listGoods} goods (KB)`, median(samples.app.map((s) => s.list_heap?.at(-1)[1] ?? NaN)), median(samples.base.map((s) => s.list_heap?.at(-1)[1] ?? NaN)), ''],
    ['list heap per goods (KB)', listFit('app').slope, listFit('base').slope, 'linear'],
  ]
  const pad = (s, n) => String(s).padEnd(n)
  const num = (v) => (v === 0 ? '<50' : v.toFixed(v < 10 ? 2 : 0))
  console.log(`\nmedians of ${runs} runs; phone profile: ${profile.cpu}x CPU slowdown, ${profile.latency} ms round trip, 1.6 Mbps down\n`)
  console.log(`${pad('figure', 40)}${pad('app', 10)}${pad('baseline', 10)}${pad('ratio', 8)}target`)
  for (const [name, app, base, target] of rows) {
    if (Number.isNaN(app)) continue
    const isTask = name.startsWith('longest')
    const ratio = base > 0 ? (app / base).toFixed(2) : ''
    console.log(`${pad(name, 40)}${pad(isTask ? num(app) : app.toFixed(app < 10 ? 2 : 0), 10)}${pad(isTask ? num(base) : base.toFixed(base < 10 ? 2 : 0), 10)}${pad(ratio, 8)}${target}`)
  }
  const r2s = []
  if (measures('home')) r2s.push(`heap against goods loaded is linear with R² ${appFit.r2.toFixed(3)}, ${appR2Least.toFixed(3)} in its least run (baseline ${baseFit.r2.toFixed(3)})`)
  if (measures('list')) r2s.push(`the list's with R² ${listFit('app').r2.toFixed(3)} (baseline ${listFit('base').r2.toFixed(3)})`)
  console.log(`\n${[...r2s, 'long tasks are those of 50 ms or more'].join('; ')}`)
  // a baseline without any task of 50 ms or more allows the app none either
  const taskMet = (app, base) => (base === 0 ? app === 0 : app <= targets.longTaskRatio * base)
  const verdicts = [
    ['start-up paint', m('app', 'startup_paint') <= targets.startupMs * m('base', 'startup_paint')],
    ['start-up JS', kb(m('app', 'startup_js')) <= targets.startupJsKb],
    ['home goods', m('app', 'home_shown') <= targets.homeMs * m('base', 'home_shown')],
    ['home CSS', kb(m('app', 'home_css')) <= targets.homeCssKb],
    ['home scroll tasks', taskMet(m('app', 'home_longest'), m('base', 'home_longest'))],
    ['home heap linear', appR2Least >= targets.heapR2],
    ['list first 30', m('app', 'list_first') <= targets.listFirstRatio * m('base', 'list_first')],
    ['list scroll tasks', taskMet(m('app', 'list_longest'), m('base', 'list_longest'))],
    ['list heap linear', listFit('app').r2 >= targets.heapR2],
    ['circle posts', m('app', 'circle_shown') <= targets.circleMs * m('base', 'circle_shown')],
    // a baseline without long tasks allows the app none either: 50 ms is where they begin
    ['circle scroll tasks', m('app', 'circle_longest') <= targets.circleTask * Math.max(m('base', 'circle_longest'), 50) || m('app', 'circle_longest') === 0],
    ['circle heap', m('app', 'circle_perPost') <= targets.circleHeap * m('base', 'circle_perPost')],
    ['orders first cards', m('app', 'orders_first') <= targets.ordersMs * m('base', 'orders_first')],
    // a longest task under 50 ms is none at all: both sides then meet it
    ['orders scroll tasks', m('app', 'orders_longest') <= Math.max(50, targets.ordersTask * m('base', 'orders_longest'))],
  ].filter(([n]) => measures(n.split(/[ -]/)[0].replace('start', 'startup')))
  // a figure whose scroll stopped at its time limit never reached what it names
  const limitsHit = parts.filter((p) => measures(p) && ['app', 'base'].some((side) => samples[side].some((s) => s[`${p}_timedOut`])))
  verdicts.push(['time limits', limitsHit.length === 0])
  const minutes = (Date.now() - startedAt) / 60_000
  // the whole benchmark, builds included, with its default runs
  if (!only.length && runs === 5) verdicts.push([`within ${targets.totalMin} min`, minutes <= targets.totalMin])
  console.log(verdicts.map(([n, ok]) => `${n}: ${ok ? 'met' : 'MISSED'}`).join('; '))
  if (limitsHit.length) console.log(`hit a time limit: ${limitsHit.join(', ')}`)
  console.log(`the benchmark took ${Math.floor(minutes)} min ${Math.round((minutes % 1) * 60)} s for ${runs} runs`)
  return writeFile(join(outDir, 'bench.json'), JSON.stringify({ runs, profile, samples }, null, 2))
}

// `npm run bench -- load` runs the backend's load run instead (scripts/bench-load.mjs)
const run = process.argv[2] === 'load' ? () => import('./bench-load.mjs') : main
run()
  .catch((e) => {
    console.error(e)
    process.exitCode = 1
  })
  .finally(() => {
    for (const c of children) c.kill('SIGTERM')
  })
