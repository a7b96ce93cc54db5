// The first list page of each page a launch sends ahead. The page builds its own first ask from
// the same builders, so it takes the launch's reply (launchAsk.ts); index.html sends the same bodies
// when it gets there first (scripts/launch-asks.ts).
import { selectGoodsList } from '@/api/goodsApi'
import { selectTopicList, type TopicListQuery } from '@/api/topicApi'
import type { PageQuery } from '@/platform/router/query'
import { storage } from '@/platform/storage'
import { categoryListFilter } from '@/utils/goodsFilters'

/** The circle's page size, of posts and of articles alike. */
export const CIRCLE_PAGE_SIZE = 30

/** The first page the category list opened with this query asks for. */
export const firstCategoryGoods = (query: PageQuery) => categoryListFilter(query.id, query.sid)

/** The first posts page of a cold start, before the user (and so the posts they hid) is known. */
export const firstPosts = (): TopicListQuery => ({ shields: [], pageNum: 0, pageSize: CIRCLE_PAGE_SIZE })

type Ask = <A, R>(call: (arg: A) => Promise<R>, arg: A) => void

/** What a launch into each of these routes sends at once, through `ask`. */
export const firstAsks: Record<string, (query: PageQuery, ask: Ask) => void> = {
  // the list holds no user's or region's data
  'pages/goodList/goodLists': (query, ask) => ask(selectGoodsList, firstCategoryGoods(query)),
  // for a stored session only (a guest is sent to the login page) and when the posts tab opens first
  'pages/circle/circle': (_query, ask) => {
    if (!storage.get<unknown>('token')) return
    const first = storage.get<unknown>('isf')
    if (first !== undefined && first !== null && Number(first) === 1) return
    ask(selectTopicList, firstPosts())
  },
}

/** The pages among these that draw a launch reply which has come with the page itself (`takeCame`). */
export const drawnWithFirstReply: ReadonlySet<string> = new Set(['pages/goodList/goodLists'])
