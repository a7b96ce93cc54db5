import { loadEnv } from 'vite'
import type { LaunchAsks } from './preload-opened-page.ts'

// The first requests index.html sends for a launch into these list pages. The bodies are the
// pages' own first asks (a test holds them to the app's filter builders); base and tenant are read
// as src/config/env.ts reads them. A request that differs from the app's own is simply not taken.
export function launchAsks(env: Record<string, string> = loadEnv('production', process.cwd(), 'VITE_')): LaunchAsks {
  return {
    base: `${(env.VITE_API_HOST || 'http://127.0.0.1:8787').replace(/\/+$/, '')}/yhd`,
    tenant: env.VITE_TENANT || 'QQPlVW==',
    asks: {
      'pages/goodList/goodLists': {
        path: '/goods/list',
        body: { goodsStatus: 0, goodsTypeId: '', goodsSource: '', goodsExamine: 1, goodsIsParts: 0, pageNum: 0, pageSize: 30 },
        fromQuery: { goodsTypeId: 'id', goodsSource: 'sid' },
      },
      // the home tab's specials hold no user's or region's data, and are its first goods on screen
      'pages/index/index': { path: '/Goodsseckill/selectGoodsseckillList', body: { goodsseckillStatus: 0 } },
      'pages/circle/circle': { path: '/Topic/selectTopicList', body: { shields: [], pageNum: 0, pageSize: 30 }, session: true, unless: ['isf', 1] },
    },
  }
}
