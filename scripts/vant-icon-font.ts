import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const iconSheet = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const inlineFont = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)(?:,url\([^)]*\)\s*format\([^)]*\))*/

/**
 * The component library's icon sheet carries its whole icon font inline, so every page with one
 * icon-bearing control loads some 28 KB of CSS before it can paint. This keeps the sheet's rules and
 * moves the font into a file of its own, which the browser fetches only once an icon is drawn. The
 * sheet's second source, a font on an outside CDN, goes with it: the app asks no outside host.
 */
export function vantIconFont(): Plugin {
  let cacheDir = ''
  return {
    name: 'tavilo:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'vant-icon-font')
    },
    load(id) {
      const file = id.split('?')[0]
      if (!iconSheet.test(file)) return null
      return splitIconFont(readFileSync(file, 'utf8'), file, cacheDir)
    },
  }
}

/** The sheet with its inline font replaced by a file beside Vite's cache, named by its content. */
export function splitIconFont(css: string, sheetPath: string, cacheDir: string): string {
  const m = inlineFont.exec(css)
  if (!m) return css
  const font = Buffer.from(m[1], 'base64')
  const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`
  mkdirSync(cacheDir, { recursive: true })
  writeFileSync(join(cacheDir, name), font)
  // relative to the sheet, as the CSS pipeline resolves a url() against the file that holds it
  const url = relative(dirname(sheetPath), join(cacheDir, name)).split('\\').join('/')
  return css.replace(m[0], `src:url("${url}") format("woff2")`)
}
