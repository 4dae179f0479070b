/*
 * Mounts a component that calls usePage inside a simulated screen and checks what the toolkit asks
 * of the platform. The platform modules are replaced by mocks that record their calls in the
 * shared object fx and take their answers from it, while the Pinia store is real. Each test starts
 * with a new store, emptied records, default answers and fake timers, then calls the toolkit and
 * reads fx or the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readable } from '@/platform/theme'
import { defineComponent, h, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are moved above the imports, so an ordinary const would not be initialised
 * when they run. vi.hoisted creates fx early enough for them. The mocks read its fields at call
 * time, so a test can change an answer halfway.
 */
const fx = vi.hoisted(() => ({
  toasts: [] as string[],
  confirms: [] as unknown[],
  confirmAnswer: true,
  previewOk: true,
  previews: [] as unknown[],
  depth: 1,
  topKey: 5 as number | undefined,
  navCalls: [] as string[],
}))

vi.mock('@/platform', () => ({
  feedback: {
    toast: (t: string) => void fx.toasts.push(t),
    // The comma expression records the options and then answers with confirmAnswer, as the
    // navigation mocks below record a text and answer true.
    confirm: async (o: unknown) => (fx.confirms.push(o), fx.confirmAnswer),
    showLoading() {},
    hideLoading() {},
  },
  nav: {
    push: (r: string) => (fx.navCalls.push(`push:${r}`), true),
    redirect: (r: string) => (fx.navCalls.push(`redirect:${r}`), true),
    switchTab: (r: string) => (fx.navCalls.push(`switchTab:${r}`), true),
    reLaunch: (r: string) => (fx.navCalls.push(`reLaunch:${r}`), true),
    back: (n: number) => (fx.navCalls.push(`back:${n}`), true),
    depth: () => fx.depth,
    top: () => (fx.topKey === undefined ? undefined : { key: fx.topKey, route: 'x', query: {} }),
  },
  PageTo: (t: unknown) => (fx.navCalls.push(`PageTo:${JSON.stringify(t)}`), true),
  storage: { get: () => undefined, set: () => true, remove() {} },
  credentials: { save: async () => true, load: async () => undefined },
}))

// usePage imports the viewer from its own module, so mocking the platform index alone would not
// reach it.
vi.mock('@/platform/media', () => ({
  media: {
    previewImages: (urls: string[], start: number) => (fx.previews.push([urls, start]), fx.previewOk),
  },
}))

import { createScreenContext, SCREEN_CONTEXT } from '@/platform/lifecycle'
import { useStore } from '@/store'
import { usePage, type PageToolkit } from './usePage'

/**
 * The default key 5 equals fx.topKey, so the mounted screen counts as the top one until a test
 * changes either side.
 */
function mountInScreen(key = 5) {
  const isActive = ref(true)
  const ctx = createScreenContext({ key, route: 'views/x', isActive })
  // Assigned in Child's setup, which mount runs synchronously, so it is set before the function
  // returns.
  let page!: PageToolkit
  const Child = defineComponent({
    setup() {
      page = usePage()
      return () => h('div')
    },
  })
  // The context has to come from a parent: inject reads what ancestors provide, not what the same
  // component provides. Calling usePage in Screen itself would not find it.
  const Screen = defineComponent({
    setup() {
      provide(SCREEN_CONTEXT, ctx)
      return () => h(Child)
    },
  })
  const wrapper = mount(Screen)
  ctx.markLoaded()
  return { page, ctx, isActive, wrapper }
}

beforeEach(() => {
  setActivePinia(createPinia())
  fx.toasts.length = 0
  fx.confirms.length = 0
  fx.previews.length = 0
  fx.navCalls.length = 0
  fx.confirmAnswer = true
  fx.previewOk = true
  fx.depth = 1
  fx.topKey = 5
  // Installed before any component is mounted, so the timeout set by $Message runs on the fake
  // clock.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('$Message', () => {
  it('toasts at once and runs the follow-up 1500 ms later while the screen is on top', () => {
    const { page } = mountInScreen()
    const next = vi.fn()
    page.$Message('保存成功', next)
    expect(fx.toasts).toEqual(['保存成功'])
    // 1499 ms and then 1 ms more pin the delay at exactly MESSAGE_DURATION.
    vi.advanceTimersByTime(1499)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledTimes(1)
  })

  // Two mechanisms are covered. Hiding or unloading the screen clears the pending timer, while an
  // inactive screen or another top key is noticed only when the timer fires. The first case shows
  // the screen again before that moment, so a check at firing time alone would let the follow-up
  // run.
  it.each([
    ['the screen is hidden (and shown again)', (t: ReturnType<typeof mountInScreen>) => (t.ctx.hide(), t.ctx.show())],
    ['the screen is closed', (t: ReturnType<typeof mountInScreen>) => t.ctx.unload()],
    ['the screen is no longer the active one', (t: ReturnType<typeof mountInScreen>) => void (t.isActive.value = false)],
    ['another screen is on top', () => void (fx.topKey = 9)],
    ['the component is unmounted', (t: ReturnType<typeof mountInScreen>) => (t.ctx.unload(), t.wrapper.unmount())],
  ])('drops the follow-up when %s', (_n, act) => {
    const t = mountInScreen()
    const next = vi.fn()
    t.page.$Message('已提交', next)
    // The change happens at 500 ms, while the follow-up is pending, and the clock then goes far
    // past 1500 ms.
    vi.advanceTimersByTime(500)
    act(t)
    vi.advanceTimersByTime(5000)
    expect(next).not.toHaveBeenCalled()
  })
})

describe('ReLoad and hand-over', () => {
  it('a consumer refreshes once per change, never on a fresh start', () => {
    const { page } = mountInScreen()
    const refresh = vi.fn()
    page.ReLoad('cart', false, refresh)
    expect(refresh).not.toHaveBeenCalled()
    // Setting the flag twice still leaves a single flag, so the first consumer call refreshes and
    // clears it and the second finds nothing to do.
    page.ReLoad() // defaults: "cart", true
    page.ReLoad('cart', true)
    page.ReLoad('cart', false, refresh)
    page.ReLoad('cart', false, refresh)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(useStore().ReLoadForm.cart).toBe(false)
  })

  // Reading overwrites the stored value with "", so a second reader gets "". A key that was never
  // set gives the same answer, and callers need only one test for "nothing handed over".
  it('GetProvisionalData returns the value once, then ""', () => {
    const { page } = mountInScreen()
    page.SetProvisionalData('AddressForm', { id: 3 })
    expect(page.GetProvisionalData('AddressForm')).toEqual({ id: 3 })
    expect(page.GetProvisionalData('AddressForm')).toBe('')
    expect(page.GetProvisionalData('never')).toBe('')
  })
})

describe('navigation', () => {
  // At depth 1 there is nothing to go back to, so the home tab is opened. At depth 3 exactly one
  // screen is closed.
  it('PageBack closes the screen, or goes home when it is alone', () => {
    const { page } = mountInScreen()
    page.PageBack()
    fx.depth = 3
    page.PageBack()
    expect(fx.navCalls).toEqual(['switchTab:pages/index/index', 'back:1'])
  })
})

describe('ShowModal', () => {
  it('confirms with the theme colour and runs success only on confirm', async () => {
    const { page } = mountInScreen()
    // The colour is set after mounting and still reaches the dialog, because ShowModal reads the
    // store when it is called.
    useStore().SetPageColor({ MainColor: '#00aa00' })
    const success = vi.fn()
    await page.ShowModal({ title: '提示', content: '确定删除？', NotShowCancel: true, success })
    expect(fx.confirms[0]).toMatchObject({ title: '提示', content: '确定删除？', notShowCancel: true, confirmColor: readable('#00aa00') })
    expect(success).toHaveBeenCalledTimes(1)
    // A refusal must leave success at its single earlier call. Leaving out NotShowCancel has to
    // arrive as false, not undefined.
    fx.confirmAnswer = false
    await page.ShowModal({ content: 'x', success })
    expect(fx.confirms[1]).toMatchObject({ notShowCancel: false })
    expect(success).toHaveBeenCalledTimes(1)
  })
})

describe('PreviewImage', () => {
  it('opens the viewer on completed paths, toasts when it cannot, ignores an empty list', () => {
    const { page } = mountInScreen()
    const base = useStore().APIUrl
    page.PreviewImage([])
    expect(fx.previews).toEqual([])
    page.PreviewImage(['/a.png', 'https://x/b.png'], 1)
    // Only the relative path gets the base in front; the absolute one and the start index pass
    // through unchanged.
    expect(fx.previews[0]).toEqual([[`${base}/a.png`, 'https://x/b.png'], 1])
    fx.previewOk = false
    page.PreviewImage(['/a.png'])
    // The whole toast list is compared, so this also proves that the empty list and the successful
    // opening stayed silent.
    expect(fx.toasts).toEqual(['预览图片失败'])
  })
})

describe('user tests', () => {
  // The columns are the user, then the expected hasLogoin, IsSubMember and SubMemberNoOrder.
  // Anyone whose isPrimary is not exactly true counts as a sub-member, even the empty user, and a
  // roleType sent as the text "102" counts like the number.
  it.each([
    [{}, undefined, true, false],
    [{ userId: 1, isPrimary: true, roleType: 100 }, 1, false, false],
    [{ userId: 2, isPrimary: false, roleType: 101 }, 2, true, false],
    [{ userId: 3, isPrimary: false, roleType: '102' }, 3, true, true],
  ])('%j', (user, logged, sub, noOrder) => {
    const { page } = mountInScreen()
    useStore().LoginUserInfo = user as never
    expect(page.hasLogoin.value).toBe(logged)
    expect(page.IsSubMember.value).toBe(sub)
    expect(page.SubMemberNoOrder.value).toBe(noOrder)
  })

  it('product pictures fall back to the default photo of the settings', () => {
    const { page } = mountInScreen()
    // The settings arrive after the toolkit was created, so the default photo must be read on each
    // call and not captured during setup.
    useStore().SetSettings({ productSetting: { defaultProductPhoto: '/def.png' } })
    expect(page.InitProductImgPath('')).toBe(`${useStore().APIUrl}/def.png`)
  })
})
