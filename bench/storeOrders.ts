/*
 * Shows an empty list until the tab button is tapped, then posts for the orders with the token
 * from the query and replaces the list, which draws every card in one pass.
 */
import { createApp, defineComponent, h, shallowRef } from 'vue'
import StoreOrderCard from '@/pages/ordersAdmin/StoreOrderCard.vue'
import type { Orders } from '@/types/orders'
import '@/styles/base.css'

// The store's "待发货" reply (?token= a store token), fetched on a tap and rendered at once, every card.
const token = new URLSearchParams(location.search).get('token') ?? ''
/**
 * Trailing slashes are cut so the join leaves a single slash: a host ending in // still gives
 * /store/Orders/selectOrdersList after it.
 */
const api = `${(import.meta.env.VITE_API_HOST || 'http://127.0.0.1:8787').replace(/\/+$/, '')}/store/Orders/selectOrdersList`
/**
 * Shallow, so only assigning a new array redraws the list; changing an order in place would not.
 */
const orders = shallowRef<Orders[]>([])

async function load() {
  const res = await fetch(api, { method: 'POST', headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==', Authorization: `Bearer ${token}` }, body: JSON.stringify({ ordersStatus: 1 }) })
  orders.value = ((await res.json()) as { data: Orders[] }).data
}

const Baseline = defineComponent({
  setup: () => () =>
    h('section', { 'data-route': 'pages/ordersAdmin/ordersAdmin', style: 'position:fixed;inset:0;display:flex;flex-direction:column;background:#f5f5f5' }, [
      h('button', { type: 'button', role: 'tab', style: 'padding:12px', onClick: load }, '待发货'),
      h('div', { class: 'page-scroll', 'data-testid': 'orders-page-1', style: 'flex:1;overflow-y:auto' }, orders.value.map((o) => h(StoreOrderCard, { key: o.ordersId, order: o, canShip: true }))),
    ]),
})

createApp(Baseline).mount('#app')
