import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The benchmark's baseline: the same tools and the same cards, without router, app object or requests.
const phoneTargets = ['chrome60', 'safari14']
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: here('.'),
  base: '/',
  publicDir: here('../public'),
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: {
    alias: [
      // the cards' two helpers, without the router and ports the real helpers bring along
      { find: /^@\/utils\/(pageUtils|pageLinks|pageTime)$/, replacement: here('./pageUtils.ts') },
      { find: '@', replacement: here('../src') },
    ],
  },
  build: {
    target: phoneTargets,
    cssTarget: phoneTargets,
    outDir: here('../dist-bench/baseline'),
    emptyOutDir: true,
    rollupOptions: { input: { startup: here('./startup.html'), home: here('./home.html'), circle: here('./circle.html'), storeOrders: here('./storeOrders.html'), goodsList: here('./goodsList.html') } },
  },
})
