/*
 * Builds the goods once at load and mounts a card for each in a single static pass, with no later
 * loads. A missing n asks for 20 goods, a negative or non-numeric one for none.
 */
import { createApp, defineComponent, h } from 'vue'
import GoodsCard from '@/components/GoodsCard.vue'
import type { LabelFlag } from '@/components/goodsCard'
import { regionHotGoods } from '../server/fixtures/goods'
import '@/styles/base.css'

// ?n= cards of the demo region's hot goods, rendered at once in a layer shaped like the home tab's
const n = Math.max(0, Number(new URLSearchParams(location.search).get('n') ?? 20) || 0)
const goods = regionHotGoods(1, n)
/**
 * Goods with goodsXianshi 0 take the row card and the row list, others this one. Both lists hold
 * the same flags and differ only in order: goodsIsHot is second here and last in row.
 */
const large: LabelFlag[] = ['goodsIsRecommend', 'goodsIsHot', 'goodsIsNewproduct']
const row: LabelFlag[] = ['goodsIsRecommend', 'goodsIsNewproduct', 'goodsIsHot']

const Baseline = defineComponent({
  setup: () => () =>
    h('section', { 'data-route': 'pages/index/index', style: 'position:fixed;inset:0 0 50px 0;display:flex;flex-direction:column;background:#f5f5f5' }, [
      h('div', { class: 'page-scroll', style: 'flex:1;overflow-y:auto' }, [
        h('div', { 'data-testid': 'home-hot', style: 'margin:12px;display:flex;flex-direction:column;gap:10px' }, [
          h('h2', { style: 'margin:0 0 8px;font-size:16px' }, '猜你喜欢'),
          ...goods.map((g) => h(GoodsCard, { key: g.goodsId, goods: g, kind: g.goodsXianshi === 0 ? 'row' : 'large', labels: g.goodsXianshi === 0 ? row : large })),
        ]),
      ]),
    ]),
})

createApp(Baseline).mount('#app')
