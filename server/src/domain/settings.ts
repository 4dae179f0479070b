import type { SettingsRecord } from '@velkaro/contract'

/** Every group and key the settings record always carries, with the value used when none is stored. */
export const SETTING_DEFAULTS: SettingsRecord = {
  customerSetting: { creditApprovalInstruction: '' },
  mallSetting: { logo: '', mallName: '', copyright: '', privacyPolicy: '', disclaimers: '' },
  productSetting: {
    defaultProductPhoto: '',
    productCountPrecision: 2,
    orderAmountPrecision: 2,
    productPricePrecision: 2,
  },
}

/** The settings record: the fixed groups and keys, filled from the stored rows. */
export function settingsRecord(rows: { grp: string; key: string; value: unknown }[]): SettingsRecord {
  const out = structuredClone(SETTING_DEFAULTS) as unknown as Record<string, Record<string, unknown>>
  for (const r of rows) {
    const group = out[r.grp]
    if (group && r.key in group) group[r.key] = r.value
  }
  return out as unknown as SettingsRecord
}
