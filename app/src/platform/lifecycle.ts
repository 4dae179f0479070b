// Screen lifecycle, driven by the navigation stack rather than by mounting alone:
//   load(query)  once, when the screen has been created, with its query as texts;
//   show         whenever it becomes the visible top screen (first time included, after load);
//   hide         when another screen covers it or its tab page is switched away;
//   unload       when it is closed (back, redirect, switchTab, relaunch).
// Components inside a screen may register too: they bind to their enclosing screen through
// provide/inject; one mounted after the screen has loaded (or while it is shown) gets its load
// (show) handler called on its own mount.
import {
  computed,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  onMounted,
  ref,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { Query } from './types'
import type { AppNavigation, ScreenEntry } from './navigation'

export type LoadHook = (query: Query) => unknown
export type PlainHook = () => unknown
type HookName = 'load' | 'show' | 'hide' | 'unload'

export interface ScreenContext {
  readonly key: number
  readonly route: string
  readonly query: Query
  /** True while this is the visible top screen. */
  readonly isActive: Readonly<Ref<boolean>>
  readonly loaded: boolean
  readonly shown: boolean
  readonly closed: boolean
  setTitle(text: string): void
  /** The screen's own scroll container (each screen scrolls by itself). */
  scrollElement: Ref<HTMLElement | null>
  scrollToTop(): void
  /** @internal hook lists */
  hooks: Record<HookName, Set<Hook>>
  /** The screen has been created: run load (and show when it is the top). */
  markLoaded(): void
  /** Driven by the stack (or a test). */
  show(): void
  hide(): void
  unload(): void
}

/** A lifecycle hook: load hooks take the query, the others nothing. */
type Hook = (...args: never[]) => unknown

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('velkaro-screen')

export interface ScreenInfo {
  key: number
  route: string
  query: Query
  isActive: Readonly<Ref<boolean>>
  setTitle(text: string): void
  scrollToTop(): void
}

function report(error: unknown) {
  // a failed server call has already been toasted by the request pipeline
  if (error && typeof error === 'object' && 'statusCode' in error && 'success' in error) return
  console.error(error)
}

function run(fns: Iterable<Hook>, ...args: unknown[]) {
  for (const fn of [...fns]) {
    try {
      const r: unknown = Reflect.apply(fn, undefined, args)
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, report)
    } catch (e) {
      report(e)
    }
  }
}

export interface ScreenContextOptions {
  key: number
  route: string
  query?: Query
  /** Whether the screen is the visible top; a screen alone (tests) is always active. */
  isActive?: Readonly<Ref<boolean>> | ComputedRef<boolean>
  setTitle?: (text: string) => void
}

/** A screen's lifecycle state and hooks. The root component makes one per live entry. */
export function createScreenContext(options: ScreenContextOptions): ScreenContext {
  const hooks: ScreenContext['hooks'] = { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() }
  const scrollElement = ref<HTMLElement | null>(null)
  const isActive = options.isActive ?? ref(true)
  const query = Object.freeze({ ...(options.query ?? {}) })
  let loaded = false
  let shown = false
  let closed = false
  const ctx: ScreenContext = {
    key: options.key,
    route: options.route,
    query,
    isActive,
    get loaded() {
      return loaded
    },
    get shown() {
      return shown
    },
    get closed() {
      return closed
    },
    hooks,
    scrollElement,
    setTitle(text: string) {
      options.setTitle?.(text == null ? '' : String(text))
    },
    scrollToTop() {
      const el = scrollElement.value
      if (el) el.scrollTop = 0
    },
    markLoaded() {
      if (loaded || closed) return
      loaded = true
      run(hooks.load, { ...query })
      if (isActive.value) ctx.show()
    },
    show() {
      if (!loaded || shown || closed) return
      shown = true
      run(hooks.show)
    },
    hide() {
      if (!shown || closed) return
      shown = false
      run(hooks.hide)
    },
    unload() {
      if (closed) return
      closed = true
      shown = false
      if (loaded) run(hooks.unload)
      for (const set of Object.values(hooks)) set.clear()
    },
  }
  return ctx
}

/** Binds screen contexts to the stack's events and keeps them until their screen closes. */
export function createLifecycle(nav: AppNavigation) {
  const contexts = new Map<number, ScreenContext>()
  nav.subscribe(({ type, entry }) => {
    const ctx = contexts.get(entry.key)
    if (type === 'close') {
      contexts.delete(entry.key)
      ctx?.unload()
      return
    }
    if (!ctx) return
    if (type === 'activate') ctx.show()
    else ctx.hide()
  })
  return {
    /** The context of a live entry, created on first request. */
    contextFor(entry: ScreenEntry): ScreenContext {
      let ctx = contexts.get(entry.key)
      if (!ctx) {
        ctx = createScreenContext({
          key: entry.key,
          route: entry.route,
          query: entry.query,
          isActive: computed(() => nav.currentScreenKey() === entry.key),
          setTitle(text) {
            entry.title = text
            try {
              if (nav.isTop(entry.key)) document.title = text || 'Velkaro'
            } catch {
              /* no document */
            }
          },
        })
        contexts.set(entry.key, ctx)
      }
      return ctx
    },
    has: (key: number) => contexts.has(key),
  }
}

function currentContext(): ScreenContext | null {
  return getCurrentInstance() ? inject(SCREEN_CONTEXT, null) : null
}

function register(name: HookName, fn: Hook, lateRun: (ctx: ScreenContext) => boolean) {
  const ctx = currentContext()
  const inComponent = !!getCurrentInstance()
  if (!ctx) {
    // outside any screen (a component on its own): it counts as one visible, loaded screen
    if (inComponent && (name === 'load' || name === 'show')) onMounted(() => run([fn], {}))
    return
  }
  if (lateRun(ctx)) {
    onMounted(() => {
      if (!ctx.closed) run([fn], { ...ctx.query })
    })
    if (name === 'load') return
  }
  ctx.hooks[name].add(fn)
  if (inComponent) onBeforeUnmount(() => ctx.hooks[name].delete(fn))
}

/** Runs once with the screen's query (all values texts) when the screen has been created. */
export function onLoad(fn: LoadHook): void {
  register('load', fn, (ctx) => ctx.loaded)
}
/** Runs whenever the screen becomes the visible top one (the first time after load). */
export function onShow(fn: PlainHook): void {
  register('show', fn, (ctx) => ctx.shown)
}
/** Runs when the screen is covered by another one or its tab page is switched away. */
export function onHide(fn: PlainHook): void {
  register('hide', fn, () => false)
}
/** Runs when the screen is closed. */
export function onUnload(fn: PlainHook): void {
  register('unload', fn, () => false)
}

const detached: ScreenInfo = {
  key: 0,
  route: '',
  query: {},
  isActive: ref(true),
  setTitle: () => {},
  scrollToTop: () => {},
}

/** The enclosing screen: its key, route, query, whether it is the visible top, and its title. */
export function useScreen(): ScreenInfo {
  const ctx = currentContext()
  if (!ctx) return detached
  return {
    key: ctx.key,
    route: ctx.route,
    query: ctx.query,
    isActive: ctx.isActive,
    setTitle: ctx.setTitle,
    scrollToTop: ctx.scrollToTop,
  }
}
