import { defineComponent, h, provide, type PropType } from 'vue'
import { pageKey } from './hooks'
import type { PageRecord } from './router'

/** Hosts one page of the stack and hands it its record (query, hooks, handle). */
export default defineComponent({
  name: 'PageLayer',
  props: { record: { type: Object as PropType<PageRecord>, required: true } },
  setup(props) {
    provide(pageKey, props.record)
    return () => h(props.record.component)
  },
})
