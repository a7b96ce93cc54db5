import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

/**
 * Pages are lazy chunks, so the page a launch opens would only be fetched once the entry has run.
 * This writes a small route -> files table into index.html that starts fetching the opened page
 * (the entry page, or the route of a deep link) together with the entry.
 */
export function preloadOpenedPage(
  entryRoute: string,
  isRoute: (route: string) => boolean,
  /** pictures a page shows at once (the start-up picture), fetched with its chunk */
  pictures: Record<string, string[]> = {},
): Plugin {
  return {
    name: 'tavilo:preload-opened-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Record<string, ChunkLike>
        const base = '/'
        const table: Record<string, string[]> = {}
        const collect = (name: string, files: Set<string>, seen: Set<string>) => {
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || seen.has(name)) return
          seen.add(name)
          files.add(base + chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(base + css)
          for (const dep of chunk.imports ?? []) collect(dep, files, seen)
        }
        for (const [name, chunk] of Object.entries(bundle)) {
          const m = chunk.type === 'chunk' && chunk.facadeModuleId?.match(/\/src\/(pages\/.+)\.vue$/)
          if (!m || !isRoute(m[1])) continue
          const files = new Set<string>()
          collect(name, files, new Set())
          table[m[1]] = [...files, ...(pictures[m[1]] ?? [])]
        }
        const script =
          `(function(){var t=${JSON.stringify(table)};` +
          `var r=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryRoute)};` +
          `(t[r]||[]).forEach(function(u){var l=document.createElement('link');` +
          `if(/\\.css$/.test(u)){l.rel='stylesheet'}else if(/\\.(png|jpe?g|gif)$/.test(u)){l.rel='preload';l.as='image'}` +
          `else{l.rel='modulepreload';l.crossOrigin=''}` +
          `l.href=u;document.head.appendChild(l)})})()`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
