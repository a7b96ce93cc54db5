/*
 * Checks that splitIconFont moves an inline font out of a stylesheet into a file and leaves other
 * sheets alone. The first test works in a temporary folder laid out like node_modules, because the
 * function really writes the font to disk.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { splitIconFont } from './vant-icon-font'

const dirs: string[] = []
// splice empties the list as it hands the folders over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

const font = Buffer.from('wOF2 not really a font')
const sheet = (src: string) => `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;src:${src}}.van-icon-arrow:before{content:"\\e660"}`

describe('the icon sheet without its inline font', () => {
  it('writes the font beside the cache and points the sheet at it, without the outside fallback', () => {
    const root = mkdtempSync(join(tmpdir(), 'icon-font-'))
    dirs.push(root)
    const css = sheet(`url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")`)
    const out = splitIconFont(css, join(root, 'node_modules/vant/es/icon/index.css'), join(root, 'node_modules/.vite/vant-icon-font'))
    const url = /src:url\("([^"]+)"\) format\("woff2"\)\}/.exec(out)![1]
    expect(url).toMatch(/^\.\.\/\.\.\/\.\.\/\.vite\/vant-icon-font\/vant-icon-[0-9a-f]{12}\.woff2$/)
    // Resolving the url from the sheet's own folder, as a CSS pipeline would, proves that the
    // relative path leads to the same bytes.
    expect(readFileSync(join(root, 'node_modules/vant/es/icon', url))).toEqual(font)
    expect(out).not.toContain('cdn.example')
    expect(out).not.toContain('base64')
    expect(out).toContain('.van-icon-arrow:before{content:"\\e660"}')
  })

  it('leaves a sheet without an inline font as it is', () => {
    const css = sheet('url(/fonts/icons.woff2) format("woff2")')
    // The early return comes before any folder is made, so these paths need not exist.
    expect(splitIconFont(css, '/x/vant/es/icon/index.css', '/nowhere')).toBe(css)
  })
})
