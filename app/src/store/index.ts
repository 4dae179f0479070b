// The global store: platform settings, theme colours, home layout, footer bar, product attributes,
// the logged-in user, reload flags and one-time hand-over values.
import { defineStore } from 'pinia'
import { APIURL } from '@/config'
import { credentials, feedback, nav, storage } from '@/platform'
import * as LoginApi from '@/api/login'
import * as SettingApi from '@/api/setting'
import * as LayoutApi from '@/api/layout'
import type { Envelope, LoginResult, SelectorEntry } from '@velkaro/contract'
import { takeBootAnswer } from '@/platform/boot'
import { online } from '@/platform/network'
import {
  LOGIN_USER_INFO_KEY,
  LOGIN_VAL_KEY,
  OFFLINE_LAUNCH_KEY,
  REFRESH_TOKEN_KEY,
  SEARCH_HISTORY_KEY,
  SUBMIT_ORDER_DATA_KEY,
  SUBMIT_POINT_ORDER_DATA_KEY,
  SUBMIT_RETURN_ORDER_DATA_KEY,
  TOKEN_KEY,
} from './keys'
import type {
  CustomerSetting,
  FooterItem,
  LayoutBlock,
  LoginUserInfo,
  MallSetting,
  PageColor,
  ProductSetting,
} from './types'

export * from './types'

export const DEFAULT_MAIN_COLOR = '#eb4343'
export const DEFAULT_AUXILIARY_COLOR = '#f8a94e'
export const LOGIN_ROUTE = 'pages/login/index'
/** Told when the server's login answer carries no login. */
export const LOGIN_FAILED = '登录失败，请重试'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function readStoredUser(): LoginUserInfo {
  const v = storage.get(LOGIN_USER_INFO_KEY)
  return isRecord(v) ? (v as LoginUserInfo) : {}
}

/** A layout record's `data`: a JSON text (or, leniently, an already parsed object); null when unusable. */
function parseLayout(data: unknown): Record<string, unknown> | null {
  if (isRecord(data)) return data
  if (typeof data !== 'string') return null
  try {
    const doc = JSON.parse(data)
    return isRecord(doc) ? doc : null
  } catch {
    return null
  }
}

/** The stored values of one login, removed by the logout. */
export const USER_KEYS = [
  LOGIN_USER_INFO_KEY,
  TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  SUBMIT_ORDER_DATA_KEY,
  SUBMIT_POINT_ORDER_DATA_KEY,
  SUBMIT_RETURN_ORDER_DATA_KEY,
  SEARCH_HISTORY_KEY,
] as const

const SETTING_GROUPS = ['customerSetting', 'mallSetting', 'productSetting'] as const

let loggingOut: Promise<void> | null = null
/** The layout load in flight: the launch load and the home page's first refresh share it. */
let layoutLoading: Promise<Envelope | null> | null = null
/** per store: the answer of its last layout load that succeeded, and when it came */
const layoutLoaded = new WeakMap<object, { at: number; res: Envelope }>()

/**
 * The layout answer the store loaded in the last `maxAgeMs` (the one the launch asked for, say), or
 * null. The home page's first build takes it instead of asking the server again a moment later.
 */
export function recentLayout(store: object, maxAgeMs: number, now = Date.now()): Envelope | null {
  const last = layoutLoaded.get(store)
  return last && now - last.at <= maxAgeMs ? last.res : null
}

/** The launch answers kept for a start without a network: each as its envelope's data, and when it came. */
interface OfflineLaunch {
  layout?: { at: number; data: unknown }
  settings?: { at: number; data: unknown }
}

function readOfflineLaunch(): OfflineLaunch {
  const v = storage.get(OFFLINE_LAUNCH_KEY)
  return isRecord(v) ? (v as OfflineLaunch) : {}
}

/** Keeps one launch answer that has just come (nothing is lost when the storage is full). */
function keepForOffline(part: keyof OfflineLaunch, data: unknown, now = Date.now()): void {
  storage.set(OFFLINE_LAUNCH_KEY, { ...readOfflineLaunch(), [part]: { at: now, data } })
}

/** The kept answer of a launch load that found no connection; never one for a failure of the server. */
function keptWhileOffline(part: keyof OfflineLaunch): { at: number; data: unknown } | null {
  if (online.value) return null
  const kept = readOfflineLaunch()[part]
  return isRecord(kept) && typeof kept.at === 'number' ? kept : null
}

export const useStore = defineStore('main', {
  state: () => ({
    APIUrl: APIURL,
    MainColor: DEFAULT_MAIN_COLOR,
    AuxiliaryColor: DEFAULT_AUXILIARY_COLOR,
    FooterList: [] as FooterItem[],
    IndexStyleForm: [] as LayoutBlock[],
    customerSetting: { creditApprovalInstruction: '' } as CustomerSetting,
    mallSetting: { logo: '', mallName: '', copyright: '', privacyPolicy: '', disclaimers: '' } as MallSetting,
    productSetting: {
      defaultProductPhoto: '',
      orderAmountPrecision: '',
      productCountPrecision: '',
      productPricePrecision: '',
    } as ProductSetting,
    ReLoadForm: {} as Record<string, boolean>,
    ProvisionalForm: {} as Record<string, unknown>,
    LoginUserInfo: readStoredUser(),
    AttributeList: [] as SelectorEntry[],
    /**
     * When the home layout and footer bar shown are the copy kept from an earlier start (ms of
     * that load), because this one found no connection; 0 while they are the server's of now.
     */
    LayoutOfflineAt: 0,
    /**
     * Where the platform settings shown come from: '' before the first answer, 'server', 'offline'
     * (kept from an earlier start, as this one found no connection) or 'failed' (the defaults).
     */
    SettingsFrom: '' as '' | 'server' | 'offline' | 'failed',
  }),

  getters: {
    CustomerSetting: (s) => s.customerSetting,
    MallSetting: (s) => s.mallSetting,
    ProductSetting: (s) => s.productSetting,
  },

  actions: {
    // ---- mutations ----

    SetPageColor(color: PageColor | unknown) {
      if (!isRecord(color)) return
      // A colour the layout leaves out keeps the current one rather than blanking the theme.
      if (typeof color.MainColor === 'string' && color.MainColor) this.MainColor = color.MainColor
      if (typeof color.AuxiliaryColor === 'string' && color.AuxiliaryColor) this.AuxiliaryColor = color.AuxiliaryColor
    },

    SetLoginUserInfo(user: LoginUserInfo) {
      const value = isRecord(user) ? user : {}
      this.LoginUserInfo = value
      storage.set(LOGIN_USER_INFO_KEY, value)
    },

    SetFooterList(list: FooterItem[]) {
      this.FooterList = Array.isArray(list) ? list : []
    },

    SetIndexStyleForm(list: LayoutBlock[]) {
      this.IndexStyleForm = Array.isArray(list) ? list : []
    },

    /** Copies only the keys the state already has; a known key the record lacks becomes "". */
    SetSettings(settings: unknown) {
      if (!isRecord(settings)) return
      for (const group of SETTING_GROUPS) {
        const incoming = settings[group]
        if (!isRecord(incoming)) continue
        const next: Record<string, unknown> = {}
        for (const key of Object.keys(this[group])) {
          const v = incoming[key]
          next[key] = v === undefined || v === null ? '' : v
        }
        Reflect.set(this, group, next)
      }
    },

    /** SetReLoad(name, value) — or SetReLoad({ name, value }). */
    SetReLoad(name: string | { name: string; value: boolean }, value?: boolean): void {
      if (isRecord(name)) return this.SetReLoad((name as { name: string }).name, (name as { value: boolean }).value)
      this.ReLoadForm = { ...this.ReLoadForm, [name as string]: !!value }
    },

    /** SetProvisionalForm(key, val) — or SetProvisionalForm({ key, val }). */
    SetProvisionalForm(key: string | { key: string; val: unknown }, val?: unknown): void {
      if (isRecord(key)) return this.SetProvisionalForm((key as { key: string }).key, (key as { val: unknown }).val)
      this.ProvisionalForm = { ...this.ProvisionalForm, [key as string]: val }
    },

    SetAttributeList(list: unknown) {
      this.AttributeList = Array.isArray(list) ? list : []
    },

    // ---- actions ----

    /**
     * Logs in: keeps both tokens ("Bearer " + token), remembers the form, loads the user data pack
     * and commits the user record. Rejects (after the pipeline's toast) when a call fails.
     */
    async Login(form: LoginApi.LoginForm) {
      const res = await LoginApi.Login({ username: form.username, password: form.password })
      // a success without a login record (data null, a text, a list, no token) logs nobody in
      if (!isRecord(res.data) || typeof res.data.accessToken !== 'string' || res.data.accessToken === '') {
        feedback.toast(LOGIN_FAILED)
        throw { success: false, statusCode: 0, message: LOGIN_FAILED, data: res.data }
      }
      const data: LoginUserInfo & Partial<LoginResult> = { ...res.data }
      const { accessToken, refreshToken } = data
      try {
        await credentials.save(LOGIN_VAL_KEY, { username: form.username, password: form.password })
      } catch {
        // the form is simply not remembered
      }
      if (accessToken !== undefined && accessToken !== null) storage.set(TOKEN_KEY, `Bearer ${accessToken}`)
      if (refreshToken !== undefined && refreshToken !== null) storage.set(REFRESH_TOKEN_KEY, `Bearer ${refreshToken}`)

      // part of the login: a failure here is told like the login's own
      const pack = await LoginApi.GetUser({ Load: true })
      if (pack.data) data.customerType = isRecord(pack.data) ? pack.data.customer?.customerType : undefined

      const user = JSON.parse(JSON.stringify(data)) as LoginUserInfo
      delete user.accessToken
      delete user.refreshToken
      this.SetLoginUserInfo(user)
      return res
    },

    /**
     * Ends the login: tells the server, then clears the user whatever the server or the network
     * answered (a failed or timed-out logout call must not leave the user stuck logged in).
     */
    LoginOut(): Promise<void> {
      loggingOut ??= (async () => {
        try {
          await LoginApi.LoginOut()
        } catch {
          // cleared below all the same
        }
        this.ClearUserInfo()
      })().finally(() => {
        loggingOut = null
      })
      return loggingOut
    },

    /**
     * Ends the login on this device. Besides the tokens and the user record it forgets what one
     * account left for its next screens, so that nothing of it shows to whoever logs in next on a
     * shared phone: the hand-overs (order lines, chosen gifts, return lines), the one-time values
     * (a chosen address), the reload flags and the search history. The remembered login form stays
     * (the login screen offers it again).
     */
    ClearUserInfo() {
      for (const key of USER_KEYS) storage.remove(key)
      this.LoginUserInfo = {}
      this.ProvisionalForm = {}
      this.ReLoadForm = {}
      nav.reLaunch(LOGIN_ROUTE)
    },

    /** Applies layout records: the home layout (type 0: colours and PageList) and an open footer bar (type 2). */
    ApplyLayout(data: unknown) {
      const records = Array.isArray(data) ? data : []
      for (const record of records) {
        if (!isRecord(record)) continue
        const type = Number(record.pageLayoutType)
        if (type !== 0 && type !== 2) continue
        const doc = parseLayout(record.data)
        if (!doc) continue
        if (type === 0) {
          this.SetPageColor(doc.StyleForm)
          this.SetIndexStyleForm(Array.isArray(doc.PageList) ? doc.PageList : [])
        } else if (doc.isOpen === true) {
          const list = Array.isArray(doc.list) ? doc.list.filter(isRecord) : []
          this.SetFooterList(list.map((item) => ({ ...item, url: `/pages/${item.active}/index` }) as FooterItem))
        }
      }
    },

    /**
     * Loads the settings; resolves with the answer, or null when it failed (what is shown stays:
     * the defaults, or without a connection the settings kept from an earlier start).
     */
    async GetSettings(): Promise<Envelope | null> {
      try {
        const res = takeBootAnswer('/api/Setting') ?? (await SettingApi.GetSettings())
        this.SetSettings(res.data)
        this.SettingsFrom = 'server'
        keepForOffline('settings', res.data)
        return res
      } catch {
        // without a connection, and with none shown yet, the settings kept from an earlier start
        const kept = this.SettingsFrom === '' || this.SettingsFrom === 'failed' ? keptWhileOffline('settings') : null
        if (kept) {
          this.SetSettings(kept.data)
          this.SettingsFrom = 'offline'
        } else if (this.SettingsFrom === '') this.SettingsFrom = 'failed'
        return null
      }
    },

    /** Loads every product attribute; resolves with the answer, or null when it failed. */
    async GetAttributeList(): Promise<Envelope | null> {
      try {
        const res = takeBootAnswer('/api/Product/Attribute/Selector') ?? (await SettingApi.GetAttribute())
        this.SetAttributeList(res.data)
        return res
      } catch {
        return null
      }
    },

    /**
     * Loads the layout templates and applies the home layout (type 0: colours and PageList) and
     * the footer bar (type 2, when open). A record whose document does not parse is skipped.
     * Resolves once everything is applied — with the answer, or null when the call failed. When
     * the call finds no connection and no layout is shown yet, the layout of the last load that
     * came (at an earlier start) is applied, with `LayoutOfflineAt` saying so. A call made while
     * a load is on its way joins it (one request, the same records applied once).
     */
    GetDefaultWapTempalte(): Promise<Envelope | null> {
      layoutLoading ??= (async (): Promise<Envelope | null> => {
        let res: Envelope
        try {
          res = takeBootAnswer('/api/Layout/Index') ?? (await LayoutApi.GetIndexTemplate())
        } catch {
          // without a connection, and with nothing shown yet, the layout kept from an earlier start
          const kept = this.IndexStyleForm.length || this.FooterList.length ? null : keptWhileOffline('layout')
          if (kept) {
            this.ApplyLayout(kept.data)
            this.LayoutOfflineAt = kept.at
          }
          return null
        }
        this.ApplyLayout(res.data)
        this.LayoutOfflineAt = 0
        keepForOffline('layout', res.data)
        layoutLoaded.set(this, { at: Date.now(), res })
        return res
      })().finally(() => {
        layoutLoading = null
      })
      return layoutLoading
    },
  },
})
