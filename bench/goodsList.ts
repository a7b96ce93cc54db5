import { createApp, defineComponent, h } from 'vue'
import GoodsListScreen from '@/pages/goodList/GoodsListScreen.vue'
import { benchCategoryGoods as benchGoods } from '../server/fixtures/benchGoods'
import '@/styles/base.css'

// ?n= goods of the benchmark category, rendered at once by the list's own screen in a layer shaped
// like the app's page
const n = Math.max(0, Number(new URLSearchParams(location.search).get('n') ?? 30) || 0)
const goods = benchGoods(n)

const Baseline = defineComponent({
  setup: () => () =>
    h('section', { 'data-route': 'pages/goodList/goodLists', style: 'position:fixed;inset:0;display:flex;flex-direction:column;background:#f5f5f5' }, [
      h('header', { style: 'height:46px;flex:none;background:#fff' }),
      h('div', { class: 'page-scroll', style: 'flex:1;overflow-y:auto' }, [
        h(GoodsListScreen, { goods, isNoLoad: 'normal', loading: false, current: 0, emptyImage: '/static/noshop.png', emptyText: '暂无商品' }),
      ]),
    ]),
})

createApp(Baseline).mount('#app')
