// Records the global store holds: the contract's records as the store keeps them.
import type { FooterItem as WireFooterItem, HomeLayout, LoginResult, SettingsRecord } from '@velkaro/contract'

export type { BlockRecord as LayoutBlock } from '@/composables/layout/types'

/** The logged-in user: the login result without its tokens, plus the customer's customerType. */
export type LoginUserInfo = Partial<Omit<LoginResult, 'accessToken' | 'refreshToken'>> & {
  /** from the user data pack */
  customerType?: number
  [key: string]: unknown
}

/** A settings group as the store holds it: every value "" until the settings have loaded. */
type Unloaded<T> = { [K in keyof T]: T[K] | '' }

export type CustomerSetting = SettingsRecord['customerSetting']
export type MallSetting = SettingsRecord['mallSetting']
export type ProductSetting = Unloaded<SettingsRecord['productSetting']>

/** One item of the footer bar, as the footer layout gives it, with the client's `url`. */
export type FooterItem = WireFooterItem & { url: string }

export type PageColor = Partial<Pick<HomeLayout['StyleForm'], 'MainColor' | 'AuxiliaryColor'>>
