// Build step: the screen an address opens is a lazy chunk that the browser would only ask for once
// the main script has arrived and run. For the screens people land on (home, custom pages, the
// catalogue), index.html gets a small inline script that looks at the address and asks for that
// screen's code and styles at once, side by side with the main script.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** Routes whose screens are fetched ahead when the app opens on them ("" is the bare address). */
export const ENTRY_ROUTES = [
  'pages/index/index',
  'pages/index/custom',
  'pages/category/index',
  'views/product/index',
  'views/product/info',
]
const HOME_ROUTE = 'pages/index/index'

/** The parts of a Rollup output chunk this step reads. */
export interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * For each route, the files its screen needs before it can render: its chunk, the chunks that
 * chunk imports (transitively) and their styles — without what the main entry loads anyway.
 */
export function entryFiles(bundle: Record<string, ChunkInfo | { type: 'asset' }>, routes: string[], base = '/') {
  const chunks = new Map<string, ChunkInfo>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set((item as ChunkInfo).fileName, item as ChunkInfo)
  const reach = (start: string[]) => {
    const seen = new Set<string>()
    const css = new Set<string>()
    const walk = (file: string) => {
      if (seen.has(file)) return
      const c = chunks.get(file)
      if (!c) return
      seen.add(file)
      c.viteMetadata?.importedCss.forEach((f) => css.add(f))
      c.imports.forEach(walk)
    }
    start.forEach(walk)
    return { js: seen, css }
  }
  const entry = reach([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName))
  const out: Record<string, string[]> = {}
  for (const route of routes) {
    const screen = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${route}.vue`))
    if (!screen) continue
    const { js, css } = reach([screen.fileName])
    const files = [...[...js].filter((f) => !entry.js.has(f)), ...[...css].filter((f) => !entry.css.has(f))]
    if (files.length) out[`/${route}`] = files.map((f) => base + f)
  }
  if (out[`/${HOME_ROUTE}`]) out['/'] = out[`/${HOME_ROUTE}`]
  return out
}

/** The inline script: preload links for the screen the address names (nothing for other screens). */
export function preloadScript(map: Record<string, string[]>): string {
  // each file once, the routes as lists of positions in that list
  const files = [...new Set(Object.values(map).flat())]
  const at = Object.fromEntries(Object.entries(map).map(([route, list]) => [route, list.map((f) => files.indexOf(f))]))
  return (
    `(function(){var f=${JSON.stringify(files)},m=${JSON.stringify(at)};` +
    `var p=location.pathname.replace(/\\/+$/,'')||'/',l=m[p];if(!l)return;` +
    `for(var i=0;i<l.length;i++){var e=document.createElement('link'),u=f[l[i]];` +
    `if(/\\.css$/.test(u)){e.rel='preload';e.as='style'}else{e.rel='modulepreload'}` +
    `e.crossOrigin='';e.href=u;document.head.appendChild(e)}})()`
  )
}

export function entryPreload(routes: string[] = ENTRY_ROUTES): Plugin {
  let base = '/'
  return {
    name: 'velkaro:entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const map = entryFiles(ctx.bundle as never, routes, base)
        if (!Object.keys(map).length) return []
        return [{ tag: 'script', children: preloadScript(map), injectTo: 'head' }]
      },
    },
  }
}
