/*
 * Exercises the app's store from outside: its defaults, settings, layout, login, logout and small
 * mutations. Storage, navigation, toasts and the server calls are mocked; what the store writes
 * lands in `mem`, where the tests read it back. The launch answers in the page and the
 * reachability flag come from the real platform modules, so tests that touch them set them up
 * themselves. Each test starts with a new Pinia and empty storage, and must fill the storage
 * before its first `useStore()` when the store is to find something there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Mock factories are moved above the imports and run before ordinary constants exist, so the
 * memory they share has to be hoisted as well. Plain and encrypted storage are separate maps, so a
 * test can tell where a value went.
 */
const mem = vi.hoisted(() => ({
  kv: new Map<string, unknown>(),
  secure: new Map<string, unknown>(),
  reLaunch: [] as string[],
  toasts: [] as string[],
}))

vi.mock('@/platform', () => ({
  storage: {
    get: (k: string) => mem.kv.get(k),
    // The comma expression stores the value and then answers true, as the storage does when a
    // write succeeds. Values are kept by reference, without a trip through JSON.
    set: (k: string, v: unknown) => (mem.kv.set(k, v), true),
    remove: (k: string) => void mem.kv.delete(k),
  },
  credentials: {
    save: async (k: string, v: unknown) => (mem.secure.set(k, v), true),
    load: async (k: string) => mem.secure.get(k),
  },
  nav: { reLaunch: (r: string) => void mem.reLaunch.push(r) },
  feedback: { toast: (t: string) => void mem.toasts.push(t) },
}))
// These have no answer of their own: a call gives undefined until a test queues one.
vi.mock('@/api/login', () => ({ Login: vi.fn(), GetUser: vi.fn(), LoginOut: vi.fn() }))
vi.mock('@/api/setting', () => ({ GetSettings: vi.fn(), GetAttribute: vi.fn() }))
vi.mock('@/api/layout', () => ({ GetIndexTemplate: vi.fn() }))

import * as LoginApi from '@/api/login'
import * as SettingApi from '@/api/setting'
import * as LayoutApi from '@/api/layout'
import { LOGIN_FAILED, useStore } from './index'
import { BOOT_ELEMENT_ID, resetBoot } from '@/platform/boot'
import { setReachable } from '@/platform/network'
import { LOGIN_USER_INFO_KEY, LOGIN_VAL_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from './keys'

/**
 * The envelope of a successful call, with the payload under `data`.
 */
const env = (data: unknown) => ({ success: true, statusCode: 200, message: '', data })
/**
 * One shared object, so tests can check with `toBe` that the very same failure reaches the caller.
 */
const failure = { success: false, statusCode: 500, message: 'x', data: null }

// Resetting, unlike clearing, also drops answers that were queued but not used, so none leaks into
// the next test. `mem.toasts` is not emptied here; the test that reads it does so itself.
beforeEach(() => {
  mem.kv.clear()
  mem.secure.clear()
  mem.reLaunch.length = 0
  vi.mocked(LoginApi.Login).mockReset()
  vi.mocked(LoginApi.GetUser).mockReset()
  vi.mocked(LoginApi.LoginOut).mockReset()
  vi.mocked(SettingApi.GetSettings).mockReset()
  vi.mocked(SettingApi.GetAttribute).mockReset()
  vi.mocked(LayoutApi.GetIndexTemplate).mockReset()
  setActivePinia(createPinia())
})

describe('creation', () => {
  it('starts with the defaults and the stored user', () => {
    // Must come before `useStore()`: the stored user is read when the store is created.
    mem.kv.set(LOGIN_USER_INFO_KEY, { userId: 7, userName: 'buyer' })
    const s = useStore()
    expect(s.MainColor).toBe('#eb4343')
    expect(s.AuxiliaryColor).toBe('#f8a94e')
    expect(s.FooterList).toEqual([])
    expect(s.MallSetting).toEqual({ logo: '', mallName: '', copyright: '', privacyPolicy: '', disclaimers: '' })
    expect(s.LoginUserInfo).toEqual({ userId: 7, userName: 'buyer' })
  })

  // A list and null both have the type "object" in JavaScript, so a check by `typeof` alone would
  // let them through as a user.
  it.each([[undefined], ['garbage'], [[1, 2]], [null]])('a stored user of %j counts as nobody', (v) => {
    mem.kv.set(LOGIN_USER_INFO_KEY, v)
    expect(useStore().LoginUserInfo).toEqual({})
  })
})

describe('SetSettings', () => {
  it('copies only known keys; a known key the answer lacks becomes empty; unknown groups ignored', () => {
    const s = useStore()
    s.SetSettings({
      mallSetting: { mallName: 'Velkaro 商城', logo: '/l.png', extra: 'no', privacyPolicy: null },
      productSetting: { productCountPrecision: 2, defaultProductPhoto: '/d.png' },
      otherGroup: { a: 1 },
    } as never)
    expect(s.MallSetting).toEqual({ logo: '/l.png', mallName: 'Velkaro 商城', copyright: '', privacyPolicy: '', disclaimers: '' })
    expect(s.ProductSetting).toEqual({
      defaultProductPhoto: '/d.png',
      orderAmountPrecision: '',
      productCountPrecision: 2,
      productPricePrecision: '',
    })
    // The answer has no such group, so the state keeps its default shape and screens can read its
    // keys.
    expect(s.CustomerSetting).toEqual({ creditApprovalInstruction: '' })
    expect(s.$state).not.toHaveProperty('otherGroup')
  })

  it('GetSettings applies the answer and leaves defaults on failure, without rejecting', async () => {
    const s = useStore()
    // The failure turns into null, so a caller at launch needs no catch of its own.
    vi.mocked(SettingApi.GetSettings).mockRejectedValueOnce(failure)
    await expect(s.GetSettings()).resolves.toBeNull()
    expect(s.MallSetting.mallName).toBe('')
    vi.mocked(SettingApi.GetSettings).mockResolvedValueOnce(env({ mallSetting: { mallName: 'M' } }) as never)
    await s.GetSettings()
    expect(s.MallSetting.mallName).toBe('M')
  })

  it('GetAttributeList stores the list', async () => {
    const s = useStore()
    vi.mocked(SettingApi.GetAttribute).mockResolvedValueOnce(env([{ id: 1, name: '颜色' }]) as never)
    await s.GetAttributeList()
    expect(s.AttributeList).toEqual([{ id: 1, name: '颜色' }])
  })
})

describe('the launch loads with answers in the page', () => {
  it('apply them without a request, once: a later load asks the server', async () => {
    // A script element of this type is not executed by the browser; it only carries text. It has
    // to be in the page before the loads below look for their answers.
    const el = document.createElement('script')
    el.type = 'application/json'
    el.id = BOOT_ELEMENT_ID
    // Keys are request paths and values are whole envelopes. A layout's `data` is itself JSON text
    // inside the envelope, hence the nested `stringify`.
    el.textContent = JSON.stringify({
      '/api/Setting': env({ mallSetting: { mallName: 'Boot' } }),
      '/api/Layout/Index': env([{ pageLayoutType: 0, data: JSON.stringify({ PageList: [{ name: 'Swiper' }], StyleForm: { MainColor: '#123456' } }) }]),
      '/api/Product/Attribute/Selector': { success: false, data: null },
    })
    document.head.appendChild(el)
    resetBoot()
    const s = useStore()
    vi.mocked(SettingApi.GetAttribute).mockResolvedValueOnce(env([]) as never)
    await Promise.all([s.GetSettings(), s.GetDefaultWapTempalte(), s.GetAttributeList()])
    expect(s.mallSetting.mallName).toBe('Boot')
    expect(s.MainColor).toBe('#123456')
    expect(s.IndexStyleForm).toEqual([{ name: 'Swiper' }])
    expect(SettingApi.GetSettings).not.toHaveBeenCalled()
    expect(LayoutApi.GetIndexTemplate).not.toHaveBeenCalled()
    // an answer that is no success is asked for again
    expect(SettingApi.GetAttribute).toHaveBeenCalledTimes(1)
    vi.mocked(SettingApi.GetSettings).mockResolvedValueOnce(env({ mallSetting: { mallName: 'Server' } }) as never)
    await s.GetSettings()
    expect(s.mallSetting.mallName).toBe('Server')
  })
})

describe('GetDefaultWapTempalte', () => {
  // Makes a layout record of type 0, whose `data` is a text the store has to parse. `pageList` can
  // be swapped to tell two such records apart.
  const home = (main: string, pageList: unknown[] = [{ name: 'Page', isDefault: true, set: { title: 'T' } }]) => ({
    pageLayoutType: 0,
    data: JSON.stringify({ PageList: pageList, StyleForm: { MainColor: main, AuxiliaryColor: '#000' } }),
  })
  // The entries carry no url; the store works it out from `active`, so "cart" becomes
  // "/pages/cart/index".
  const footer = (isOpen: boolean) => ({
    pageLayoutType: 2,
    data: JSON.stringify({
      isOpen,
      list: [
        { id: 0, name: '首页', src: '/a.png', activesrc: '/b.png', active: 'index' },
        { id: 2, name: '购物车', src: '/c.png', activesrc: '/d.png', active: 'cart' },
      ],
    }),
  })

  it('applies type 0 (colours, PageList) and an open footer with its urls; the later type 0 wins', async () => {
    const s = useStore()
    // Records are applied in the order of the list: "#111111" is set first and then replaced by
    // "#222222", together with its page list. The record of type 1 between them has no effect on
    // what is checked here.
    vi.mocked(LayoutApi.GetIndexTemplate).mockResolvedValueOnce(
      env([home('#111111'), { pageLayoutType: 1, data: '{}' }, footer(true), home('#222222', [{ name: 'Swiper' }])]) as never,
    )
    await s.GetDefaultWapTempalte()
    expect(s.MainColor).toBe('#222222')
    expect(s.AuxiliaryColor).toBe('#000')
    expect(s.IndexStyleForm).toEqual([{ name: 'Swiper' }])
    expect(s.FooterList.map((f) => f.url)).toEqual(['/pages/index/index', '/pages/cart/index'])
  })

  it('a closed or missing footer keeps the bar; a broken document is skipped; a failed call changes nothing', async () => {
    const s = useStore()
    vi.mocked(LayoutApi.GetIndexTemplate).mockResolvedValueOnce(env([footer(true)]) as never)
    await s.GetDefaultWapTempalte()
    // Kept so that the `toBe` checks below can prove the list was left alone, not rebuilt with
    // equal content.
    const bar = s.FooterList
    // The broken text, the null data and the null record all stand before the good one, so
    // "#333333" arrives only if the loop carries on past each of them.
    vi.mocked(LayoutApi.GetIndexTemplate).mockResolvedValueOnce(
      env([footer(false), { pageLayoutType: 0, data: '{not json' }, { pageLayoutType: 2, data: null }, null, home('#333333')]) as never,
    )
    await expect(s.GetDefaultWapTempalte()).resolves.toBeTruthy()
    expect(s.FooterList).toBe(bar)
    expect(s.MainColor).toBe('#333333')
    vi.mocked(LayoutApi.GetIndexTemplate).mockRejectedValueOnce(failure)
    await expect(s.GetDefaultWapTempalte()).resolves.toBeNull()
    expect(s.MainColor).toBe('#333333')
    expect(s.FooterList).toBe(bar)
  })

  it('calls made while a load is on its way share its one request; a later call loads again', async () => {
    const s = useStore()
    // The "!" is sound because a promise runs its executor at once, so `answer` is set before
    // anything calls it.
    let answer!: (v: unknown) => void
    vi.mocked(LayoutApi.GetIndexTemplate).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const launch = s.GetDefaultWapTempalte()
    const refresh = s.GetDefaultWapTempalte()
    // Counted while the answer is still open, which is the only time a second request could show
    // that the load was not shared.
    expect(LayoutApi.GetIndexTemplate).toHaveBeenCalledTimes(1)
    answer(env([home('#444444')]))
    const [a, b] = await Promise.all([launch, refresh])
    expect(a).toBe(b)
    expect(s.MainColor).toBe('#444444')
    // A failed load must also release the shared promise, otherwise the next call would get the
    // old failure. The count of 3 below is the shared request, this failed one and the last one.
    vi.mocked(LayoutApi.GetIndexTemplate).mockRejectedValueOnce(failure)
    await expect(s.GetDefaultWapTempalte()).resolves.toBeNull()
    vi.mocked(LayoutApi.GetIndexTemplate).mockResolvedValueOnce(env([home('#555555')]) as never)
    await s.GetDefaultWapTempalte()
    expect(LayoutApi.GetIndexTemplate).toHaveBeenCalledTimes(3)
    expect(s.MainColor).toBe('#555555')
  })

  it('a layout whose data is not a list changes nothing', async () => {
    const s = useStore()
    // The envelope reports success, so the shape of `data` has to be checked apart from the call's
    // outcome.
    vi.mocked(LayoutApi.GetIndexTemplate).mockResolvedValueOnce(env('nonsense') as never)
    await s.GetDefaultWapTempalte()
    expect(s.MainColor).toBe('#eb4343')
  })
})

describe('a start without a connection', () => {
  const layout = [
    { pageLayoutType: 0, data: JSON.stringify({ PageList: [{ name: 'Swiper' }], StyleForm: { MainColor: '#123456' } }) },
    { pageLayoutType: 2, data: JSON.stringify({ isOpen: true, list: [{ id: 0, name: '首页', active: 'index' }] }) },
  ]
  const settings = { mallSetting: { mallName: 'Kept', privacyPolicy: '<p>terms</p>' } }
  /** A start that loaded both launch answers, then a later start (a new store). */
  async function keptFromEarlierStart() {
    vi.mocked(LayoutApi.GetIndexTemplate).mockResolvedValueOnce(env(layout) as never)
    vi.mocked(SettingApi.GetSettings).mockResolvedValueOnce(env(settings) as never)
    // Both `useStore()` calls give the same store, as one Pinia is active.
    await Promise.all([useStore().GetDefaultWapTempalte(), useStore().GetSettings()])
    // A new Pinia forgets the state while `mem.kv` stays, so whatever the next store shows of the
    // earlier start came through storage.
    setActivePinia(createPinia())
    return useStore()
  }
  // Has no envelope fields, unlike `failure`: this is an error from the transport, not an answer
  // of the server.
  const noConnection = { message: 'Failed to fetch' }

  it('shows the layout and settings of the last start that had them, marked offline, until the server answers again', async () => {
    const s = await keptFromEarlierStart()
    // Reachability is shared by the whole module, so it is set back in `finally`; a failed check
    // would otherwise leave the later tests offline.
    setReachable(false)
    try {
      vi.mocked(LayoutApi.GetIndexTemplate).mockRejectedValueOnce(noConnection)
      vi.mocked(SettingApi.GetSettings).mockRejectedValueOnce(noConnection)
      // Null speaks of the request only: the kept copy has been applied all the same, as the
      // checks below show.
      await expect(s.GetDefaultWapTempalte()).resolves.toBeNull()
      await expect(s.GetSettings()).resolves.toBeNull()
    } finally {
      setReachable(true)
    }
    expect(s.IndexStyleForm).toEqual([{ name: 'Swiper' }])
    expect(s.FooterList.map((f) => f.url)).toEqual(['/pages/index/index'])
    expect(s.MainColor).toBe('#123456')
    expect(s.LayoutOfflineAt).toBeGreaterThan(0)
    expect([s.MallSetting.mallName, s.SettingsFrom]).toEqual(['Kept', 'offline'])
    // back online: the server's answers, no longer marked
    vi.mocked(LayoutApi.GetIndexTemplate).mockResolvedValueOnce(env([]) as never)
    vi.mocked(SettingApi.GetSettings).mockResolvedValueOnce(env({ mallSetting: { mallName: 'Now' } }) as never)
    await Promise.all([s.GetDefaultWapTempalte(), s.GetSettings()])
    // The layout answer was an empty list, yet the mark went back to 0: a successful answer is
    // enough to clear it, whatever it holds.
    expect([s.LayoutOfflineAt, s.MallSetting.mallName, s.SettingsFrom]).toEqual([0, 'Now', 'server'])
  })

  it('a failure of the server (the connection works) never shows the kept copy', async () => {
    // A kept copy exists here, so the empty results show that it was passed over, not that there
    // was none.
    const s = await keptFromEarlierStart()
    vi.mocked(LayoutApi.GetIndexTemplate).mockRejectedValueOnce(failure)
    vi.mocked(SettingApi.GetSettings).mockRejectedValueOnce(failure)
    await Promise.all([s.GetDefaultWapTempalte(), s.GetSettings()])
    expect([s.IndexStyleForm, s.FooterList, s.LayoutOfflineAt]).toEqual([[], [], 0])
    expect([s.MallSetting.mallName, s.SettingsFrom]).toEqual(['', 'failed'])
  })

  it('without a kept copy the settings are failed; a layout shown this run is not replaced by an older copy', async () => {
    const s = useStore()
    setReachable(false)
    try {
      vi.mocked(SettingApi.GetSettings).mockRejectedValueOnce(noConnection)
      await s.GetSettings()
      expect(s.SettingsFrom).toBe('failed')
      // Put in only after the settings check, which needs storage without a copy. The copy holds
      // "Swiper", so finding "Shown" below proves that the layout set in this run was kept.
      mem.kv.set('Velkaro_OfflineLaunch', { layout: { at: 1, data: layout } })
      s.SetIndexStyleForm([{ name: 'Shown' }] as never)
      vi.mocked(LayoutApi.GetIndexTemplate).mockRejectedValueOnce(noConnection)
      await s.GetDefaultWapTempalte()
      expect([s.IndexStyleForm, s.LayoutOfflineAt]).toEqual([[{ name: 'Shown' }], 0])
    } finally {
      setReachable(true)
    }
  })
})

describe('Login', () => {
  // Mixes tokens with user fields, as one login answer does. Tests pass a spread copy, so nothing
  // done to the answer can change this fixture.
  const loginData = { userId: 1, userName: 'buyer', accessToken: 'AT', refreshToken: 'RT', isPrimary: true, roleType: 100 }

  it('stores the tokens with "Bearer ", remembers the form, and commits the user without tokens', async () => {
    const s = useStore()
    vi.mocked(LoginApi.Login).mockResolvedValueOnce(env({ ...loginData }) as never)
    // The fields of `customer` are merged flat into the user, which is how `customerType` 3 ends
    // up beside `userId` below.
    vi.mocked(LoginApi.GetUser).mockResolvedValueOnce(env({ customer: { customerType: 3 }, userDetail: {} }) as never)
    const res = await s.Login({ username: 'buyer', password: 'velkaro123' })
    expect(res.data.userId).toBe(1)
    expect(mem.kv.get(TOKEN_KEY)).toBe('Bearer AT')
    expect(mem.kv.get(REFRESH_TOKEN_KEY)).toBe('Bearer RT')
    expect(mem.secure.get(LOGIN_VAL_KEY)).toEqual({ username: 'buyer', password: 'velkaro123' })
    const user = { userId: 1, userName: 'buyer', isPrimary: true, roleType: 100, customerType: 3 }
    expect(s.LoginUserInfo).toEqual(user)
    expect(mem.kv.get(LOGIN_USER_INFO_KEY)).toEqual(user)
    // The form holds the password, so it must be found in the encrypted store only and not under
    // this plain key.
    expect(mem.kv.has('Tivmar_LoginVal')).toBe(false)
  })

  it('a failed login stores nothing; a failed user pack keeps tokens and form but no user', async () => {
    const s = useStore()
    // The two halves pin the order of steps: the login call, then tokens and form, then the user
    // pack, then the user. A failure at the first step leaves nothing behind; one at the third
    // leaves what was stored before it.
    vi.mocked(LoginApi.Login).mockRejectedValueOnce(failure)
    await expect(s.Login({ username: 'a', password: 'b' })).rejects.toBe(failure)
    expect(mem.kv.size).toBe(0)
    expect(mem.secure.size).toBe(0)

    vi.mocked(LoginApi.Login).mockResolvedValueOnce(env({ ...loginData }) as never)
    vi.mocked(LoginApi.GetUser).mockRejectedValueOnce(failure)
    // Unlike the launch loads, a login rejects with the original failure, so the caller has to
    // handle it.
    await expect(s.Login({ username: 'a', password: 'b' })).rejects.toBe(failure)
    expect(mem.kv.get(TOKEN_KEY)).toBe('Bearer AT')
    expect(mem.secure.get(LOGIN_VAL_KEY)).toEqual({ username: 'a', password: 'b' })
    expect(s.LoginUserInfo).toEqual({})
    expect(mem.kv.has(LOGIN_USER_INFO_KEY)).toBe(false)
  })

  // The list holds a complete login record, so it is refused for being a list, not for lacking a
  // token.
  it.each([
    ['null', null],
    ['a text', 'ok'],
    ['a list', [loginData]],
    ['a record without a token', { userId: 1 }],
  ])('a success whose data is %s is a failed login with a message, and stores nothing', async (_n, data) => {
    const s = useStore()
    // Emptied here because the shared setup does not do it, and the check below expects exactly
    // one message.
    mem.toasts.length = 0
    vi.mocked(LoginApi.Login).mockResolvedValueOnce(env(data) as never)
    await expect(s.Login({ username: 'a', password: 'b' })).rejects.toMatchObject({ success: false, message: LOGIN_FAILED })
    expect(mem.toasts).toEqual([LOGIN_FAILED])
    expect(LoginApi.GetUser).not.toHaveBeenCalled()
    expect(mem.kv.size).toBe(0)
    expect(mem.secure.size).toBe(0)
    expect(s.LoginUserInfo).toEqual({})
  })
})

describe('LoginOut', () => {
  // Fills storage first, since the store reads the user on creation. "Tivmar_Other" shares its
  // prefix with keys that must go, so its survival shows that logout removes chosen keys rather
  // than everything or a whole prefix.
  function loggedIn() {
    mem.kv.set(TOKEN_KEY, 'Bearer AT')
    mem.kv.set(REFRESH_TOKEN_KEY, 'Bearer RT')
    mem.kv.set(LOGIN_USER_INFO_KEY, { userId: 1 })
    mem.kv.set('Tivmar_SubmitOrderData', [1])
    mem.kv.set('Tivmar_SubmitPointOrderData', [2])
    mem.kv.set('Tivmar_SubmitReturnOrderData', [3])
    mem.kv.set('Kalvo_Wap_History', ['纸巾'])
    mem.kv.set('Tivmar_Other', 'kept')
    mem.secure.set(LOGIN_VAL_KEY, { username: 'u', password: 'p' })
    const s = useStore()
    s.SetReLoad('cart', true)
    s.SetProvisionalForm('AddressForm', { id: 9 })
    return s
  }

  // The answers are functions so that the rejected promise is made only once the store is waiting
  // for it; made up front, it would count as an unhandled rejection.
  it.each([
    ['answers', () => Promise.resolve(env(null))],
    ['answers with a failure envelope', () => Promise.resolve(failure)],
    ['fails in transport or times out', () => Promise.reject(new Error('timeout'))],
  ])('clears the user once the logout call %s, and relaunches on the login screen', async (_n, answer) => {
    const s = loggedIn()
    let settle!: () => void
    const gate = new Promise<void>((r) => (settle = r))
    vi.mocked(LoginApi.LoginOut).mockImplementationOnce((() => gate.then(answer)) as never)
    const done = s.LoginOut()
    // Gives already queued promise steps a turn, so that a user cleared too early would show in
    // the next check.
    await Promise.resolve()
    expect(s.LoginUserInfo).toEqual({ userId: 1 }) // not before the call has settled
    settle()
    await done
    expect(s.LoginUserInfo).toEqual({})
    expect([TOKEN_KEY, REFRESH_TOKEN_KEY, LOGIN_USER_INFO_KEY].some((k) => mem.kv.has(k))).toBe(false)
    expect(mem.reLaunch).toEqual(['pages/login/index'])
    // nothing of this account reaches the next one on the phone: hand-overs, the chosen address,
    // the reload flags and the search history go; the remembered login form stays
    expect([...mem.kv.keys()]).toEqual(['Tivmar_Other'])
    expect(s.ProvisionalForm).toEqual({})
    expect(s.ReLoadForm).toEqual({})
    expect(mem.secure.get(LOGIN_VAL_KEY)).toEqual({ username: 'u', password: 'p' })
  })

  it('parallel calls share one logout', async () => {
    const s = loggedIn()
    // Answers every call, not just the first, so a second logout would succeed as well and be
    // caught by the counts alone.
    vi.mocked(LoginApi.LoginOut).mockResolvedValue(env(null) as never)
    await Promise.all([s.LoginOut(), s.LoginOut()])
    expect(LoginApi.LoginOut).toHaveBeenCalledTimes(1)
    expect(mem.reLaunch).toHaveLength(1)
  })
})

describe('mutations', () => {
  // The record forms differ in their field names: `name` and `value` for one, `key` and `val` for
  // the other. Each call adds its entry and leaves the earlier ones in place.
  it('SetReLoad and SetProvisionalForm take positional or record arguments', () => {
    const s = useStore()
    s.SetReLoad('cart', true)
    s.SetReLoad({ name: 'address', value: true })
    s.SetProvisionalForm('AddressForm', { id: 3 })
    s.SetProvisionalForm({ key: 'X', val: 1 })
    expect(s.ReLoadForm).toEqual({ cart: true, address: true })
    expect(s.ProvisionalForm).toEqual({ AddressForm: { id: 3 }, X: 1 })
  })

  it('SetPageColor keeps a colour the layout leaves out', () => {
    const s = useStore()
    s.SetPageColor({ MainColor: '#123456' })
    expect([s.MainColor, s.AuxiliaryColor]).toEqual(['#123456', '#f8a94e'])
    // A layout may come without any style part, so undefined has to be accepted and leaves both
    // colours as they are.
    s.SetPageColor(undefined)
    expect(s.MainColor).toBe('#123456')
  })
})
