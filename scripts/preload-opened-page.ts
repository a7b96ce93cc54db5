import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

/** A list page's first request, sent from index.html when a launch opens that page. */
export interface LaunchAsk {
  /** the API path after the base, e.g. "/goods/list"; always a JSON POST */
  path: string
  /** the JSON body; the keys named in `fromQuery` take the address's query values (left out when absent) */
  body: Record<string, unknown>
  fromQuery?: Record<string, string>
  /** sent only with a stored session token */
  session?: boolean
  /** not sent while this stored key holds this value */
  unless?: [key: string, value: string | number]
}

export interface LaunchAsks {
  /** the car-owner API base and its tenant header, as the app's request layer sends them */
  base: string
  tenant: string
  asks: Record<string, LaunchAsk>
}

// Sends the opened route's first request as the app's request layer would (web storage only: a phone
// shell keeps the token where this script cannot read it), and leaves it on window.__launchFetch.
const launchScript =
  `var L=LAUNCH,a=L&&L.asks[r],C=window.Capacitor;` +
  `if(a&&!(C&&C.isNativePlatform&&C.isNativePlatform())&&window.fetch)try{` +
  `var g=function(k){var v=localStorage.getItem('tavilo:'+k);return v===null?undefined:JSON.parse(v)},tok=g('token');` +
  `tok=typeof tok==='string'?tok:'';` +
  `if(!(a.session&&!tok)&&!(a.unless&&String(g(a.unless[0]))===String(a.unless[1]))){` +
  `var d=function(x){try{return decodeURIComponent(x.replace(/\\+/g,' '))}catch(e){return x}},q={},h=location.hash,i=h.indexOf('?');` +
  `(i<0?'':h.slice(i+1)).split('&').forEach(function(p){if(!p)return;var e=p.indexOf('=');q[d(e<0?p:p.slice(0,e))]=e<0?'':d(p.slice(e+1))});` +
  `var b=JSON.parse(JSON.stringify(a.body)),f=a.fromQuery||{};` +
  `for(var k in f){if(q[f[k]]===undefined)delete b[k];else b[k]=q[f[k]]}` +
  `var H={tenant:L.tenant,'Content-Type':'application/json'};if(tok)H.Authorization='Bearer '+tok;` +
  `var u=L.base+a.path,B=JSON.stringify(b),res=fetch(u,{method:'POST',headers:H,body:B});res.catch(function(){});` +
  `window.__launchFetch={url:u,method:'POST',headers:H,body:B,at:Date.now(),res:res}}}catch(e){}`

/** Numbers each file once and lists a route's files by those numbers, so shared chunks are named once. */
function numberedTable(table: Record<string, string[]>, assets: string) {
  const files: string[] = []
  const numbers = new Map<string, number>()
  const numbered: Record<string, string> = {}
  for (const [route, list] of Object.entries(table)) {
    numbered[route] = list
      .map((file) => {
        if (!numbers.has(file)) numbers.set(file, files.push(file.startsWith(assets) ? file.slice(assets.length) : file) - 1)
        return numbers.get(file)!.toString(36)
      })
      .join(',')
  }
  return `var F=${JSON.stringify(files)},N=${JSON.stringify(numbered)},t=window.__pageFiles||(window.__pageFiles={});` +
    `for(var k in N)if(!t[k])t[k]=N[k].split(',').map(function(i){var u=F[parseInt(i,36)];return u.charAt(0)==='/'?u:${JSON.stringify(assets)}+u});`
}

export interface OpenedPageOptions {
  /** pictures a page shows at once (the start-up picture), fetched with its chunk */
  pictures?: Record<string, string[]>
  /** list pages whose first request goes out with the entry too */
  launch?: LaunchAsks
  /** the routes a launch opens most, whose files index.html lists itself; the rest come from the full table */
  inline?: readonly string[]
}

/**
 * Pages are lazy chunks, so the page a launch opens would only be fetched once the entry has run.
 * This writes a small route -> files table into index.html that starts fetching the opened page
 * (the entry page, or the route of a deep link) together with the entry. Only the routes a launch
 * opens most stand in index.html itself, which every first screen waits on; the table of every page
 * is a script of its own, fetched at once for a launch on any other page and after the first paint
 * for the router.
 */
export function preloadOpenedPage(entryRoute: string, isRoute: (route: string) => boolean, options: OpenedPageOptions = {}): Plugin {
  const { pictures = {}, launch, inline } = options
  const base = '/'
  const assets = `${base}assets/`
  const tableOf = (bundle: Record<string, ChunkLike>) => {
    const table: Record<string, string[]> = {}
    const collect = (name: string, files: Set<string>, seen: Set<string>) => {
      const chunk = bundle[name]
      if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || seen.has(name)) return
      seen.add(name)
      files.add(base + chunk.fileName)
      for (const dep of chunk.imports ?? []) collect(dep, files, seen)
      // a chunk's styles after those of what it imports, as the bundler orders them, so a page's
      // own rules come after the component library's
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(base + css)
    }
    for (const [name, chunk] of Object.entries(bundle)) {
      const m = chunk.type === 'chunk' && chunk.facadeModuleId?.match(/\/src\/(pages\/.+)\.vue$/)
      if (!m || !isRoute(m[1])) continue
      const files = new Set<string>()
      collect(name, files, new Set())
      table[m[1]] = [...files, ...(pictures[m[1]] ?? [])]
    }
    return table
  }
  /** The table of every page as a script of its own, named by its content. */
  const fullTable = (table: Record<string, string[]>) => {
    const source = `(function(){${numberedTable(table, assets)}})()\n`
    return { source, fileName: `assets/pages-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js` }
  }
  let written: { source: string; fileName: string } | undefined
  return {
    name: 'tavilo:preload-opened-page',
    apply: 'build',
    generateBundle: {
      // after index.html is written, from the same bundle it was written from: other plugins still
      // change the bundle before that
      order: 'post',
      handler(_options, bundle) {
        const { source, fileName } = written ?? fullTable(tableOf(bundle as unknown as Record<string, ChunkLike>))
        this.emitFile({ type: 'asset', fileName, source })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Record<string, ChunkLike>
        const table = tableOf(bundle)
        written = fullTable(table)
        const opened = inline ? Object.fromEntries(Object.entries(table).filter(([route]) => inline.includes(route))) : table
        const script =
          `(function(){${numberedTable(opened, assets)}` +
          // the full table once, for whoever needs a page this one lacks; a failed fetch is tried again next time
          `var A=${JSON.stringify(base + written.fileName)},P;window.__allPageFiles=function(){return P||(P=new Promise(function(ok){` +
          `var s=document.createElement('script');s.src=A;s.onload=function(){ok(t)};s.onerror=function(){P=null;s.remove();ok(t)};document.head.appendChild(s)}))};` +
          `var r=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryRoute)};` +
          `var go=function(){(t[r]||[]).forEach(function(u){var l=document.createElement('link');` +
          `if(/\\.css$/.test(u)){l.rel='stylesheet'}else if(/\\.(png|jpe?g|gif)$/.test(u)){l.rel='preload';l.as='image'}` +
          `else{l.rel='modulepreload';l.crossOrigin=''}` +
          `l.href=u;document.head.appendChild(l)})};` +
          `if(t[r])go();else window.__allPageFiles().then(go);` +
          (launch ? launchScript.replace('LAUNCH', () => JSON.stringify(launch)) : '') +
          `})()`
        // after the entry's script tag, so the browser asks for the entry before reading this table,
        // and before any stylesheet link, which would hold an inline script until it has loaded
        const tag = `<script>${script}</script>`
        const at = html.search(/<link[^>]*rel=["']?stylesheet/i)
        return at >= 0 ? html.slice(0, at) + tag + '\n    ' + html.slice(at) : html.replace('</head>', `${tag}\n</head>`)
      },
    },
  }
}
