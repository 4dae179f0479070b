import { describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { foldChunks } from './foldChunks'

const src = '/app/src'
const vant = (p: string) => `/repo/node_modules/vant/es/${p}`
const at = (p: string) => resolve(src, p)

// main → platform → the library's index (which names every part); home → page;
// list → card, list-only, the index (for a component) and that component's style
const graph: Record<string, string[]> = {
  [at('main.ts')]: [at('platform.ts')],
  [at('platform.ts')]: [vant('index.mjs')],
  [vant('index.mjs')]: [vant('list/index.mjs'), vant('stepper/index.mjs'), vant('uploader/index.mjs')],
  [at('pages/home.vue')]: [at('page.ts'), at('platform.ts')],
  [at('page.ts')]: [],
  [at('views/list.vue')]: [at('card.vue'), at('listOnly.ts'), at('page.ts'), vant('index.mjs'), vant('list/style/index.mjs')],
  [at('views/detail.vue')]: [at('card.vue'), at('detailOnly.ts')],
  [at('card.vue')]: [at('platform.ts'), at('cardPart.ts')],
  [at('cardPart.ts')]: [],
  [at('listOnly.ts')]: [],
  [at('detailOnly.ts')]: [],
  [vant('list/index.mjs')]: [vant('list/List.mjs')],
  [vant('list/List.mjs')]: [],
  [vant('list/style/index.mjs')]: [],
  [vant('stepper/index.mjs')]: [],
  [vant('uploader/index.mjs')]: [],
}
// a library part the list uses and another screen too
graph[at('views/list.vue')].push(vant('shared/index.mjs'))
graph[at('views/other.vue')] = [vant('shared/index.mjs')]
graph[vant('shared/index.mjs')] = []
const importers = (id: string) => Object.keys(graph).filter((k) => graph[k].includes(id))
const ctx = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id], importers: importers(id) } : null) }

function namer(families: Parameters<typeof foldChunks>[1]['families'], srcDir = src) {
  const plugin = foldChunks(srcDir, { keepOut: ['main.ts', 'pages/home.vue'], families })
  const config = (plugin.config as () => { build: { rolldownOptions: { output: { codeSplitting: { groups: { name: (id: string, c: typeof ctx) => string | null }[] } } } } })()
  ;(plugin.buildStart as () => void)()
  const group = config.build.rolldownOptions.output.codeSplitting.groups.at(-1)!
  return (id: string) => group.name(id, ctx)
}

describe('the product screens\' chunks', () => {
  it('take what their screens import, in family order, except what the entry and the home screen load', () => {
    const name = namer([
      { name: 'card', from: ['card.vue'] },
      { name: 'list', from: ['views/list.vue'], keepOwnChunks: true },
      { name: 'detail', from: ['views/detail.vue'] },
    ])
    expect([at('card.vue'), at('cardPart.ts')].map(name)).toEqual(['card', 'card'])
    expect([at('listOnly.ts'), vant('list/style/index.mjs'), vant('list/index.mjs'), vant('list/List.mjs')].map(name)).toEqual(['list', 'list', 'list', 'list'])
    expect([at('views/detail.vue'), at('detailOnly.ts')].map(name)).toEqual(['detail', 'detail'])
    // the screen of a family that keeps its own chunk, the entry's and home's modules, and the
    // library parts nobody's style names: left to the automatic split
    // a library part another screen imports too stays where it is
    for (const id of [at('views/list.vue'), at('main.ts'), at('platform.ts'), at('page.ts'), vant('index.mjs'), vant('stepper/index.mjs'), vant('uploader/index.mjs'), vant('shared/index.mjs')]) {
      expect(name(id), id).toBeNull()
    }
  })

  it('takes library modules named by package path', () => {
    const here = createRequire(import.meta.url).resolve('vant/es/popup/style/index.mjs')
    graph[here] = []
    const name = namer([{ name: 'kit', from: [], libraries: ['vant/es/popup/style/index.mjs'] }], resolve(import.meta.dirname, '..', 'src'))
    expect(name(here)).toBe('kit')
  })
})
