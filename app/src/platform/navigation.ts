// The navigation stack. This layer owns the list of live screens: the tab pages, each created on
// first visit and kept alive in a layer of its own until a relaunch, and the stack of screens
// above the current bottom (the active tab page, or a non-tab screen after a relaunch/reload).
// The root component renders every live entry; the browser only mirrors the top one in its
// address bar, and its back button closes one screen.
import { reactive, shallowReactive } from 'vue'
import type { Navigation, Query, StackEntry } from './types'
import { splitUrl, stringifyQuery, toQuery, parseQuery } from './query'

/** The part of a route definition the stack needs. */
export interface NavRoute {
  path: string
  tab: boolean
  /** Fixed title (for the document title); null/absent = set by the screen. */
  title?: string | null
}

/** A live screen. Reactive: `title` changes when the screen sets its own. */
export interface ScreenEntry extends StackEntry {
  tab: boolean
  /** Title set at run time by the screen; null = the route's fixed title. */
  title: string | null
  /**
   * A screen beneath the top rebuilt after a reload: not drawn (nor loaded) until it is on top
   * again. Cleared when it becomes the top.
   */
  restored?: boolean
}

export type NavEventType = 'activate' | 'deactivate' | 'close'
export interface NavEvent {
  type: NavEventType
  entry: ScreenEntry
}
export type NavListener = (event: NavEvent) => void

export type NavKind = 'push' | 'redirect' | 'switchTab' | 'reLaunch' | 'back' | 'start' | 'popstate'

export interface NavState {
  /** Tab pages alive, in the order of their first visit. */
  tabs: ScreenEntry[]
  /** The stack, bottom first; the last one is the visible top. */
  stack: ScreenEntry[]
  /** What changed the stack last (the root component animates pushes and backs only). */
  lastKind: NavKind | null
}

export interface AppNavigation extends Navigation {
  push(route: string, params?: Record<string, unknown>): boolean
  redirect(route: string, params?: Record<string, unknown>): boolean
  switchTab(route: string): boolean
  reLaunch(route: string, params?: Record<string, unknown>): boolean
  back(delta?: number): boolean
  /** Reactive state for the root component. */
  readonly state: NavState
  /** Key of the visible top screen. */
  currentScreenKey(): number | undefined
  isTop(key: number): boolean
  /** Whether a screen lies beneath the top one (the back arrow shows). */
  canGoBack(): boolean
  isKnownRoute(route: string): boolean
  /** Lifecycle events, delivered synchronously in the order the stack changes. */
  subscribe(listener: NavListener): () => void
  /** Opens the screen the address bar names (else `fallback`) and starts mirroring the URL. */
  start(fallback: string): void
  /** Stops listening to the browser. */
  dispose(): void
  /**
   * A popup opened or closed. While one is open on the visible screen the browser history holds
   * an entry for it, so that the back button closes the popup, also on a tab page.
   */
  overlayChanged(): void
}

export interface NavigationOptions {
  routes: readonly NavRoute[]
  /** The browser window; none = no address bar mirroring (tests, server rendering). */
  window?: Window | null
  /** Where the app is served from, "/" by default. */
  base?: string
  /** Where errors of listeners go. */
  onError?: (error: unknown) => void
  /**
   * Whether a popup, dialog or image viewer is open on the top screen. The browser's back button
   * then closes that overlay (the popup listens to popstate itself) instead of the screen.
   */
  isOverlayOpen?: () => boolean
  /** How long a history entry kept for a closed popup waits for the next one before it goes. */
  overlayGrace?: number
  /** Clock for the double-tap guard (ms). */
  now?: () => number
  /**
   * Where the stack's entries (route and query) are kept for a reload of the page, so that back
   * still goes where it went; the window's sessionStorage by default, null for none.
   */
  session?: Pick<Storage, 'getItem' | 'setItem'> | null
}

/** Key of the kept stack in session storage. */
const STACK_KEY = 'velkaro.stack'
/** Most entries kept; deeper stacks keep their top ones. */
const KEPT_ENTRIES = 30

/** A second push of the same screen with the same query within this time is a double tap. */
export const DOUBLE_PUSH_MS = 400

const STATE_TAG = '__velkaro'
type HistoryMark = 'base' | 'guard'

function markOf(state: unknown): HistoryMark | undefined {
  if (state && typeof state === 'object') {
    const m = (state as Record<string, unknown>)[STATE_TAG]
    if (m === 'base' || m === 'guard') return m
  }
  return undefined
}

function sessionOf(win: Window | null): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return win?.sessionStorage ?? null
  } catch {
    return null // storage refused (privacy settings)
  }
}

export function createNavigation(options: NavigationOptions): AppNavigation {
  const win = options.window ?? null
  const base = ('/' + (options.base ?? '/').replace(/^\/+|\/+$/g, '') + '/').replace(/\/\/+/g, '/')
  const byPath = new Map(options.routes.map((r) => [r.path, r]))
  const onError = options.onError ?? ((e: unknown) => console.error(e))
  const listeners = new Set<NavListener>()
  const state = shallowReactive<NavState>({ tabs: [], stack: [], lastKind: null })
  let nextKey = 1
  const now = options.now ?? (() => Date.now())
  let lastPush: { route: string; query: string; at: number } | null = null
  const session = options.session !== undefined ? options.session : sessionOf(win)

  // Browser history: one "base" entry, plus one "guard" entry above it while a screen lies
  // beneath the top, so that the browser's back button lands on the base entry (popstate) and
  // is turned into back(1). With nothing beneath there is no guard: back leaves the app.
  let onGuard = false
  let pendingPop = false
  let started = false

  let popTimer: ReturnType<typeof setTimeout> | undefined
  let overlayTimer: ReturnType<typeof setTimeout> | undefined
  const overlayOpen = () => !!options.isOverlayOpen?.()
  /** Waits for the popstate of our own history.back(); never for good, should it not come. */
  function expectPop() {
    pendingPop = true
    clearTimeout(popTimer)
    popTimer = setTimeout(() => {
      if (!pendingPop) return
      pendingPop = false
      onGuard = markOf(win?.history.state) === 'guard'
      syncHistory()
    }, 1000)
  }

  function emit(type: NavEventType, entry: ScreenEntry) {
    for (const l of [...listeners]) {
      try {
        l({ type, entry })
      } catch (e) {
        onError(e)
      }
    }
  }

  function lookup(url: string): { def: NavRoute; query: Query } | undefined {
    const { route, query } = splitUrl(url)
    const def = byPath.get(route)
    return def ? { def, query } : undefined
  }

  function makeEntry(def: NavRoute, query: Query): ScreenEntry {
    return reactive({ key: nextKey++, route: def.path, query: { ...query }, tab: def.tab, title: null }) as ScreenEntry
  }

  function top(): ScreenEntry | undefined {
    return state.stack[state.stack.length - 1]
  }

  function urlOf(entry: ScreenEntry | undefined): string {
    if (!entry) return base
    const qs = stringifyQuery(entry.query)
    return base + entry.route + (qs ? '?' + qs : '')
  }

  function writeHistory(kind: 'push' | 'replace', mark: HistoryMark) {
    if (!win) return
    try {
      const data = { [STATE_TAG]: mark }
      const url = urlOf(top())
      if (kind === 'push') win.history.pushState(data, '', url)
      else if (!holds(mark, url)) win.history.replaceState(data, '', url)
    } catch (e) {
      onError(e)
    }
  }

  /**
   * Whether the browser's entry is already the one a replacement would write (a popup opened or
   * closed on a screen deep in the stack): writing it again costs a tap several milliseconds.
   */
  function holds(mark: HistoryMark, url: string): boolean {
    const at = win!.location
    // the address first: reading the entry's state makes a copy of it
    return at.pathname + at.search === url && !at.hash && markOf(win!.history.state) === mark
  }

  /** Brings the browser's history in line with the stack: guard entry iff depth > 1, URL = top. */
  function syncHistory() {
    if (!win || !started || pendingPop) return
    const wantGuard = state.stack.length > 1 || overlayOpen()
    if (wantGuard && !onGuard) {
      writeHistory('push', 'guard')
      onGuard = true
    } else if (!wantGuard && onGuard) {
      // drop the guard; the URL is written once the browser has gone back (popstate)
      expectPop()
      win.history.back()
    } else {
      writeHistory('replace', onGuard ? 'guard' : 'base')
    }
    try {
      const t = top()
      const title = t ? t.title || byPath.get(t.route)?.title || 'Velkaro' : null
      if (title !== null && win.document.title !== title) win.document.title = title
    } catch {
      /* no document */
    }
  }

  function setStack(next: ScreenEntry[], kind: NavKind) {
    state.lastKind = kind
    const t = next[next.length - 1]
    if (t?.restored) t.restored = false
    state.stack = next
    keep(next)
  }

  /** Writes the stack's routes and queries for a reload of the page. */
  function keep(stack: ScreenEntry[]) {
    if (!session) return
    try {
      session.setItem(STACK_KEY, JSON.stringify(stack.slice(-KEPT_ENTRIES).map((e) => ({ route: e.route, query: e.query }))))
    } catch {
      /* storage full or refused: a reload then starts from the address alone */
    }
  }

  /**
   * The screens beneath `top` as the page left them, when the kept stack ends on the screen the
   * address names (a reload); a tab page only at the bottom. Empty otherwise.
   */
  function keptBeneath(top: { def: NavRoute; query: Query }): Array<{ def: NavRoute; query: Query }> {
    let kept: unknown
    try {
      kept = JSON.parse(session?.getItem(STACK_KEY) ?? 'null')
    } catch {
      return []
    }
    if (!Array.isArray(kept) || kept.length < 2) return []
    const entries: Array<{ def: NavRoute; query: Query }> = []
    for (const item of kept) {
      const def = item && typeof item === 'object' ? byPath.get(String((item as { route?: unknown }).route)) : undefined
      const raw = (item as { query?: unknown } | null)?.query
      if (!def || (def.tab && entries.length > 0)) return []
      entries.push({ def, query: raw && typeof raw === 'object' ? toQuery(raw as Record<string, unknown>) : {} })
    }
    const last = entries.pop()!
    if (last.def.path !== top.def.path || stringifyQuery(last.query) !== stringifyQuery(top.query)) return []
    return top.def.tab ? [] : entries
  }

  /** Closes the given entries in the order given (top first); tab entries leave the tab layer too. */
  function close(entries: ScreenEntry[]) {
    for (const e of entries) emit('close', e)
    const gone = new Set(entries.map((e) => e.key))
    if (entries.some((e) => e.tab)) state.tabs = state.tabs.filter((t) => !gone.has(t.key))
  }

  /** The tab page entry of the route, created on first visit. */
  function tabEntry(def: NavRoute): { entry: ScreenEntry; created: boolean } {
    const found = state.tabs.find((t) => t.route === def.path)
    if (found) return { entry: found, created: false }
    const entry = makeEntry(def, {})
    state.tabs = [...state.tabs, entry]
    return { entry, created: true }
  }

  function doSwitchTab(def: NavRoute, kind: NavKind): boolean {
    const old = top()
    const stack = state.stack
    // every pushed screen closes; a non-tab bottom (after a relaunch) too
    const closing = stack.filter((e) => !e.tab).reverse()
    if (old && old.tab && old.route === def.path && closing.length === 0) {
      syncHistory()
      return true
    }
    const { entry } = tabEntry(def)
    if (old && old.tab && old.key !== entry.key) emit('deactivate', old)
    close(closing)
    setStack([entry], kind)
    if (old?.key !== entry.key) emit('activate', entry)
    syncHistory()
    return true
  }

  function push(url: string, params?: Record<string, unknown>): boolean {
    const found = lookup(url)
    if (!found) return false
    if (found.def.tab) return doSwitchTab(found.def, 'switchTab')
    const query = { ...found.query, ...toQuery(params) }
    const old = top()
    // a double tap on a link opens its screen once
    const sig = { route: found.def.path, query: stringifyQuery(query), at: now() }
    if (
      lastPush &&
      old &&
      old.route === sig.route &&
      stringifyQuery(old.query) === sig.query &&
      lastPush.route === sig.route &&
      lastPush.query === sig.query &&
      sig.at - lastPush.at < DOUBLE_PUSH_MS
    ) {
      return true
    }
    lastPush = sig
    const entry = makeEntry(found.def, query)
    if (old) emit('deactivate', old)
    setStack([...state.stack, entry], 'push')
    syncHistory()
    return true
  }

  function redirect(url: string, params?: Record<string, unknown>): boolean {
    const found = lookup(url)
    if (!found) return false
    if (found.def.tab) return doSwitchTab(found.def, 'switchTab')
    const entry = makeEntry(found.def, { ...found.query, ...toQuery(params) })
    const old = top()
    const rest = state.stack.slice(0, -1)
    if (old) {
      if (old.tab) emit('deactivate', old) // a tab page stays alive in its layer
      else close([old])
    }
    setStack([...rest, entry], 'redirect')
    syncHistory()
    return true
  }

  function switchTab(url: string): boolean {
    const found = lookup(url)
    if (!found) return false
    if (!found.def.tab) return redirectAll(found.def, found.query)
    return doSwitchTab(found.def, 'switchTab')
  }

  /** switchTab to a screen that is no tab page: treated as a relaunch onto it. */
  function redirectAll(def: NavRoute, query: Query): boolean {
    return openFresh(def, query, 'reLaunch')
  }

  function openFresh(def: NavRoute, query: Query, kind: NavKind): boolean {
    close([...state.stack.filter((e) => !e.tab).reverse(), ...state.tabs])
    state.tabs = []
    if (def.tab) {
      const { entry } = tabEntry(def)
      setStack([entry], kind)
    } else {
      setStack([makeEntry(def, query)], kind)
    }
    syncHistory()
    return true
  }

  function reLaunch(url: string, params?: Record<string, unknown>): boolean {
    const found = lookup(url)
    if (!found) return false
    return openFresh(found.def, { ...found.query, ...toQuery(params) }, 'reLaunch')
  }

  function closeTop(delta: number, kind: NavKind): boolean {
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), state.stack.length - 1)
    if (n < 1) return false
    close(state.stack.slice(-n).reverse())
    setStack(state.stack.slice(0, -n), kind)
    const t = top()
    if (t) emit('activate', t)
    return true
  }

  function back(delta = 1): boolean {
    if (!closeTop(delta, 'back')) return false
    syncHistory()
    return true
  }

  function routeFromLocation(): { def: NavRoute; query: Query } | undefined {
    if (!win) return undefined
    let path = win.location.pathname
    try {
      path = decodeURIComponent(path)
    } catch {
      /* keep it raw */
    }
    if (path.startsWith(base)) path = path.slice(base.length)
    else if (path + '/' === base) path = ''
    const def = byPath.get(path.replace(/^\/+|\/+$/g, ''))
    return def ? { def, query: parseQuery(win.location.search) } : undefined
  }

  function onPopState(ev: PopStateEvent) {
    const landed = markOf(ev.state)
    if (!landed && !pendingPop && win && win.location.pathname + win.location.search === urlOf(top())) {
      // a jump to a "#fragment" of the visible screen, not a step back
      return
    }
    if (pendingPop) {
      // our own step back: nobody else (popups close on popstate) is to take it for the user's
      ev.stopImmediatePropagation?.()
      pendingPop = false
      clearTimeout(popTimer)
      onGuard = landed === 'guard'
      syncHistory()
      return
    }
    if (landed !== 'guard' && overlayOpen()) {
      // back closes the open popup (it listens to popstate itself, after this); the screen stays
      onGuard = false
      setTimeout(syncHistory, 0)
      return
    }
    if (state.stack.length > 1) {
      // the browser's back button: close one screen
      onGuard = landed === 'guard'
      closeTop(1, 'popstate')
      syncHistory()
      return
    }
    if (landed === 'guard') {
      // forward onto a screen that has been closed: not reopened
      expectPop()
      onGuard = true
      win?.history.back()
      return
    }
    // an older entry of this app (before a reload): open the screen it names
    onGuard = false
    const found = routeFromLocation()
    if (found) {
      if (found.def.tab) doSwitchTab(found.def, 'popstate')
      else openFresh(found.def, found.query, 'popstate')
    } else {
      syncHistory()
    }
  }

  function start(fallback: string) {
    if (started) return
    started = true
    const addressed = routeFromLocation()
    const found = addressed ?? lookup(fallback)
    if (win) win.addEventListener('popstate', onPopState)
    onGuard = false
    if (!found) return
    state.lastKind = 'start'
    if (found.def.tab) {
      const { entry } = tabEntry(found.def)
      setStack([entry], 'start')
    } else {
      // after a reload the screens beneath come back, drawn only once back reaches them
      const beneath = (addressed ? keptBeneath(addressed) : []).map(({ def, query }) => {
        const entry = def.tab ? tabEntry(def).entry : makeEntry(def, query)
        entry.restored = true
        return entry
      })
      setStack([...beneath, makeEntry(found.def, found.query)], 'start')
    }
    // this entry becomes the base; entries of earlier runs stay beneath it
    writeHistory('replace', 'base')
    syncHistory()
  }

  function overlayChanged() {
    clearTimeout(overlayTimer)
    // an entry for a popup comes at once; it goes a little later, as closing one popup often
    // opens the next (a sheet, then its picker)
    if (overlayOpen()) syncHistory()
    else overlayTimer = setTimeout(syncHistory, options.overlayGrace ?? 300)
  }

  function dispose() {
    if (win) win.removeEventListener('popstate', onPopState)
    started = false
  }

  return {
    state,
    push,
    redirect,
    switchTab,
    reLaunch,
    back,
    start,
    dispose,
    overlayChanged,
    depth: () => state.stack.length,
    top,
    currentScreenKey: () => top()?.key,
    isTop: (key: number) => top()?.key === key,
    canGoBack: () => state.stack.length > 1,
    isKnownRoute: (route: string) => !!lookup(route),
    subscribe(listener: NavListener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

// ---------------------------------------------------------------------------------------------
// PageTo: the one navigation operation every screen, the store and shared components call.

export type PageToType = 'to' | 'navigateTo' | 'redirect' | 'switchTab' | 'tab' | 'reLaunch' | 'navigateBack'

export interface PageToTarget {
  /** The route, with or without a leading "/" (may carry its own "?query"). */
  url?: string
  /** Simple values appended as the query; the screen receives them as texts. */
  params?: Record<string, unknown>
  /** Absent, "to" or "navigateTo" pushes. */
  type?: PageToType | string
  /** Screens to close for "navigateBack" (1 when absent). */
  delta?: number
}

/**
 * PageTo bound to a navigation stack. Returns false when nothing could be opened (a route that
 * is not in the table, an unknown type, a back with nothing beneath); callers may tell the user.
 */
export function createPageTo(navigation: AppNavigation) {
  return function PageTo(target: string | PageToTarget | null | undefined): boolean {
    if (typeof target === 'string') return navigation.push(target)
    if (!target || typeof target !== 'object') return false
    const type = target.type ?? 'navigateTo'
    if (type === 'navigateBack') return navigation.back(target.delta ?? 1)
    const url = target.url
    if (typeof url !== 'string' || !url.trim()) return false
    switch (type) {
      case 'to':
      case 'navigateTo':
        return navigation.push(url, target.params)
      case 'redirect':
        return navigation.redirect(url, target.params)
      case 'switchTab':
      case 'tab':
        return navigation.switchTab(url)
      case 'reLaunch':
        return navigation.reLaunch(url, target.params)
      default:
        return false
    }
  }
}
