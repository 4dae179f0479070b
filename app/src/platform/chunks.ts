// Loading a screen's code again after its import failed, without reloading the app. The browser
// keeps a module whose fetch failed failed for the page's life, and with it every module that
// imports it: an import of the screen's chunk under a new address still resolves its imports to
// the failed chunks, and fails again. So a retry first finds the chunks of the screen's graph that
// fail (an import of a chunk that loaded settles at once with the module already there; one never
// asked for loads now), then asks for the screen's chunk as `<chunk>?retry=<n>&fresh=<a.js>,…`:
// the server answers it, and each chunk named, with the imports of the named chunks under the same
// query. What failed gets new addresses; what loaded keeps its own, so no module runs twice.

/** The static imports of a chunk (`import … from "./x.js"`, `import "./x.js"`, `export … from`). */
const STATIC_IMPORT = /\b(?:from|import)\s*["'](\.{1,2}\/[^"'?#\s]+\.js)["']/g

/** The addresses of the chunks `code` (the chunk at `base`) imports statically. */
export function staticImports(code: string, base: string): string[] {
  const out = new Set<string>()
  for (const m of code.matchAll(STATIC_IMPORT)) out.add(new URL(m[1], base).href)
  return [...out]
}

export interface ChunkDeps {
  /** A dynamic import of the address. */
  importer: (url: string) => Promise<unknown>
  /** The text of the address. */
  fetchText: (url: string) => Promise<string>
}

const browser: ChunkDeps = {
  importer: (url) => import(/* @vite-ignore */ url),
  fetchText: async (url) => {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return res.text()
  },
}

/** The chunks beneath `url` whose import fails now (each one failed, or one of its own imports). */
export async function failedChunks(url: string, deps: ChunkDeps = browser): Promise<string[]> {
  const failed: string[] = []
  const seen = new Set([url])
  async function visit(module: string): Promise<void> {
    let code: string
    try {
      code = await deps.fetchText(module)
    } catch {
      // not to be read now (still no connection): the import that follows fails and says so
      return
    }
    const children = staticImports(code, module).filter((c) => !seen.has(c))
    children.forEach((c) => seen.add(c))
    const loads = await Promise.all(children.map((c) => deps.importer(c).then(() => true, () => false)))
    for (const [i, c] of children.entries()) {
      if (loads[i]) continue
      failed.push(c)
      await visit(c)
    }
  }
  await visit(url)
  return failed
}

const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? ''

/** The address of a chunk asked for again: attempt `n`, the failed chunks named. */
export function freshAddress(url: string, attempt: number, failed: string[]): string {
  const u = new URL(url)
  const names = [fileName(url), ...failed.map(fileName)].filter((n, i, all) => n && all.indexOf(n) === i)
  return `${u.origin}${u.pathname}?retry=${attempt}&fresh=${names.join(',')}`
}

/** Imports the chunk at `url` again after it failed (attempt `attempt`), failed chunks beneath it anew. */
export async function reimport<T>(url: string, attempt: number, deps: ChunkDeps = browser): Promise<T> {
  const failed = await failedChunks(url, deps)
  return (await deps.importer(freshAddress(url, attempt, failed))) as T
}

/** The chunk address an import failure names ("Failed to fetch dynamically imported module: …"). */
export function chunkOf(e: unknown): string | null {
  const m = /(https?:\/\/[^\s'"]+?\.js)(?:\?[^\s'"]*)?/.exec(String((e as Error | null)?.message ?? ''))
  return m ? m[1] : null
}

let chunkFailures = 0
/** Notes that a screen's code failed to load on this page. */
export function noteChunkFailure(): void {
  chunkFailures++
}
/** Whether a screen's code failed to load before on this page (its chunks may still be held failed). */
export function chunkFailedBefore(): boolean {
  return chunkFailures > 0
}
