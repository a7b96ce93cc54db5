import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { preloadOpenedPage } from './scripts/preload-opened-page.ts'
import { entryPage, findRoute, tabRoutes } from './src/routes.ts'
import { launchAsks } from './scripts/launch-asks.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'

// Capacitor 7 runs on Android System WebView 60+ and iOS 14+ WKWebView.
const phoneTargets = ['chrome60', 'safari14']
const entryChunk = 'entry'
const isEntryChunk = (file: string) => new RegExp(`^assets/${entryChunk}-[^/]+\\.js$`).test(file)

// The resolver writes Vant's style imports while a page is served, out of the dependency scan's
// sight: each one found on a first visit would reload the page under the user. Every component's
// style is bundled at start instead.
const vantDir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
const vantStyles = existsSync(vantDir)
  ? readdirSync(vantDir)
      .filter((name) => existsSync(`${vantDir}/${name}/style/index.mjs`))
      .map((name) => `vant/es/${name}/style/index`)
  : []

const asks = launchAsks()

export default defineConfig({
  base: '/',
  plugins: [
    // /static/ pictures are served as they are from public/, never bundled
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    vantIconFont(),
    preloadOpenedPage(entryPage, (route) => !!findRoute(route), {
      pictures: { [entryPage]: ['/static/startupimg.png'] },
      launch: asks,
      // a launch opens the entry page, a tab, or a list sent out with its first page
      inline: [entryPage, ...tabRoutes, ...Object.keys(asks.asks)],
    }),
  ],
  // every component here and in the libraries it ships is written with setup(): Vue's options API
  // would only add to the first script
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: phoneTargets,
    cssTarget: phoneTargets,
    // the pages' chunk lists stand once, in index.html (preloadOpenedPage), and the router asks for a
    // page's chunks from there: the entry's own imports carry none, only their styles
    rollupOptions: {
      output: {
        entryFileNames: `assets/${entryChunk}-[hash].js`,
        // the statistics chart's two libraries as two chunks, each under the 500 kB mark; only the
        // statistics page imports them, so they still load with it alone. Naming any group stops the
        // bundler folding shared modules into the entry, so the entry's own modules are a group too,
        // which keeps every other chunk as it was.
        codeSplitting: {
          groups: [
            { name: 'zrender', test: /node_modules[\\/]zrender[\\/]/ },
            { name: 'echarts', test: /node_modules[\\/]echarts[\\/]/ },
            { name: entryChunk, tags: ['$initial'], priority: -1 },
          ],
        },
      },
    },
    modulePreload: { resolveDependencies: (_file, deps, { hostId, hostType }) => (hostType === 'js' && isEntryChunk(hostId) ? [] : deps) },
  },
  optimizeDeps: {
    // every page is a lazy chunk: the scan starts from all of them, not only from what index.html reaches
    entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts', '!src/test/**'],
    include: ['vant/es', ...vantStyles],
  },
  // a busy 5173 moves the dev server to the next free port; npm start prints the one it took
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
})
