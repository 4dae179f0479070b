/*
 * Mounts the real App over a mocked route table, steers it through nav and checks which lifecycle
 * hooks run, in which order, and what stays in the DOM. The fake screens write their hook calls
 * into one shared journal, which a test empties just before the steps it measures. A test usually
 * navigates, waits with settle() for code and rendering, then compares the journal or the page.
 * The last group works without App: it creates screen contexts itself and calls their markLoaded,
 * show, hide and unload by hand.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readable } from './theme'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// A journal every test screen writes its lifecycle into.
const journal: string[] = []

function screen(name: string, extra?: () => void) {
  return defineComponent({
    name,
    setup() {
      onLoad((q) => journal.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => journal.push(`${name} show`))
      onHide(() => journal.push(`${name} hide`))
      onUnload(() => journal.push(`${name} unload`))
      extra?.()
      const info = useScreen()
      // Held by the component instance alone, so a screen that was rebuilt instead of kept would
      // come back with an empty field.
      const typed = ref('')
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('input', { class: 'field', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
          h('span', { class: 'active' }, String(info.isActive.value)),
          h('div', { style: 'height: 3000px' }),
        ])
    },
  })
}

vi.mock('@/router/routes', () => {
  const mk = (path: string, tab: boolean, name: string, title: string | null = name) => ({
    path,
    tab,
    title,
    // The screen is built inside load, not while the mock factory runs: vi.mock is hoisted above
    // the imports, so the factory must not need what screen() uses.
    load: () => Promise.resolve({ default: screen(name) }),
  })
  const routes = [
    mk('pages/index/index', true, 'Home', null),
    mk('pages/cart/index', true, 'Cart'),
    mk('views/a/index', false, 'A'),
    mk('views/b/index', false, 'B'),
    mk('views/c/index', false, 'C'),
    {
      path: 'views/flaky/index',
      tab: false,
      title: 'Flaky',
      // the first fetch of its chunk fails (network), the retry works
      load: (() => {
        // Counts for the whole run of these tests, not per test: only the first load fails, and
        // another test opening this route later would get the screen at once.
        let calls = 0
        return () => (++calls === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: screen('Flaky') }))
      })(),
    },
  ]
  return {
    routes,
    HOME: 'pages/index/index',
    LOGIN: 'pages/login/index',
    TAB_PAGES: ['pages/index/index', 'pages/cart/index'],
    // Drops the query and leading slashes first, so "/views/a/index?id=3" finds "views/a/index";
    // an unknown path gives undefined.
    findRoute: (u: string) => routes.find((r) => r.path === u.split('?')[0].replace(/^\/+/, '')),
  }
})
vi.mock('@/store', () => ({ useStore: () => ({ MainColor: '#1989fa', AuxiliaryColor: '#ff976a' }) }))

import { onHide, onLoad, onShow, onUnload, useScreen, createScreenContext, SCREEN_CONTEXT } from './lifecycle'
import { nav } from './app-nav'
import App from '@/App.vue'

/**
 * Runs pending promises and Vue's renders in turn, several rounds because one can start the next:
 * code arrives, its screen renders, its hooks run. The closing timeout lets timers that are
 * already due fire. Slide transitions take longer, so tests that depend on their end wait 500 ms
 * more.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
  await new Promise((r) => setTimeout(r, 0))
}

function visibleRoutes(w: VueWrapper) {
  return w.findAll('.vk-screen').filter((s) => !s.classes('vk-screen--hidden')).map((s) => s.attributes('data-route'))
}

// Vant's navigation bar with a safe-area inset measures itself again 100, 200 and 300 ms after it
// mounts, on timers it never clears; let them run before the test environment goes away, or one
// of them finds no window and fails the whole run.
afterAll(() => new Promise((done) => setTimeout(done, 350)))

describe('screen lifecycle driven by the stack', () => {
  let wrapper: VueWrapper
  beforeEach(async () => {
    journal.length = 0
    // nav is one object shared by the tests. It gets its stack before App is mounted, and the
    // journal is emptied before both, so the first test sees Home's own load and show.
    nav.start('pages/index/index')
    // Vue Test Utils replaces both transition components with stubs by default; false keeps the
    // real ones, so screens truly slide in and out.
    wrapper = mount(App, { attachTo: document.body, global: { stubs: { transition: false, 'transition-group': false } } })
    await settle()
  })
  afterEach(() => {
    // Unmounted first, so the relaunch that resets the shared stack to Home has no App left to
    // draw it.
    wrapper.unmount()
    nav.reLaunch('pages/index/index')
  })

  it('loads once with the query, shows, hides when covered, shows again on back, unloads when closed', async () => {
    expect(journal).toEqual(['Home load {}', 'Home show'])
    journal.length = 0

    nav.push('views/a/index', { id: 3, keyword: '牛奶 & 面包' })
    await settle()
    // The number 3 arrives as the text "3". Home hides at the push itself, while A can load only
    // once its screen has been created, hence this order.
    expect(journal).toEqual(['Home hide', 'A load {"id":"3","keyword":"牛奶 & 面包"}', 'A show'])
    journal.length = 0

    nav.push('views/b/index')
    await settle()
    nav.back()
    await settle()
    // B logs no hide: closing goes straight to unload(), which clears the shown flag without
    // running the hide hooks. A shows without a second load because its context was kept while it
    // was covered.
    expect(journal).toEqual(['A hide', 'B load {}', 'B show', 'B unload', 'A show'])
    journal.length = 0

    nav.back()
    await settle()
    expect(journal).toEqual(['A unload', 'Home show'])
  })

  it('keeps covered screens in the DOM with their state, showing only the top one', async () => {
    nav.push('views/a/index')
    await settle()
    const input = wrapper.find('.screen-A .field')
    await input.setValue('半成品的表单')
    nav.push('views/b/index')
    await settle()
    await new Promise((r) => setTimeout(r, 500)) // the slide-in has ended
    expect(visibleRoutes(wrapper)).toEqual(['views/b/index'])
    expect(wrapper.find('.screen-A .active').text()).toBe('false')
    nav.back()
    await settle()
    await new Promise((r) => setTimeout(r, 500)) // the closed one has slid out
    expect(visibleRoutes(wrapper)).toEqual(['views/a/index'])
    expect((wrapper.find('.screen-A .field').element as HTMLInputElement).value).toBe('半成品的表单')
    expect(wrapper.find('.screen-A .active').text()).toBe('true')
  })

  it("answers a push with the pushed screen's frame, builds the screen once that frame is painted, and from the code that came when opened again", async () => {
    // The mock hands out the same route objects to the app, so a spy on this one counts the app's
    // own loads.
    const route = (await import('@/router/routes')).findRoute('views/c/index')!
    const load = vi.spyOn(route, 'load')
    nav.push('views/c/index')
    await flushPromises()
    expect(wrapper.find('[data-route="views/c/index"]').exists()).toBe(true)
    expect(wrapper.find('.screen-C').exists()).toBe(false)
    // Flushing promises is enough for the frame but not for the load, which waits until the frame
    // has been painted.
    expect(load).not.toHaveBeenCalled()
    await settle()
    // An animation frame callback runs before the paint and a timer set inside it after, so this
    // ends once the frame is drawn.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    await settle()
    expect(wrapper.find('.screen-C').exists()).toBe(true)
    nav.back()
    await settle()
    await new Promise((r) => setTimeout(r, 500)) // the closed one has slid out
    nav.push('views/c/index')
    await nextTick()
    // Even with the code at hand, the second opening shows the bare frame first.
    expect(wrapper.find('.screen-C').exists()).toBe(false)
    // a frame later it is there at once: its module is not looked up again
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    await nextTick()
    expect(wrapper.find('.screen-C').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('restores the scroll position of a screen shown again', async () => {
    nav.push('views/a/index')
    await settle()
    const body = wrapper.find('[data-route="views/a/index"] .vk-screen__body').element as HTMLElement
    body.scrollTop = 420
    // Sent by hand so that the position is noted now, without relying on the engine to send its
    // own event in time.
    body.dispatchEvent(new Event('scroll'))
    nav.push('views/b/index')
    await settle()
    await new Promise((r) => setTimeout(r, 500))
    body.scrollTop = 0 // what an engine may do to a hidden scroller
    nav.back()
    await settle()
    // put back once the screen has been drawn again
    await new Promise((r) => setTimeout(r, 50))
    expect(body.scrollTop).toBe(420)
  })

  it('gives tab pages show and hide when switched, and keeps them alive', async () => {
    journal.length = 0
    nav.switchTab('pages/cart/index')
    await settle()
    nav.switchTab('pages/index/index')
    await settle()
    // Home's second show comes without a load, and neither page logs an unload: switching tabs
    // hides a page but does not close it.
    expect(journal).toEqual(['Home hide', 'Cart load {}', 'Cart show', 'Cart hide', 'Home show'])
    expect(wrapper.findAll('.vk-screen').map((s) => s.attributes('data-route'))).toEqual([
      'pages/index/index',
      'pages/cart/index',
    ])
  })

  it('unloads every screen, tab pages too, on a relaunch', async () => {
    nav.switchTab('pages/cart/index')
    // Cart is covered before its code has come, yet it is still built: "Cart unload" below needs a
    // loaded context, as unload hooks are skipped for one that never loaded.
    nav.push('views/a/index')
    await settle()
    journal.length = 0
    nav.reLaunch('views/c/index')
    await settle()
    expect(journal).toEqual(['A unload', 'Home unload', 'Cart unload', 'C load {}', 'C show'])
    expect(wrapper.findAll('.vk-screen').map((s) => s.attributes('data-route'))).toEqual(['views/c/index'])
  })

  it('offers a retry when the code of a screen fails to load, and loads it then', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    journal.length = 0
    nav.push('views/flaky/index', { id: 1 })
    await settle()
    const host = wrapper.find('[data-route="views/flaky/index"]')
    // (the failure's view is code of its own, loaded when first needed)
    await vi.waitFor(() => expect(host.text()).toContain('页面加载失败'))
    // The failed screen has covered Home but logs nothing itself, since load and show wait until
    // its component has been created.
    expect(journal).toEqual(['Home hide'])
    await host.find('button').trigger('click')
    await settle()
    expect(host.find('.screen-Flaky').exists()).toBe(true)
    // The query outlives the failure: the retry still hands id "1" to load.
    expect(journal).toEqual(['Home hide', 'Flaky load {"id":"1"}', 'Flaky show'])
    spy.mockRestore()
  })

  it('feeds the theme colours of the store into CSS variables and the toolkit, in shades that read', () => {
    const root = document.documentElement.style
    // The expected shade goes through the same function as the app's, so the test holds whatever
    // readable() makes of the colour.
    expect(root.getPropertyValue('--main-color')).toBe(readable('#1989fa'))
    expect(root.getPropertyValue('--aux-color')).toBe(readable('#ff976a'))
    expect(root.getPropertyValue('--van-primary-color')).toBe(readable('#1989fa'))
    expect(root.getPropertyValue('--van-button-primary-background')).toBe(readable('#1989fa'))
    expect(root.getPropertyValue('--van-popup-round-radius')).toBe('calc(10 * var(--du))')
  })

  it('draws the navigation bar with the title and a back arrow only when a screen lies beneath', async () => {
    nav.push('views/a/index')
    await settle()
    const bar = wrapper.find('[data-route="views/a/index"] .van-nav-bar')
    expect(bar.find('.van-nav-bar__title').text()).toBe('A')
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(true)
    await bar.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(nav.depth()).toBe(1)
    expect(wrapper.find('[data-route="pages/index/index"] .van-nav-bar__arrow').exists()).toBe(false)
  })
})

describe('hooks of components inside a screen', () => {
  it('bind to the enclosing screen; one mounted later gets load and show on its mount', async () => {
    const log: string[] = []
    const Child = defineComponent({
      setup() {
        onLoad((q) => log.push('child load ' + q.id))
        onShow(() => log.push('child show'))
        onUnload(() => log.push('child unload'))
        return () => h('i')
      },
    })
    const showChild = ref(false)
    const Screen = defineComponent({
      setup() {
        onLoad(() => log.push('screen load'))
        return () => h('div', showChild.value ? [h(Child)] : [])
      },
    })
    // Without isActive the context counts as active, so markLoaded() below runs show right after
    // load.
    const ctx = createScreenContext({ key: 1, route: 'views/a/index', query: { id: '9' } })
    const w = mount(Screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } } })
    // Called after the mount, because the screen registers its load hook during setup.
    ctx.markLoaded()
    showChild.value = true
    await nextTick()
    ctx.hide()
    ctx.show()
    ctx.unload()
    // Child mounts after load and show have run, so it gets both on its own mount. Its show hook
    // also joins the context's list, and hide() followed by show() calls it again: hence two
    // "child show" lines but one load.
    expect(log).toEqual(['screen load', 'child load 9', 'child show', 'child show', 'child unload'])
    // Comes after unload(): unmounting takes Child's hooks off the context, and its unload would
    // go unheard.
    w.unmount()
  })

  it('a failing handler does not stop the others', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const log: string[] = []
    const ctx = createScreenContext({ key: 2, route: 'views/a/index' })
    // A Set runs in insertion order, so the throwing handler goes first; its error is caught and
    // sent to console.error, which is silenced above.
    ctx.hooks.show.add(() => {
      throw new Error('boom')
    })
    ctx.hooks.show.add(() => log.push('second'))
    ctx.markLoaded()
    expect(log).toEqual(['second'])
    spy.mockRestore()
  })
})
