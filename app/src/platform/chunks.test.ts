/*
 * Runs the retry logic of chunks.ts on a small made-up import graph, with no network or real
 * modules. `page` supplies the two dependencies, an importer and a text fetcher, and records the
 * addresses imported. The tests go from reading imports out of code, through finding failed
 * chunks, to the address finally asked for.
 */
import { describe, expect, it } from 'vitest'
import { failedChunks, freshAddress, reimport, staticImports, type ChunkDeps } from './chunks'

const A = 'https://shop.test/assets/'

/**
 * A page's chunks: their texts, and which imports fail now. `poisoned` fail whatever is asked
 * (their module is held failed), every module importing one fails too; `down` cannot be fetched.
 */
function page(files: Record<string, string>, poisoned: string[], down: string[] = []) {
  const asked: string[] = []
  // A chunk fails if it or anything it imports statically is poisoned; `seen` ends the walk on
  // shared or circular imports.
  const graphFails = (url: string, seen = new Set<string>()): boolean => {
    const name = url.slice(A.length)
    if (poisoned.includes(name)) return true
    if (seen.has(url)) return false
    seen.add(url)
    return staticImports(files[name] ?? '', url).some((c) => graphFails(c, seen))
  }
  const deps: ChunkDeps = {
    importer: async (url) => {
      asked.push(url.slice(A.length))
      // An address with a query counts as new and loads, handing its own name back so a test can
      // read what was asked.
      if (url.includes('?')) return { default: url.slice(A.length) }
      if (graphFails(url)) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`)
      return {}
    },
    // A poisoned chunk's text can still be fetched, which lets the search go on beneath it; only
    // `down` or unknown files refuse.
    fetchText: async (url) => {
      const name = url.slice(A.length)
      if (down.includes(name) || !(name in files)) throw new TypeError('Failed to fetch')
      return files[name]
    },
  }
  return { deps, asked }
}

const FILES = {
  'screen-1.js': 'import{a as e}from"./index-0.js";import{L}from"./List-2.js";import"./side-3.js";const x=()=>import("./lazy-4.js");export{x}',
  'List-2.js': 'import{r}from"./pull-5.js";import{v}from"./index-0.js";export{r as L}',
  'pull-5.js': 'export*from"./index-0.js";export const r=1',
  'side-3.js': 'export const s=1',
  'index-0.js': 'export const a=1',
}

describe('chunks asked for again', () => {
  it('reads the static imports of a built chunk, not its lazy ones', () => {
    expect(staticImports(FILES['screen-1.js'], `${A}screen-1.js`)).toEqual([`${A}index-0.js`, `${A}List-2.js`, `${A}side-3.js`])
    expect(staticImports(FILES['pull-5.js'], `${A}pull-5.js`)).toEqual([`${A}index-0.js`])
  })

  it.each([
    ['nothing beneath it failed', [], []],
    ['a shared chunk failed', ['List-2.js'], ['List-2.js']],
    ['a chunk two levels down failed: the one between is held failed with it', ['pull-5.js'], ['List-2.js', 'pull-5.js']],
    ['two chunks failed', ['side-3.js', 'pull-5.js'], ['List-2.js', 'side-3.js', 'pull-5.js']],
  ])('finds the failed chunks beneath a screen: %s', async (_, poisoned, failed) => {
    const { deps } = page(FILES, poisoned)
    // Sorted because the search goes depth first: in the last case it finds pull-5.js, beneath
    // List-2.js, before side-3.js.
    expect((await failedChunks(`${A}screen-1.js`, deps)).map((u) => u.slice(A.length)).sort()).toEqual([...failed].sort())
  })

  it('names nothing beneath a chunk it cannot read now (the import after it fails and says so)', async () => {
    const { deps } = page(FILES, ['List-2.js'], ['screen-1.js'])
    expect(await failedChunks(`${A}screen-1.js`, deps)).toEqual([])
  })

  it('imports the screen under an address naming itself and every failed chunk, the loaded ones untouched', async () => {
    const { deps, asked } = page(FILES, ['pull-5.js'])
    const m = await reimport<{ default: string }>(`${A}screen-1.js`, 3, deps)
    // The screen's own name comes first, then the failed chunks as found, a parent before its
    // imports.
    expect(m.default).toBe('screen-1.js?retry=3&fresh=screen-1.js,List-2.js,pull-5.js')
    // the loaded entry was asked for by its own address only: it is not run a second time
    expect(asked.filter((a) => a.startsWith('index-0.js'))).toEqual(['index-0.js'])
    // The old query is dropped, not added to: attempt 4 replaces `retry=2`, and with no failed
    // chunks only the screen is named.
    expect(freshAddress(`${A}screen-1.js?retry=2&fresh=screen-1.js`, 4, [])).toBe(`${A}screen-1.js?retry=4&fresh=screen-1.js`)
  })
})
