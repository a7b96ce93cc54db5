/*
 * Checks that the static pictures agree in three places: the names found in the text of the app's
 * source, the files on disk in public/static, and the names the drawing script lists. Nothing is
 * drawn here, so after a change to the script's pictures it must be run before these tests can
 * pass. A separate test sends load and error events to an image element to check how broken
 * pictures are hidden.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { staticNames } from './make-static'
import { hideBrokenImages } from '@/platform/media/missingImages'

const root = join(__dirname, '..')
const publicStatic = join(root, 'public', 'static')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return sourceFiles(full)
    return /\.(ts|vue|css)$/.test(name) && !/\.test\.ts$/.test(name) ? [full] : []
  })
}

/** Every static picture the app's source names, with the file that names it. */
function namedPictures(): Array<[string, string]> {
  const out: Array<[string, string]> = []
  for (const file of sourceFiles(join(root, 'src'))) {
    const textContent = readFileSync(file, 'utf8')
    // The lookbehind refuses a match inside a longer path: '/static/a.png' and 'static/a.png' both
    // give 'a.png', while 'public/static/a.png' gives nothing. The captured name holds no slash,
    // so pictures in subfolders are not collected.
    for (const m of textContent.matchAll(/(?<![\w/.])\/?static\/([\w.-]+\.(?:png|gif|jpe?g|svg|webp))/g)) out.push([m[1], relative(root, file)])
  }
  return out
}

describe('static pictures', () => {
  it('every picture the source names exists under public/static', () => {
    const named = namedPictures()
    // the tab bar's icons are always named; finding none means the pattern broke
    expect(named.map(([name]) => name)).toContain('indexselect.png')
    expect(named.filter(([name]) => !existsSync(join(publicStatic, name)))).toEqual([])
  })

  it('the drawing script and public/static hold the same files, each with the bytes its name promises', () => {
    expect([...readdirSync(publicStatic)].sort()).toEqual([...staticNames].sort())
    for (const name of staticNames) {
      const head = readFileSync(join(publicStatic, name)).subarray(0, 6)
      if (name.endsWith('.gif')) expect(head.toString('latin1'), name).toBe('GIF89a')
      else expect(head.subarray(1, 4).toString('latin1'), name).toBe('PNG')
    }
  })

  it('a picture that fails to load leaves an empty box, and shows again once one loads', () => {
    const stop = hideBrokenImages()
    const img = document.createElement('img')
    document.body.appendChild(img)
    img.dispatchEvent(new Event('error'))
    expect(img.style.visibility).toBe('hidden')
    img.dispatchEvent(new Event('load'))
    expect(img.style.visibility).toBe('')
    stop()
    img.remove()
  })
})
