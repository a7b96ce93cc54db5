/*
 * Builds n seeded posts once at load, gives each its author's name and picture, and mounts them
 * all as one static list. Nothing reactive feeds the render function, so a different n needs a
 * fresh page load.
 */
import { createApp, defineComponent, h } from 'vue'
import PostCard from '@/pages/circle/PostCard.vue'
import { seedTopics } from '../server/fixtures/circle'
import '@/styles/base.css'

// ?n= post cards of the benchmark's seed, rendered at once in a layer shaped like the circle tab
const n = Math.max(0, Number(new URLSearchParams(location.search).get('n') ?? 30) || 0)
const names: Record<number, string> = { 1: '张伟', 2: '李娜', 3: '王强', 5: '微信用户' }
const posts = seedTopics(n, true, Date.now()).map((t) => ({ ...t, personage: { name: names[t.topicPer], personageImage: `/img/avatar-${t.topicPer}.png` }, comCount: 0 }))

/**
 * scripts/bench.mjs finds this layer by its data-route and scrolls the page-scroll box inside it,
 * so both names must stay in step with that script.
 */
const Baseline = defineComponent({
  setup: () => () =>
    h('section', { 'data-route': 'pages/circle/circle', style: 'position:fixed;inset:0 0 50px 0;display:flex;flex-direction:column;background:#f5f5f5' }, [
      h('div', { class: 'page-scroll', style: 'flex:1;overflow-y:auto' }, [
        h('header', { style: 'position:sticky;top:0;z-index:5;height:88px;background:#ffd308;display:flex;align-items:center;justify-content:center' }, '圈子'),
        h('div', { 'data-testid': 'post-list' }, posts.map((p) => h(PostCard, { key: p.topicId, post: p }))),
      ]),
    ]),
})

createApp(Baseline).mount('#app')
