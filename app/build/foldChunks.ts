// Build step: the code the product screens share goes out in a few chunks of their own instead of
// the dozen or more small ones the automatic split makes of it (one per set of screens that use a
// module). On a phone's connection every file costs a round trip, and a browser asks for only a
// few at a time from one server: the list and the detail opened with about twenty files each.
//
// A family is named by the screens (or components) it starts from: it takes every module they
// import statically, except what the page's entry or the home screen already load (those stay
// where they are, so the first launch fetches nothing more) and what an earlier family took.
// Everything else is split as before.
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export interface ChunkFamily {
  /** name of the chunk (the file is `<name>-<hash>.js`) */
  name: string
  /** modules it starts from, relative to the source folder */
  from: string[]
  /** library modules it starts from too, by package path (`vant/es/popup/style/index.mjs`) */
  libraries?: string[]
  /**
   * the starting modules keep a chunk of their own (a screen: its route's lazy file, named in the
   * build's manifest), though its code goes into the family's
   */
  keepOwnChunks?: boolean
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers?: readonly string[] } | null
}

/**
 * A library's index that re-exports all of it: importing one function from it names every part
 * as imported, though the bundle takes only what is used. The walk does not go through it.
 */
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const PART_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/
const PART_INDEX = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])index\.mjs$/
const LIBRARY = /[\\/]node_modules[\\/]/

/** The plugin: adds one code-splitting group whose chunk names are the families'. */
export function foldChunks(srcDir: string, options: { keepOut: string[]; families: ChunkFamily[] }): Plugin {
  const abs = (file: string) => resolve(srcDir, file)
  const library = createRequire(resolve(srcDir, 'main.ts'))
  let owner: Map<string, string> | null = null

  function closure(graph: ModuleGraph, roots: string[], skip: Set<string>): Set<string> {
    const seen = new Set<string>()
    const todo = roots.filter((r) => graph.getModuleInfo(r))
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || skip.has(id) || BARREL.test(id)) continue
      seen.add(id)
      for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(dep)
      // a component taken from the library's index shows by the import of its style sheet
      const part = PART_STYLE.exec(id)
      if (part) todo.push(`${part[1]}index.mjs`)
    }
    return seen
  }

  /** Who imports a module; a component taken from the library's index: who imports its style. */
  function importersOf(graph: ModuleGraph, id: string): string[] {
    const direct = (graph.getModuleInfo(id)?.importers ?? []).filter((i) => !BARREL.test(i))
    const part = PART_INDEX.exec(id)
    if (!part) return direct
    return [...direct, ...(graph.getModuleInfo(`${part[1]}style/index.mjs`)?.importers ?? [])]
  }

  function plan(graph: ModuleGraph): Map<string, string> {
    const taken = closure(graph, options.keepOut.map(abs), new Set())
    const map = new Map<string, string>()
    for (const family of options.families) {
      const named = (family.libraries ?? []).map((m) => library.resolve(m))
      const roots = [...family.from.map(abs), ...named]
      const members = closure(graph, roots, taken)
      // a library module goes with the family only when nothing outside it imports the module
      // (a part of the library that other screens use too stays in a file of its own)
      for (let changed = true; changed; ) {
        changed = false
        for (const id of members) {
          if (!LIBRARY.test(id) || named.includes(id)) continue
          if (importersOf(graph, id).some((i) => !members.has(i))) {
            members.delete(id)
            changed = true
          }
        }
      }
      for (const id of members) {
        if (family.keepOwnChunks && roots.includes(id)) continue
        map.set(id, family.name)
        taken.add(id)
      }
    }
    return map
  }

  return {
    name: 'velkaro:fold-chunks',
    apply: 'build',
    buildStart() {
      owner = null
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: 'app', tags: ['$initial' as const], priority: 2 },
                {
                  debugName: 'families',
                  name: (id: string, ctx: ModuleGraph) => (owner ??= plan(ctx)).get(id) ?? null,
                  includeDependenciesRecursively: false,
                  priority: 1,
                },
              ],
            },
          },
        },
      },
    }),
  }
}
