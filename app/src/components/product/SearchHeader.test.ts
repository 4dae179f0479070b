/*
 * Drives the search box from opening it to confirming a text, in its own mode, where it suggests,
 * navigates and remembers, and in custom mode, where it only reports. Navigation, storage and the
 * two product requests are stubs held in one shared record, which the tests both set up and read
 * back. The popup is looked up in the document, so each mount is attached there and the body is
 * emptied first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * top is the route the app claims to be on, and full makes storage refuse writes; the stubs read
 * both at the time of the call, so a test can change them at will.
 */
const fx = vi.hoisted(() => ({
  toasts: [] as string[],
  navs: [] as Array<[string, string, unknown]>,
  top: 'pages/index/index',
  stored: new Map<string, unknown>(),
  full: false,
  getProduct: vi.fn(),
  getVisitorProduct: vi.fn(),
}))
vi.mock('@/platform', () => ({
  nav: {
    push: (r: string, p: unknown) => void fx.navs.push(['push', r, p]),
    redirect: (r: string, p: unknown) => void fx.navs.push(['redirect', r, p]),
    top: () => ({ key: 1, route: fx.top, query: {} }),
  },
  feedback: { toast: (t: string) => void fx.toasts.push(t), confirm: async () => true, showLoading() {}, hideLoading() {} },
  storage: {
    get: (k: string) => fx.stored.get(k),
    // A refused write returns false and leaves the map untouched, as opposed to throwing.
    set: (k: string, v: unknown) => (fx.full ? false : (fx.stored.set(k, v), true)),
    remove: (k: string) => void fx.stored.delete(k),
  },
  credentials: { save: async () => true, load: async () => undefined },
}))
vi.mock('@/api/product', () => ({ GetProduct: fx.getProduct, GetVisitorProduct: fx.getVisitorProduct }))

import { useStore } from '@/store'
import SearchHeader from './SearchHeader.vue'
import { SUGGEST_DELAY } from '@/composables/product/suggest'

const input = () => document.querySelector('.search-pop__input') as HTMLInputElement
/**
 * The value is set first and the event sent after it, since the component reads the field when the
 * event arrives.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function submit() {
  // Cancelable, so that a preventDefault in the component takes effect and the form is not really
  // submitted.
  input().closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

// The full flag is not reset here; the last test, which sets it, clears it itself.
beforeEach(() => {
  fx.toasts.length = 0
  fx.navs.length = 0
  fx.top = 'pages/index/index'
  fx.stored.clear()
  // mockReset also drops the answers given with mockResolvedValue, so no test sees the suggestions
  // of another.
  fx.getProduct.mockReset()
  fx.getVisitorProduct.mockReset()
  document.body.innerHTML = ''
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('search header, own mode', () => {
  it('suggests after the pause, opens the list for a confirmed text and keeps it first in the history', async () => {
    // The clock is faked before anything is typed, so the suggestion pause runs on it and can be
    // skipped exactly.
    vi.useFakeTimers()
    fx.stored.set('Kalvo_Wap_History', ['水', '茶'])
    fx.getProduct.mockResolvedValue({ data: { data: [{ id: 1, productName: '茶叶礼盒' }], totalCount: 1 } })
    // With a user in the store GetProduct is asked; the next test leaves the user out and gets
    // GetVisitorProduct.
    useStore().LoginUserInfo = { userId: 1 } as never
    const w = mount(SearchHeader, { attachTo: document.body })
    await w.find('[role="search"]').trigger('click')
    await flushPromises()
    expect([...document.querySelectorAll('.search-pop__chip')].map((c) => c.textContent)).toEqual(['水', '茶'])
    await type('茶叶')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY)
    expect(fx.getProduct).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 10, keyword: '茶叶' })
    expect(document.querySelector('.search-pop__line')?.textContent?.trim()).toBe('茶叶礼盒')
    ;(document.querySelector('.search-pop__line') as HTMLElement).click()
    await flushPromises()
    expect(fx.navs).toEqual([['push', 'views/product/index', { keyword: '茶叶礼盒' }]])
    // The text that counts is the tapped suggestion 茶叶礼盒, not the typed 茶叶, and it goes in front
    // of the two older entries.
    expect(fx.stored.get('Kalvo_Wap_History')).toEqual(['茶叶礼盒', '水', '茶'])
  })

  it('asks the visitors\' list while nobody is logged in', async () => {
    vi.useFakeTimers()
    fx.getVisitorProduct.mockResolvedValue({ data: { data: [{ id: 2, productName: '茶杯' }], totalCount: 1 } })
    const w = mount(SearchHeader, { attachTo: document.body })
    await w.find('[role="search"]').trigger('click')
    await flushPromises()
    await type('茶')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY)
    expect(fx.getProduct).not.toHaveBeenCalled()
    expect(document.querySelector('.search-pop__line')?.textContent?.trim()).toBe('茶杯')
  })

  it('refuses a blank text, and replaces the product list when searching from it', async () => {
    // Already on the product list, a search redirects instead of pushing, so repeated searches do
    // not pile up list screens.
    fx.top = 'views/product/index'
    const w = mount(SearchHeader, { attachTo: document.body })
    await w.find('[role="search"]').trigger('click')
    await flushPromises()
    await type('  ')
    await submit()
    expect(fx.toasts).toEqual(['请输入要搜索的商品'])
    expect(fx.navs).toEqual([])
    await type(' 茶 ')
    await submit()
    // Blank is judged without the spaces, but the keyword is passed on as typed, spaces included.
    expect(fx.navs).toEqual([['redirect', 'views/product/index', { keyword: ' 茶 ' }]])
  })
})

describe('search header, custom mode', () => {
  it('reports every confirmed text, the empty one too, without searching or remembering', async () => {
    vi.useFakeTimers()
    const w = mount(SearchHeader, { props: { IsCustom: true }, attachTo: document.body })
    await w.find('[role="search"]').trigger('click')
    await flushPromises()
    await type('')
    await submit()
    await type('abc')
    // The suggestion pause is let pass before submitting, so a request planned by the typing would
    // have been sent by now.
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY)
    await submit()
    expect(w.emitted('confirm')).toEqual([[''], ['abc']])
    expect(w.emitted('change')).toEqual([[''], ['abc']])
    expect(fx.getProduct).not.toHaveBeenCalled()
    expect(fx.navs).toEqual([])
    expect(fx.stored.size).toBe(0)
  })
})

// kept last: it leaves the one history of the app holding texts that storage never took
describe('search history while storage refuses writes', () => {
  it('the search box of the next screen still shows what was searched', async () => {
    // From here on nothing reaches storage, so what the later boxes show can only come from the
    // history kept in memory.
    fx.full = true
    const texts = ['胶带', '手套']
    for (const text of texts) {
      // every search opens a new product list screen with a search box of its own
      document.body.innerHTML = ''
      const w = mount(SearchHeader, { attachTo: document.body })
      await w.find('[role="search"]').trigger('click')
      await flushPromises()
      await type(text)
      await submit()
      // Each box is taken down before the next is mounted, so the texts cannot survive in the
      // component itself.
      w.unmount()
    }
    document.body.innerHTML = ''
    const next = mount(SearchHeader, { attachTo: document.body })
    await next.find('[role="search"]').trigger('click')
    await flushPromises()
    // Newest first: 手套 was searched last.
    expect([...document.querySelectorAll('.search-pop__chip')].map((c) => c.textContent)).toEqual(['手套', '胶带'])
    expect(fx.stored.has('Kalvo_Wap_History')).toBe(false)
    fx.full = false
  })
})
