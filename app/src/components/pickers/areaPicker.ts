// The level logic of the three-level area picker (province, city, county) over the server's
// area tree. It is kept apart from the popup so that its rules can be checked on their own:
//  - an answer for a level the user has already left is dropped (tapping province A and then B
//    quickly never lists A's cities under B);
//  - a level that comes back empty ends the pick at the last level that had entries;
//  - a city answered by a single entry that holds its children offers those children as counties;
//  - the answers are cached, so a second opening (or a second form) draws at once.
import { ref, shallowRef, type Ref } from 'vue'
import type { AreaEntry } from '@velkaro/contract'

/** One chosen level of an area: its name, its code and its level (0 province, 1 city, 2 county). */
export interface AreaPick {
  name: string
  code: number | string
  level: number
}

export type AreaLoader = (code: number) => Promise<AreaEntry[]>

export const LEVELS = 3

export interface AreaPickerOptions {
  load: AreaLoader
  /** the whole pick, when it ends (a county chosen, or a level came back empty) */
  onPick: (list: AreaPick[]) => void
  /** the answers already known by parent code; a shared cache by default */
  cache?: Map<number, AreaEntry[]>
}

export interface AreaPicker {
  /** the entries offered at each level loaded so far */
  levels: Ref<AreaEntry[][]>
  /** the chosen entry of each level (shorter than `levels` while a level waits for its choice) */
  chosen: Ref<AreaEntry[]>
  /** the level on view */
  showIndex: Ref<number>
  /** the level whose entries are on their way, or -1 */
  loading: Ref<number>
  /** the level whose entries failed to load, or -1 */
  failed: Ref<number>
  /** Loads the provinces unless they are here. */
  start(): Promise<void>
  /** The user taps an entry of a level. */
  choose(level: number, entry: AreaEntry): Promise<void>
  /** The user taps a level's tab: that level comes into view and the choices below it are forgotten. */
  tab(level: number): void
  /** Asks again for the level that failed. */
  retry(): Promise<void>
}

const sharedCache = new Map<number, AreaEntry[]>()

function clean(list: unknown): AreaEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((e): e is AreaEntry => !!e && typeof e === 'object' && 'code' in e && 'name' in e)
    .map((e) => ({ code: e.code, name: String(e.name ?? ''), ...(Array.isArray(e.nodes) ? { nodes: e.nodes } : {}) }))
}

/** The counties of a city's answer: a single entry holding its children stands for them. */
export function countiesOf(answer: AreaEntry[]): AreaEntry[] {
  if (answer.length === 1 && Array.isArray(answer[0].nodes) && answer[0].nodes.length > 0) return clean(answer[0].nodes)
  return answer
}

export function createAreaPicker(options: AreaPickerOptions): AreaPicker {
  const cache = options.cache ?? sharedCache
  const levels = shallowRef<AreaEntry[][]>([])
  const chosen = shallowRef<AreaEntry[]>([])
  const showIndex = ref(0)
  const loading = ref(-1)
  const failed = ref(-1)
  /** bumped by every tap: an answer asked for under an older value is stale */
  let turn = 0

  async function children(code: number): Promise<AreaEntry[]> {
    const known = cache.get(code)
    if (known) return known
    const answer = clean(await options.load(code))
    cache.set(code, answer)
    return answer
  }

  const picks = (list: AreaEntry[]): AreaPick[] => list.map((e, level) => ({ name: e.name, code: e.code, level }))

  /** Loads the level below `chosen` (level `level`); applies it only if nothing happened meanwhile. */
  async function loadLevel(level: number): Promise<void> {
    const mine = ++turn
    const parent = level === 0 ? 0 : Number(chosen.value[level - 1].code)
    loading.value = level
    failed.value = -1
    let answer: AreaEntry[]
    try {
      answer = await children(parent)
    } catch {
      if (mine === turn) {
        loading.value = -1
        failed.value = level
      }
      return
    }
    if (mine !== turn) return
    loading.value = -1
    if (level === 2) answer = countiesOf(answer)
    if (answer.length === 0) {
      // nothing below: the pick ends at the last level that had entries
      if (level > 0) options.onPick(picks(chosen.value))
      levels.value = levels.value.slice(0, level)
      return
    }
    levels.value = [...levels.value.slice(0, level), answer]
    showIndex.value = level
  }

  return {
    levels,
    chosen,
    showIndex,
    loading,
    failed,
    async start() {
      if (levels.value.length > 0 || loading.value === 0) return
      await loadLevel(0)
    },
    async choose(level: number, entry: AreaEntry) {
      if (level < 0 || level >= LEVELS || level > chosen.value.length) return
      chosen.value = [...chosen.value.slice(0, level), entry]
      levels.value = levels.value.slice(0, level + 1)
      if (level === LEVELS - 1) {
        turn++
        loading.value = -1
        options.onPick(picks(chosen.value))
        return
      }
      await loadLevel(level + 1)
    },
    tab(level: number) {
      if (level < 0 || level >= levels.value.length) return
      turn++
      loading.value = -1
      failed.value = -1
      // the county tab only brings its level into view: nothing is chosen below it
      if (level < LEVELS - 1) {
        chosen.value = chosen.value.slice(0, level)
        levels.value = levels.value.slice(0, level + 1)
      }
      showIndex.value = level
    },
    async retry() {
      const level = failed.value
      if (level < 0) return
      await loadLevel(level)
    },
  }
}
