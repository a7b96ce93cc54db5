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

/**
 * Pages are lazy chunks, so the page a launch opens would only be fetched once the entry has run.
 * This writes a small route -> files table into index.html that starts fetching the opened page
 * (the entry page, or the route of a deep link) together with the entry.
 */
export function preloadOpenedPage(
  entryRoute: string,
  isRoute: (route: string) => boolean,
  /** pictures a page shows at once (the start-up picture), fetched with its chunk */
  pictures: Record<string, string[]> = {},
  /** list pages whose first request goes out with the entry too */
  launch?: LaunchAsks,
): Plugin {
  return {
    name: 'tavilo:preload-opened-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Record<string, ChunkLike>
        const base = '/'
        const assets = `${base}assets/`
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
        // the table is read before the first paint: each file is named once, and a route lists the
        // numbers of its files, so the page stays small however many routes share the same chunks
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
        const script =
          `(function(){var F=${JSON.stringify(files)},N=${JSON.stringify(numbered)},t=window.__pageFiles={};` +
          `for(var k in N)t[k]=N[k].split(',').map(function(i){var u=F[parseInt(i,36)];return u.charAt(0)==='/'?u:${JSON.stringify(assets)}+u});` +
          `var r=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryRoute)};` +
          `(t[r]||[]).forEach(function(u){var l=document.createElement('link');` +
          `if(/\\.css$/.test(u)){l.rel='stylesheet'}else if(/\\.(png|jpe?g|gif)$/.test(u)){l.rel='preload';l.as='image'}` +
          `else{l.rel='modulepreload';l.crossOrigin=''}` +
          `l.href=u;document.head.appendChild(l)});` +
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
