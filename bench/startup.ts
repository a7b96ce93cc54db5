import { createApp, h } from 'vue'
import '@/styles/base.css'

// the start-up picture, mounted by Vue as the app mounts its first page, without router or app object
createApp({
  render: () =>
    h('section', { 'data-route': 'pages/startupPage/startupPage', style: 'position:fixed;inset:0;background:#ffd308' }, [
      h('img', { src: '/static/startupimg.png', alt: '', style: 'display:block;width:100%;height:100%;object-fit:cover' }),
    ]),
}).mount('#app')
