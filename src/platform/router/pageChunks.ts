import type { PageLoader } from './router'

// Every file under src/pages as a lazy chunk, out of the entry: a built app finds a page's chunk in
// index.html's table, and this list is loaded only where there is no table (the dev server, tests).
export const pageChunks = import.meta.glob('/src/pages/**/*.vue') as Record<string, PageLoader>
