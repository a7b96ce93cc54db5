// What page tests do again and again: record what the app sends, open a page as a logged-in user,
// and drive and read the page's fields, buttons and detail rows.
import { http as mswHttp } from 'msw'
import { API_HOST } from '@/config/env'
import type { PageLoader } from '@/platform/router'
import { backend, server } from './backend'
import { logIn, openApp, settle, type Harness } from './pageHarness'

export type Body = Record<string, unknown>
export type Sent = { path: string; body: Body }

/**
 * Records, in order, the path below `base` and the JSON body ({} when none) of every request
 * sent under `base`. The entry is in place when the request starts; its body follows.
 */
export function recordSent(base: string): Sent[] {
  const sent: Sent[] = []
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    if (!url.href.startsWith(base)) return
    const entry: Sent = { path: url.pathname.replace(new URL(base).pathname, ''), body: {} }
    sent.push(entry)
    entry.body = (await request.clone().json().catch(() => ({}))) as Body
  })
  return sent
}

export const bodiesOf = (sent: Sent[], path: string): Body[] => sent.filter((s) => s.path === path).map((s) => s.body)

/** The JSON bodies of every request sent to exactly `url`. */
export function bodiesSentTo(url: string): Body[] {
  const bodies: Body[] = []
  server.events.on('request:start', ({ request }) => {
    if (request.url === url) void request.clone().json().then((b) => bodies.push(b as Body))
  })
  return bodies
}

/** Records every body posted to `path` of the main API; `answer` may stand in for the backend. */
export function watch(path: string, answer?: (body: Body, n: number) => Response | Promise<Response>): Body[] {
  const bodies: Body[] = []
  server.use(
    mswHttp.post(`${API_HOST}/yhd${path}`, async ({ request }) => {
      const text = await request.clone().text()
      const body = text ? (JSON.parse(text) as Body) : {}
      bodies.push(body)
      return answer ? answer(body, bodies.length) : backend.fetch(request)
    }),
  )
  return bodies
}

/** Logs `uid` in, opens `first` with fresh app state over `pages` and `standIns`, then pushes `urls`. */
export async function openLoggedIn(uid: number, first: string, pages: Record<string, PageLoader>, standIns: string[], urls: string[]): Promise<Harness> {
  await logIn(uid)
  const h = await openApp(first, pages, standIns)
  for (const url of urls) await h.router.push(url)
  await settle()
  return h
}

/** Types `value` into a field as a person would: the value, then the input event. */
export function typeInto(el: HTMLInputElement, value: string): void {
  el.value = value
  el.dispatchEvent(new Event('input'))
}

/** Types into the field labelled `label` and lets the page settle. */
export async function fillLabelled(root: HTMLElement, label: string, value: string): Promise<void> {
  typeInto(root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!, value)
  await settle()
}

/** Taps the element among `selector` whose text or aria-label is `text`; fails when there is none. */
export async function tapNamed(root: HTMLElement, text: string, selector = 'button'): Promise<void> {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)
  if (!el) throw new Error(`no "${text}" on the page`)
  el.click()
  await settle()
}

/** The button whose trimmed text is `label`, or undefined. */
export const buttonOf = (root: HTMLElement, label: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement

/** The button whose trimmed text is `label`; fails when there is none. */
export function buttonNamed(root: HTMLElement, label: string): HTMLButtonElement {
  const b = buttonOf(root, label)
  if (!b) throw new Error(`no button "${label}"`)
  return b
}

/** Reads an order detail page: its rows' labels and values and its action buttons. */
export function orderDetailView(page: () => HTMLElement) {
  const rows = () => [...page().querySelectorAll('[data-testid="detail-row"]')]
  return {
    labels: () => [...page().querySelectorAll('[data-testid="detail-row"] .dr-label')].map((e) => e.textContent),
    rowValue: (label: string) => rows().find((r) => r.querySelector('.dr-label')?.textContent === label)?.querySelector('.dr-value')?.textContent,
    buttons: () => [...page().querySelectorAll('.od-btn')].map((b) => b.textContent?.trim()),
    button: (text: string) => buttonOf(page(), text),
    bodyButton: (selector: string) => document.body.querySelector(selector) as HTMLButtonElement,
  }
}
