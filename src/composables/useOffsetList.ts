import { ref, shallowRef } from 'vue'

/** "down": more may come; "loading": a request is out; "normal": the list has ended. */
export type LoadState = 'down' | 'loading' | 'normal'

export interface OffsetWhere {
  /** the offset: items already loaded */
  pageNum: number
  pageSize: number
}

export interface OffsetListOptions {
  /** the state a failed page leaves: "down" lets the user retry, "normal" ends the list */
  failState?: Exclude<LoadState, 'loading'>
}

/**
 * An offset-paged list: the first page replaces the list, later pages append, a page shorter than
 * `pageSize` ends it. Only the newest request's reply is taken, so overlapping reloads and a
 * bottom reach during a reload never show a row twice.
 */
export function useOffsetList<T, W extends OffsetWhere>(where: W, fetch: (where: W) => Promise<T[] | null | undefined>, options: OffsetListOptions = {}) {
  const list = shallowRef<T[]>([])
  const isNoLoad = ref<LoadState>('down')
  /** true until the first page has answered */
  const loading = ref(true)
  /** the last page failed */
  const error = ref(false)
  let generation = 0
  let failed: 'first' | 'more' | null = null

  /** A page's rows: the first replaces the list, a later one appends; a short page ends it. */
  function take(rows: readonly T[], first: boolean, pageSize: number): void {
    list.value = first ? [...rows] : [...list.value, ...rows]
    where.pageNum = list.value.length
    isNoLoad.value = rows.length < pageSize ? 'normal' : 'down'
    failed = null
  }

  async function page(first: boolean): Promise<boolean> {
    const mine = ++generation
    if (first) where.pageNum = 0
    const sent = { ...where, pageNum: first ? 0 : where.pageNum }
    isNoLoad.value = 'loading'
    error.value = false
    try {
      const rows = (await fetch(sent)) ?? []
      if (mine !== generation) return false
      take(rows, first, sent.pageSize)
      return true
    } catch {
      if (mine !== generation) return false
      isNoLoad.value = options.failState ?? 'down'
      error.value = true
      failed = first ? 'first' : 'more'
      return false
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** The first page again; replies to anything asked before are dropped. */
  function reload(): Promise<boolean> {
    return page(true)
  }

  /** The next page, only while more may come and after a first page that held something. */
  function more(): Promise<boolean> {
    if (isNoLoad.value !== 'down' || where.pageNum <= 0 || error.value) return Promise.resolve(false)
    return page(false)
  }

  /** Asks the failed page again. */
  function retry(): Promise<boolean> {
    if (failed === 'first') return reload()
    if (failed === 'more') {
      error.value = false
      return more()
    }
    return Promise.resolve(false)
  }

  /** A first page already at hand, taken as its reply would be; a reply still out is dropped. */
  function seed(rows: readonly T[]): void {
    generation++
    take(rows, true, where.pageSize)
    error.value = false
    loading.value = false
  }

  /** Empties the list back to its first state; a reply still out is dropped. */
  function clear(): void {
    generation++
    list.value = []
    where.pageNum = 0
    isNoLoad.value = 'down'
    error.value = false
    failed = null
  }

  return { list, isNoLoad, loading, error, reload, more, retry, seed, clear }
}

export type OffsetList<T> = ReturnType<typeof useOffsetList<T, OffsetWhere>>
