/*
 * Exercises the navigation stack, PageTo, the query helpers and the link handler, mostly against a
 * fake browser history instead of a real one. A test drives the stack through nav calls or through
 * browser button presses, then compares the routes on the stack, the emitted events and the fake
 * address bar. Browser steps arrive on later timer tasks, so a test has to await settle() or
 * wait() after a press before it checks anything. Stacks and fake windows are built anew for each
 * test, while the link tests import the app's own nav and so share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNavigation, createPageTo, type NavEvent, type NavRoute } from './navigation'
import { parseQuery, stringifyQuery, toQuery } from './query'
// what the app's navigation module (imported by the link tests when they run) is built on, loaded
// with the file: compiled inside the first link test, it took the most of a test's time in a full run
import 'vant'
import '@/router/routes'

/**
 * Paths are written without a leading slash, because the stack looks routes up by this exact text.
 * The tab flag decides the behaviour under test: tab pages survive switches, the others are
 * closed.
 */
const routes: NavRoute[] = [
  { path: 'pages/index/index', tab: true },
  { path: 'pages/category/index', tab: true },
  { path: 'pages/cart/index', tab: true },
  { path: 'pages/my/index', tab: true },
  { path: 'pages/login/index', tab: false },
  { path: 'views/product/index', tab: false },
  { path: 'views/product/info', tab: false },
  { path: 'views/order/index', tab: false },
  { path: 'views/order/info', tab: false },
]
const HOME = 'pages/index/index'

/** A browser history as a list of entries, with popstate delivered on a later task as browsers do. */
function fakeWindow(startUrl = '/') {
  type Item = { state: unknown; url: string }
  // There is one starting entry with no state, like a freshly opened page. An entry gains a base
  // or guard mark only once the navigation writes to it.
  const items: Item[] = [{ state: null, url: startUrl }]
  let index = 0
  // A Set keeps insertion order, so listeners hear popstate in the order they were added. The
  // popup tests depend on this: the stack must hear the event before the popup does.
  const listeners = new Set<(e: PopStateEvent) => void>()
  const location = {
    get pathname() {
      return new URL(items[index].url, 'http://app.test').pathname
    },
    get search() {
      return new URL(items[index].url, 'http://app.test').search
    },
  }
  const dispatch = () => {
    let stopped = false
    // Only the two members that the stack's popstate handler uses are provided. A listener that
    // reads more of the event needs it added here.
    const ev = { state: items[index].state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent
    for (const l of [...listeners]) {
      // Mirrors stopImmediatePropagation: once a listener calls it, those after it hear nothing.
      // Without this check the stack could not hide its own step back from popups.
      if (stopped) break
      l(ev)
    }
  }
  const go = (n: number) => {
    // The target is worked out when the button is pressed, not when the timer fires. Two presses
    // without a wait between them would aim at the same entry, so tests settle after each press.
    const next = index + n
    // A step past either end does nothing and fires no popstate. Leaving the app is therefore
    // tested by checking that index is 0, not by pressing back once more.
    if (next < 0 || next >= items.length) return
    setTimeout(() => {
      index = next
      dispatch()
    }, 0)
  }
  // The fake location offers no hash, so code reading it takes the address as having no fragment.
  // There is no sessionStorage either; a kept stack comes only through the session option.
  const win = {
    location,
    document: { title: '' },
    history: {
      pushState(state: unknown, _t: string, url: string) {
        // A push drops everything ahead of the current entry, as browsers do. From index 0 of two
        // entries, the old second one goes and the new one takes its place at index 1.
        items.splice(index + 1)
        items.push({ state, url })
        index++
      },
      replaceState(state: unknown, _t: string, url: string) {
        items[index] = { state, url }
      },
      back: () => go(-1),
      forward: () => go(1),
      get length() {
        return items.length
      },
      get state() {
        return items[index].state
      },
    },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.delete(l),
  }
  return {
    win: win as unknown as Window,
    url: () => items[index].url,
    index: () => index,
    length: () => items.length,
    /** The browser's back button. */
    pressBack: () => go(-1),
    pressForward: () => go(1),
    /** popstate for the current entry (a fragment navigation fires one). */
    firePopState: dispatch,
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * Lets the fake history's queued steps run: at least 5 ms, then a few more turns, so a chain of
 * steps (back, then the guard's forward) has finished even when a busy machine fires timers late.
 */
const settle = async () => {
  const end = Date.now() + 5
  // The body runs before the check, so at least one turn passes even if the clock has already
  // moved on.
  do await tick()
  while (Date.now() < end)
  for (let i = 0; i < 5; i++) await tick()
}

/**
 * A null session switches keeping off, so a test starts from the address alone unless it passes a
 * session of its own.
 */
function setup(startUrl = '/', session: Pick<Storage, 'getItem' | 'setItem'> | null = null) {
  const browser = fakeWindow(startUrl)
  const nav = createNavigation({ routes, window: browser.win, session })
  const events: string[] = []
  // Subscribing comes before start, and starting emits nothing, so the list begins with the first
  // event the test itself causes.
  nav.subscribe((e: NavEvent) => events.push(`${e.type}:${e.entry.route}`))
  nav.start(HOME)
  const routesOf = () => nav.state.stack.map((e) => e.route)
  return { nav, browser, events, routesOf }
}

describe('navigation stack', () => {
  it('pushes, redirects and goes back, never below the bottom', () => {
    const { nav, routesOf } = setup()
    expect(routesOf()).toEqual([HOME])
    nav.push('/views/product/index', { keyword: 'milk' })
    nav.push('views/product/info', { id: 7 })
    expect(routesOf()).toEqual([HOME, 'views/product/index', 'views/product/info'])
    expect(nav.top()?.query).toEqual({ id: '7' })

    nav.redirect('views/order/info', { orderId: 3 })
    expect(routesOf()).toEqual([HOME, 'views/product/index', 'views/order/info'])

    // The count is capped at the stack's depth minus one: with three screens, min(5, 2) closes
    // two. On the bare home page the cap is 0, so the next call answers false.
    expect(nav.back(5)).toBe(true) // more than there is: stops at the bottom
    expect(routesOf()).toEqual([HOME])
    expect(nav.back()).toBe(false) // back on a tab page with nothing above: nothing to close
    expect(routesOf()).toEqual([HOME])
  })

  it('back(n) closes exactly n screens', () => {
    const { nav, routesOf } = setup()
    nav.push('views/product/index')
    nav.push('views/product/info')
    nav.push('views/order/index')
    nav.back(2)
    expect(routesOf()).toEqual([HOME, 'views/product/index'])
  })

  it('keeps tab pages alive across switches and closes pushed screens', () => {
    const { nav, routesOf } = setup()
    // The entry object itself is held, since the checks below use toBe: comparing routes would not
    // notice a page that had been closed and created again.
    const home = nav.top()!
    nav.push('views/product/index')
    nav.switchTab('pages/cart/index')
    expect(routesOf()).toEqual(['pages/cart/index'])
    const cart = nav.top()!
    nav.switchTab(HOME)
    expect(nav.top()).toBe(home) // the same instance, not a new one
    nav.switchTab('/pages/cart/index')
    expect(nav.top()).toBe(cart)
    expect(nav.state.tabs.map((t) => t.route)).toEqual([HOME, 'pages/cart/index'])
  })

  it('reLaunch discards everything, tab pages too', () => {
    const { nav, routesOf, events } = setup()
    const home = nav.top()!
    nav.switchTab('pages/my/index')
    nav.push('views/order/index')
    // Emptied in place, because the subscriber made in setup keeps pushing to this same array.
    events.length = 0
    nav.reLaunch('pages/login/index')
    expect(routesOf()).toEqual(['pages/login/index'])
    expect(nav.state.tabs).toEqual([])
    // Pushed screens close first, top down, then the tab pages in the order of their first visit.
    // The new login screen gets no activate event.
    expect(events).toEqual(['close:views/order/index', 'close:pages/index/index', 'close:pages/my/index'])
    nav.switchTab(HOME)
    expect(nav.top()).not.toBe(home) // a fresh home page
    expect(routesOf()).toEqual([HOME]) // the login screen closed
  })

  it('treats a push of a tab page as a switch', () => {
    const { nav, routesOf } = setup()
    nav.push('views/product/index')
    nav.push('pages/cart/index')
    expect(routesOf()).toEqual(['pages/cart/index'])
  })

  // All four ways of opening a screen look the route up before they touch the stack, so a miss
  // answers false and leaves the home page as it was.
  it.each(['views/nowhere', '/pages/unknown/index', ''])('opens nothing for the unknown route %j', (route) => {
    const { nav, routesOf } = setup()
    expect(nav.push(route)).toBe(false)
    expect(nav.redirect(route)).toBe(false)
    expect(nav.switchTab(route)).toBe(false)
    expect(nav.reLaunch(route)).toBe(false)
    expect(routesOf()).toEqual([HOME])
  })

  it('emits lifecycle events in stack order', () => {
    const { nav, events } = setup()
    nav.push('views/product/index')
    nav.push('views/product/info')
    nav.back()
    nav.switchTab('pages/cart/index')
    nav.switchTab(HOME)
    // A screen newly pushed emits no activate of its own, only the deactivate of the one it
    // covers. A tab page does emit activate, even on its first visit, as cart does here.
    expect(events).toEqual([
      'deactivate:pages/index/index',
      'deactivate:views/product/index',
      'close:views/product/info',
      'activate:views/product/index',
      'close:views/product/index', // switching closes the pushed screens
      'activate:pages/cart/index',
      'deactivate:pages/cart/index',
      'activate:pages/index/index',
    ])
  })
})

describe('address bar', () => {
  // Holds characters that mean something in a query string, next to a number and a boolean. The
  // plus sign matters too: left raw, it would be read back as a space.
  const awkward = { keyword: '牛奶 & 面包=半价#1?', note: 'a+b%c', n: 3, flag: true }

  it('shows the top screen and round-trips awkward query values through a reload', async () => {
    const first = setup()
    first.nav.push('views/product/index', awkward)
    const url = first.browser.url()
    expect(url.startsWith('/views/product/index?')).toBe(true)
    expect(url).not.toMatch(/[ #&]半|牛/) // encoded, nothing raw
    // reload: a new app on the same address
    const second = setup(url)
    expect(second.routesOf()).toEqual(['views/product/index'])
    // Numbers and booleans come back as texts, since the address can carry nothing else: 3 returns
    // as '3' and true as 'true'.
    expect(second.nav.top()?.query).toEqual({ keyword: awkward.keyword, note: 'a+b%c', n: '3', flag: 'true' })
    expect(second.nav.canGoBack()).toBe(false) // after a reload nothing lies beneath
  })

  it('opens the fallback for an address outside the table', () => {
    const { routesOf } = setup('/views/secret/admin?x=1')
    expect(routesOf()).toEqual([HOME])
  })

  it('turns the browser back button into back(1) and leaves on the bottom screen', async () => {
    const { nav, browser, routesOf } = setup()
    const before = browser.length()
    nav.push('views/product/index')
    nav.push('views/product/info', { id: 1 })
    nav.push('views/order/index')
    // The first push adds the guard and the two after it only replace its address, so three pushes
    // lengthen the history by one.
    expect(browser.length()).toBe(before + 1) // one guard entry, however deep the stack

    browser.pressBack()
    await settle()
    expect(routesOf()).toEqual([HOME, 'views/product/index', 'views/product/info'])
    // The press landed on the base entry, but two screens still lie beneath the top. The stack
    // therefore pushes a new guard carrying the address of the screen now visible.
    expect(browser.url()).toBe('/views/product/info?id=1')

    browser.pressBack()
    await settle()
    browser.pressBack()
    await settle()
    expect(routesOf()).toEqual([HOME])
    expect(browser.url()).toBe('/pages/index/index')
    // nothing beneath: no guard entry is left above, so the next back leaves the app
    expect(browser.index()).toBe(0)
  })

  it('drops the guard entry when code closes the screens', async () => {
    const { nav, browser } = setup()
    nav.push('views/product/index')
    nav.push('views/product/info')
    nav.switchTab('pages/cart/index')
    // switchTab only asks the browser to go back. The cart address is written when the popstate of
    // that step arrives, so checking sooner would still show the old guard entry.
    await settle()
    expect(browser.index()).toBe(0)
    expect(browser.url()).toBe('/pages/cart/index')
    // a push straight after still gets its guard
    nav.push('views/order/index')
    // The step back left the old guard ahead as a forward entry. This push replaces it, which
    // brings the index back to 1 rather than 2.
    expect(browser.index()).toBe(1)
    expect(browser.url()).toBe('/views/order/index')
  })

  it('takes a jump to a #fragment of the screen for no step back', async () => {
    const { nav, browser, routesOf } = setup()
    nav.push('views/product/info', { id: 1 })
    // what the browser does for <a href="#details">: a new entry of the same address, no state
    browser.win.history.pushState(null, '', browser.url() + '#details')
    // Fired by hand because pushState never raises popstate, whereas a real fragment jump does.
    // The entry has no mark and its path and query match the top screen, which is how the stack
    // tells it from a step back.
    browser.firePopState()
    await settle()
    expect(routesOf()).toEqual([HOME, 'views/product/info'])
  })

  it('does not reopen a closed screen by the forward button', async () => {
    const { nav, browser, routesOf } = setup()
    nav.push('views/product/index')
    nav.back()
    await settle()
    // Forward lands on the abandoned guard while the stack holds one screen. The stack answers
    // with a step back of its own, so two queued moves must finish before the checks.
    browser.pressForward()
    await settle()
    await settle()
    expect(routesOf()).toEqual([HOME])
    expect(browser.url()).toBe('/pages/index/index')
  })
})

describe('a reload keeps the way back', () => {
  function fakeSession() {
    const data = new Map<string, string>()
    // A missing key gives null, as real Storage does. The map is exposed as well, so that a test
    // can read the raw JSON that was kept.
    return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data }
  }
  // Entries that were never restored have no flag at all, so the double negation turns undefined
  // into false for the comparison.
  const restored = (nav: ReturnType<typeof setup>['nav']) => nav.state.stack.map((e) => !!e.restored)

  it('rebuilds the screens beneath, drawn once back reaches them, and back goes where it went', async () => {
    const session = fakeSession()
    const first = setup('/', session)
    first.nav.push('views/product/index', { keyword: '牛奶 & 面包' })
    first.nav.push('views/product/info', { Id: 7 })

    // The reload is a new window with a single entry and a new stack; only the address and the
    // session carry over. The kept list is used because its last item has the same route and query
    // as the address.
    const second = setup(first.browser.url(), session)
    expect(second.routesOf()).toEqual([HOME, 'views/product/index', 'views/product/info'])
    expect(second.nav.state.stack[1].query).toEqual({ keyword: '牛奶 & 面包' })
    expect(restored(second.nav)).toEqual([true, true, false])
    expect(second.nav.canGoBack()).toBe(true)

    second.browser.pressBack()
    await settle()
    expect(second.routesOf()).toEqual([HOME, 'views/product/index'])
    // A screen loses its restored flag on becoming the top, so the product list is now drawn while
    // the home page beneath it still waits.
    expect(restored(second.nav)).toEqual([true, false])
    expect(second.browser.url()).toBe(`/views/product/index?keyword=${encodeURIComponent('牛奶 & 面包')}`)
    expect(second.events.slice(-2)).toEqual(['close:views/product/info', 'activate:views/product/index'])
    second.nav.back()
    expect(second.routesOf()).toEqual([HOME])
    expect(restored(second.nav)).toEqual([false])
    expect(second.nav.state.tabs.map((t) => t.route)).toEqual([HOME])
  })

  // In the first case the kept top has Id 7 and the address says 8, so the kept list is dropped.
  // In the second, a tab page starts alone without the kept list being consulted.
  it.each([
    ['another address than the kept top', (url: string) => url.replace('Id=7', 'Id=8')],
    ['a tab page', () => '/pages/cart/index'],
  ])('starts from the address alone for %s', (_name, address) => {
    const session = fakeSession()
    const first = setup('/', session)
    first.nav.push('views/product/index')
    first.nav.push('views/product/info', { Id: 7 })
    const second = setup(address(first.browser.url()), session)
    expect(second.routesOf()).toHaveLength(1)
  })

  // The last two lists end on the very screen the address names, so only the check of each item
  // can reject them. One bad item discards the whole list, not just itself.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"route":"views/product/info"}'],
    ['an unknown route', JSON.stringify([{ route: 'views/secret' }, { route: 'views/product/info', query: {} }])],
    ['a tab page above the bottom', JSON.stringify([{ route: 'views/order/index' }, { route: HOME }, { route: 'views/product/info' }])],
  ])('ignores a kept stack that is %s', (_name, kept) => {
    const session = fakeSession()
    // The key must stay equal to the one the navigation reads. If they differed, nothing would be
    // found and these cases would pass without testing anything.
    session.setItem('velkaro.stack', kept)
    expect(setup('/views/product/info', session).routesOf()).toEqual(['views/product/info'])
  })

  it('keeps a relaunch, a switch and a redirect as they are now', () => {
    const session = fakeSession()
    const { nav } = setup('/', session)
    nav.push('views/product/index')
    nav.redirect('views/order/index', { state: 2 })
    // The list is written anew on each change of the stack, bottom first and with query values as
    // texts. Keys, titles and the tab flag are not part of it.
    expect(JSON.parse(session.data.get('velkaro.stack')!)).toEqual([
      { route: HOME, query: {} },
      { route: 'views/order/index', query: { state: '2' } },
    ])
    nav.reLaunch('pages/login/index')
    expect(JSON.parse(session.data.get('velkaro.stack')!)).toEqual([{ route: 'pages/login/index', query: {} }])
  })
})

describe('guards', () => {
  it('opens a screen once on a double tap, but twice when asked apart', () => {
    // A clock moved by hand makes the 400 ms limit exact. The second push comes 100 ms after the
    // first and is swallowed; the last comes 1000 ms after its twin and opens.
    let t = 1000
    const nav = createNavigation({ routes, now: () => t })
    nav.start(HOME)
    nav.push('views/product/info', { id: 1 })
    t += 100
    nav.push('views/product/info', { id: 1 })
    expect(nav.depth()).toBe(2)
    nav.push('views/product/info', { id: 2 }) // another product: opens
    expect(nav.depth()).toBe(3)
    t += 1000
    nav.push('views/product/info', { id: 2 })
    expect(nav.depth()).toBe(4)
  })

  it('lets the back button close an open popup instead of the screen', async () => {
    const browser = fakeWindow('/')
    let overlay = false
    const nav = createNavigation({ routes, window: browser.win, isOverlayOpen: () => overlay })
    nav.start(HOME)
    nav.push('views/product/info', { id: 1 })
    overlay = true
    browser.pressBack()
    await settle()
    expect(nav.depth()).toBe(2)
    // The press used up the guard by landing on the base entry. The stack pushes it again on a
    // later task, so without the settle above the index would still be 0.
    expect(browser.index()).toBe(1) // the guard is back for the next press
    overlay = false
    browser.pressBack()
    await settle()
    expect(nav.depth()).toBe(1)
  })
})

describe('popups and the back button', () => {
  // The popup's grace time and the steps of the history it starts are timers: on fake ones the
  // test passes the grace time and every step it leads to, however late a busy machine would fire
  // them (with a real wait, a step queued by a late grace timer came after the check).
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function withPopups() {
    const browser = fakeWindow('/')
    let open = 0
    // The grace time is cut to 20 ms, so that a wait of 40 covers it and the zero-delay history
    // steps that follow.
    const nav = createNavigation({ routes, window: browser.win, isOverlayOpen: () => open > 0, overlayGrace: 20 })
    nav.start(HOME)
    // a popup that closes on popstate, as Vant's do (listening after the stack)
    const heard: string[] = []
    // Added after start, so the stack's handler runs first. It must still see the popup as open to
    // leave the screen alone, and it must be able to stop the event before it gets here.
    browser.win.addEventListener('popstate', () => {
      heard.push('popup heard popstate')
      if (open > 0) {
        open--
        nav.overlayChanged()
      }
    })
    const openPopup = () => {
      open++
      nav.overlayChanged()
    }
    const closePopup = () => {
      open--
      nav.overlayChanged()
    }
    return { nav, browser, heard, openPopup, closePopup }
  }
  /** Lets `ms` pass, with every timer that falls due meanwhile (also those set on the way). */
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

  it('on a tab page: back closes the popup, the next back leaves', async () => {
    const { nav, browser, openPopup } = withPopups()
    openPopup()
    // The stack is only one screen deep, so this entry exists purely because the popup is open.
    expect(browser.index()).toBe(1) // an entry for the popup
    browser.pressBack()
    await wait(40)
    expect(nav.depth()).toBe(1)
    expect(browser.index()).toBe(0) // nothing left above: the next back leaves the app
    expect(browser.url()).toBe('/pages/index/index')
  })

  it('a popup on a pushed screen leaves the browser entry alone: the guard is there already', async () => {
    const { nav, browser, openPopup, closePopup } = withPopups()
    nav.push('views/product/info', { id: 1 })
    // Set up after start, which writes the base entry with replaceState itself. The spy still
    // passes calls through, so the redirect below really changes the address.
    const replaced = vi.spyOn(browser.win.history, 'replaceState')
    openPopup()
    closePopup()
    await wait(40)
    expect(replaced).not.toHaveBeenCalled()
    expect([browser.index(), browser.url()]).toEqual([1, '/views/product/info?id=1'])
    nav.redirect('views/product/info', { id: 2 }) // another address is written as before
    expect([browser.index(), browser.url()]).toEqual([1, '/views/product/info?id=2'])
  })

  it('a popup closed by a tap gives its entry back, without closing a popup opened right after', async () => {
    const { browser, heard, openPopup, closePopup } = withPopups()
    openPopup()
    closePopup()
    // Opening cancels the timer set by the close before it. Otherwise the entry would be dropped
    // after 20 ms with the second popup still open.
    openPopup() // the next sheet within the grace time keeps the entry
    await wait(40)
    expect(browser.index()).toBe(1)
    closePopup()
    await wait(40)
    expect(browser.index()).toBe(0)
    expect(heard).toEqual([]) // our own step back reached no popup
  })
})

describe('PageTo', () => {
  function withPageTo() {
    const nav = createNavigation({ routes })
    nav.start(HOME)
    return { nav, PageTo: createPageTo(nav), routesOf: () => nav.state.stack.map((e) => e.route) }
  }

  it('implements every form of target', () => {
    const { nav, PageTo, routesOf } = withPageTo()
    expect(PageTo('/views/product/index')).toBe(true)
    expect(PageTo({ url: 'views/product/info', params: { id: 5, hot: true } })).toBe(true)
    expect(nav.top()?.query).toEqual({ id: '5', hot: 'true' })
    expect(PageTo({ url: '/views/order/index', type: 'to' })).toBe(true)
    expect(PageTo({ url: 'views/order/info', type: 'navigateTo', params: { orderId: 9 } })).toBe(true)
    expect(PageTo({ url: 'views/order/index', type: 'redirect' })).toBe(true)
    // The redirect replaced the order detail, which leaves the order list on the stack twice. The
    // double-tap check applies to pushes only, so a redirect onto a copy of the screen below goes
    // through.
    expect(routesOf()).toEqual([HOME, 'views/product/index', 'views/product/info', 'views/order/index', 'views/order/index'])
    expect(PageTo({ type: 'navigateBack', delta: 2 })).toBe(true)
    expect(routesOf()).toEqual([HOME, 'views/product/index', 'views/product/info'])
    expect(PageTo({ type: 'navigateBack' })).toBe(true)
    expect(routesOf()).toEqual([HOME, 'views/product/index'])
    expect(PageTo({ url: 'pages/cart/index', type: 'tab' })).toBe(true)
    expect(PageTo({ url: '/pages/my/index', type: 'switchTab' })).toBe(true)
    expect(routesOf()).toEqual(['pages/my/index'])
    expect(PageTo({ url: 'pages/login/index', type: 'reLaunch' })).toBe(true)
    expect(nav.state.tabs).toEqual([])
  })

  // The unknown type comes with a valid url, so it is the type alone that fails. A record without
  // url counts as a push and fails for having nothing to open.
  it.each([
    ['an unknown route', 'views/nowhere'],
    ['an unknown type', { url: 'views/product/index', type: 'fly' }],
    ['a record without url', { params: { id: 1 } }],
    ['nothing', undefined],
  ])('answers false for %s', (_name, target) => {
    const { PageTo, routesOf } = withPageTo()
    expect(PageTo(target as never)).toBe(false)
    expect(routesOf()).toEqual([HOME])
  })

  it('merges a query written into the url with params (params win)', () => {
    const { nav, PageTo } = withPageTo()
    PageTo({ url: 'views/product/index?brandIds=3,7&keyword=a', params: { keyword: 'b' } })
    expect(nav.top()?.query).toEqual({ brandIds: '3,7', keyword: 'b' })
  })
})

describe('query texts', () => {
  it('turns simple values into texts and leaves absent ones out', () => {
    // Null stays as an empty text, while undefined and functions are left out. An array becomes
    // one text joined by commas, which is how several ids travel in a single value.
    expect(toQuery({ a: 3, b: true, c: null, d: undefined, e: [1, 2], f: 'x', g: () => 1 })).toEqual({
      a: '3',
      b: 'true',
      c: '',
      e: '1,2',
      f: 'x',
    })
  })

  it('survives a round trip through the URL form', () => {
    const q = { 'k y': '& = # ? % + 中文', empty: '' }
    expect(parseQuery('?' + stringifyQuery(q))).toEqual(q)
  })

  it('reads hand-written links leniently', () => {
    // A plus reads as a space, a key without "=" gets an empty text, and a broken escape is kept
    // as written instead of throwing.
    expect(parseQuery('a=1+2&b=%E4%B8%AD&c&bad=%E4%')).toEqual({ a: '1 2', b: '中', c: '', bad: '%E4%' })
  })
})

describe('without a window', () => {
  it('works as a plain stack', () => {
    const onError = vi.fn()
    const nav = createNavigation({ routes, onError })
    nav.start(HOME)
    nav.push('views/product/index')
    expect(nav.depth()).toBe(2)
    // Errors inside listeners and history writes go to onError rather than to the caller, so this
    // checks that none was swallowed on the way.
    expect(onError).not.toHaveBeenCalled()
  })
})

describe('links inside screens', () => {
  async function clickLink(html: string) {
    // The module is loaded once and then reused, so the nav returned here is the same stack in
    // each of these tests and keeps the screens opened by earlier ones.
    const { installLinks, nav } = await import('./app-nav')
    document.body.innerHTML = `<section class="vk-screen">${html}</section>`
    const open = vi.fn()
    const win = { location: { href: 'http://app.test/views/message/info', origin: 'http://app.test' }, open } as unknown as Window
    const stop = installLinks(document, win)
    // The event has to bubble to reach a handler above the link, and has to be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })
    document.querySelector('a')!.dispatchEvent(click)
    // Removes the handler from the shared document; otherwise the next test's click would also be
    // handled with this test's window.
    stop()
    return { click, open, nav }
  }

  it('scroll to an in-page anchor instead of adding a history entry', async () => {
    const scrolled = vi.fn()
    // The heading is created only inside clickLink, so the spy is put on the prototype, where any
    // element will find it.
    HTMLElement.prototype.scrollIntoView = scrolled
    // The fragment is percent-encoded while the id is plain text, so the heading is found only
    // when the fragment is decoded first.
    const { click } = await clickLink('<a href="#%E8%A7%84%E6%A0%BC">规格</a><h2 id="规格">规格</h2>')
    expect(click.defaultPrevented).toBe(true)
    expect(scrolled).toHaveBeenCalled()
  })

  it('open a screen of the app on the stack', async () => {
    const { click, nav } = await clickLink('<a href="/views/product/info?Id=12">看看</a>')
    expect(click.defaultPrevented).toBe(true)
    expect(nav.top()).toMatchObject({ route: 'views/product/info', query: { Id: '12' } })
  })

  it('open another site in a new tab', async () => {
    const { click, open } = await clickLink('<a href="https://example.org/a">外部</a>')
    expect(click.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.org/a', '_blank', 'noopener')
  })

  // One address has a scheme of its own, the other is on the app's origin but names a file rather
  // than a screen. An origin check alone would wrongly catch the second.
  it.each(['tel:4001234567', 'http://app.test/api/File/a.pdf'])('leave %s to the browser', async (href) => {
    const { click, open } = await clickLink(`<a href="${href}">x</a>`)
    expect(click.defaultPrevented).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
