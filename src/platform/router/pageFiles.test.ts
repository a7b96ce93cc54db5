import { afterEach, describe, expect, it } from 'vitest'
import { preloadPageChunks } from './pageFiles'

const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

describe("asking for a page's chunks", () => {
  afterEach(() => {
    document.head.innerHTML = ''
    delete window.__pageFiles
  })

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
    expect(links()).toEqual(['modulepreload /assets/launched.js', 'modulepreload /assets/a.js', 'modulepreload /assets/shared.js', 'modulepreload /assets/b.js'])
  })

  it('does nothing without the table (the dev server) or for a route it does not list', () => {
    preloadPageChunks('pages/a/a')
    window.__pageFiles = {}
    preloadPageChunks('pages/a/a')
    expect(links()).toEqual([])
  })
})
