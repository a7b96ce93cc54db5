import { inject, onBeforeMount, type InjectionKey } from 'vue'
import type { HookName, PageHandle, PageRecord } from './router'
import type { PageQuery } from './query'

export const pageKey: InjectionKey<PageRecord> = Symbol('tavilo:page')

const bound = new WeakSet<PageRecord>()

function currentRecord(): PageRecord | undefined {
  return inject(pageKey, undefined)
}

function register(name: HookName, hook: (arg?: unknown) => void) {
  const record = currentRecord()
  if (!record) return
  record.hooks[name].push(hook)
  if (!bound.has(record)) {
    bound.add(record)
    // onLoad(query) then onShow, once every hook of the page's setup is registered and before it paints
    onBeforeMount(() => {
      if (record.loaded) return
      record.loaded = true
      for (const h of record.hooks.load) h(record.query)
      for (const h of record.hooks.show) h()
    })
  }
}

export function onLoad(hook: (query: PageQuery) => void): void {
  register('load', hook as (arg?: unknown) => void)
}
export function onShow(hook: () => void): void {
  register('show', hook)
}
export function onHide(hook: () => void): void {
  register('hide', hook)
}
export function onUnload(hook: () => void): void {
  register('unload', hook)
}
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook)
}
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}

/** Exposes members of this page to the app object and other pages (found by route). */
export function definePage<T extends PageHandle>(handle: T): T {
  const record = currentRecord()
  if (record) record.handle = handle
  return handle
}

/** The page record of the calling page: its route, decoded query and title. */
export function usePage(): PageRecord | undefined {
  return currentRecord()
}
