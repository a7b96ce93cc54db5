/*
 * Checks how pages open from the table of chunk lists: which links land in the head, when the
 * page's chunk runs and when the answer is null. Each test puts its own table on `window`, passes
 * a mock in place of the real import and plays the browser by dispatching load or error events on
 * style links. The module under test remembers the chunks and styles it has asked for across
 * tests, so a test that checks links needs file names no earlier test has used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { loadListedPage, preloadPageChunks } from './pageFiles'

/**
 * A timer fires only after the promise callbacks already queued, so after this an opening has gone
 * as far as it can without another event.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * `getAttribute` gives the address as written, while the `href` property would give it resolved
 * against the page's address.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

/** A head out of the document, whose links are never fetched, so the test says when a style has loaded. */
function detachedHead() {
  const head = document.createElement('div')
  const doc = { head, createElement: (tag: string) => document.createElement(tag), querySelector: (selector: string) => head.querySelector(selector) } as unknown as Document
  return {
    doc,
    links: () => [...head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`),
    // After a failed style its link is gone from the head, so the same address then finds the link
    // of the next attempt.
    style: (href: string) => head.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${href}"]`)!,
  }
}

afterEach(() => {
  document.head.innerHTML = ''
  delete window.__pageFiles
  delete window.__allPageFiles
})

describe("asking for a page's chunks", () => {
  it('asks for every script chunk of the page once, and leaves styles, pictures and what index.html asked for', () => {
    window.__pageFiles = {
      'pages/a/a': ['/assets/a.js', '/assets/shared.js', '/assets/a.css', '/static/a.png'],
      'pages/b/b': ['/assets/b.js', '/assets/shared.js', '/assets/launched.js'],
    }
    const launched = document.createElement('link')
    launched.rel = 'modulepreload'
    launched.href = '/assets/launched.js'
    document.head.appendChild(launched)

    preloadPageChunks('pages/a/a')
    preloadPageChunks('pages/a/a')
    preloadPageChunks('pages/b/b')
    // The launch's link was there first; `shared.js` is skipped for the second page because it was
    // asked for already, `launched.js` because the head holds its link.
    expect(links()).toEqual(['modulepreload /assets/launched.js', 'modulepreload /assets/a.js', 'modulepreload /assets/shared.js', 'modulepreload /assets/b.js'])
  })

  it('does nothing without the table (the dev server) or for a route it does not list', () => {
    preloadPageChunks('pages/z/z')
    window.__pageFiles = {}
    preloadPageChunks('pages/z/z')
    expect(links()).toEqual([])
  })
})

describe('opening a page from the table', () => {
  const Page = defineComponent({ name: 'Page' })

  it("loads the page's styles in order before its chunk runs, and runs the page's own chunk", async () => {
    window.__pageFiles = { 'pages/c/c': ['/assets/c.js', '/assets/lib.js', '/assets/lib.css', '/assets/c.css', '/static/c.png'] }
    const { doc, links, style } = detachedHead()
    const run = vi.fn(async () => ({ default: Page }))
    // `built` is passed because its default follows the build mode. With the route listed, nothing
    // is awaited before the links go in, so they can be checked straight away.
    const opened = loadListedPage('pages/c/c', { run, built: true, doc })
    expect(links()).toEqual(['modulepreload /assets/c.js', 'modulepreload /assets/lib.js', 'stylesheet /assets/lib.css', 'stylesheet /assets/c.css'])
    style('/assets/lib.css').dispatchEvent(new Event('load'))
    await settle()
    // One of two styles has loaded, which is not enough: the chunk waits for both.
    expect(run).not.toHaveBeenCalled()
    style('/assets/c.css').dispatchEvent(new Event('load'))
    expect(await opened).toEqual({ default: Page })
    expect(run).toHaveBeenCalledWith('/assets/c.js')
  })

  it("fails when a style does not load, and a later opening asks for it again; index.html's own links are not waited for", async () => {
    window.__pageFiles = { 'pages/d/d': ['/assets/d.js', '/assets/d.css', '/assets/launch.css'] }
    const { doc, style } = detachedHead()
    const launched = doc.createElement('link')
    launched.rel = 'stylesheet'
    launched.href = '/assets/launch.css'
    doc.head.appendChild(launched)
    const run = vi.fn(async () => ({ default: Page }))

    const first = loadListedPage('pages/d/d', { run, built: true, doc })
    // Only `d.css` gets an event; `launch.css` counts as loaded because its link was in the head
    // beforehand.
    style('/assets/d.css').dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('/assets/d.css')
    expect(run).not.toHaveBeenCalled()

    const second = loadListedPage('pages/d/d', { run, built: true, doc })
    style('/assets/d.css').dispatchEvent(new Event('load'))
    expect(await second).toEqual({ default: Page })
  })

  it.each<[string, Record<string, string[]> | undefined, boolean]>([
    ['not a built app', { 'pages/e/e': ['/assets/e.js'] }, false],
    ['no table', undefined, true],
    ['a route the table lacks', {}, true],
  ])('leaves the page to the bundled list with %s', async (_name, table, built) => {
    window.__pageFiles = table
    const run = vi.fn()
    expect(await loadListedPage('pages/e/e', { run, built })).toBeNull()
    expect(run).not.toHaveBeenCalled()
  })

  it("waits for the table of every page when the launch's own list lacks the route", async () => {
    window.__pageFiles = { 'pages/a/a': ['/assets/a.js'] }
    let arrive!: () => void
    // The mock stays pending until `arrive` is called, which adds the route to the same table
    // object and resolves to it.
    window.__allPageFiles = vi.fn(() => new Promise<Record<string, string[]>>((ok) => (arrive = () => ok(Object.assign(window.__pageFiles!, { 'pages/g/g': ['/assets/g.js'] })))))
    const run = vi.fn(async () => ({ default: Page }))
    const opened = loadListedPage('pages/g/g', { run, built: true })
    await settle()
    expect(run).not.toHaveBeenCalled()
    arrive()
    expect(await opened).toEqual({ default: Page })
    expect(run).toHaveBeenCalledWith('/assets/g.js')
    // a listed page never waits for it
    await loadListedPage('pages/a/a', { run, built: true })
    // Still one call, the one made for `pages/g/g`.
    expect(window.__allPageFiles).toHaveBeenCalledTimes(1)
  })

  it('leaves it to the bundled list too when the chunk has no page in it', async () => {
    window.__pageFiles = { 'pages/f/f': ['/assets/f.js'] }
    expect(await loadListedPage('pages/f/f', { run: async () => ({}), built: true })).toBeNull()
  })
})
