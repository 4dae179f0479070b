// The rules of the account forms (address, staff account, passwords, credit application): one
// table per form, each rule a test and the message shown beside its field. The screens hand them
// to Vant's fields; `firstProblem` checks a whole form the same way without a screen.
import type { FieldRule, FieldValidateTrigger } from 'vant'

export interface Rule<F> {
  test: (value: unknown, form: F) => boolean
  message: string
  /** when the field checks itself besides on submit (blur by default) */
  trigger?: FieldValidateTrigger | FieldValidateTrigger[]
}

export type RuleTable<F> = Partial<Record<keyof F & string, Rule<F>[]>>

/** Mainland mobile numbers: 11 digits starting with 13 to 19 (the server takes the same). */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** A delivery number: a mobile number, or a landline with its area code ("0571-88886666", "-123" for an extension). */
const PHONE_PATTERN = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(?:-\d{1,6})?)$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
/** Filled: something other than blanks. */
export const filled = (v: unknown) => str(v).trim() !== ''
const notLonger = (max: number) => (v: unknown) => str(v).trim().length <= max

function required<F>(message: string): Rule<F> {
  return { test: filled, message }
}
function maxLength<F>(label: string, max: number): Rule<F> {
  return { test: notLonger(max), message: `${label}不能超过${max}个字` }
}
/** A new password: 6 to 32 characters without blanks (checked only once it is filled). */
function passwordRules<F>(label: string): Rule<F>[] {
  return [
    {
      test: (v) => !filled(v) || (str(v).length >= PASSWORD_MIN && str(v).length <= PASSWORD_MAX),
      message: `${label}长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`,
    },
    { test: (v) => !/\s/.test(str(v)), message: `${label}不能包含空格` },
  ]
}
const mobile = <F>(): Rule<F> => ({ test: (v) => !filled(v) || MOBILE_PATTERN.test(str(v).trim()), message: '手机号不正确' })

// ---- delivery address ----

export interface AreaPickLike {
  name: string
  code: number | string
  level: number
}
export interface AddressFormValues {
  receiver: string
  contact: string
  areaList: AreaPickLike[]
  address: string
  /** set when the stored area misses a level and must be picked again */
  areaNeedsPick?: boolean
}

export const ADDRESS_LIMITS = { receiver: 50, contact: 30, address: 200 } as const

export const addressRules: RuleTable<AddressFormValues> = {
  receiver: [required('收货姓名不能为空'), maxLength('收货姓名', ADDRESS_LIMITS.receiver)],
  // a mobile number, or a landline with its area code (and perhaps an extension): the server's rule
  contact: [
    required('联系电话不能为空'),
    maxLength('联系电话', ADDRESS_LIMITS.contact),
    { test: (v) => !filled(v) || PHONE_PATTERN.test(str(v).trim()), message: '联系电话格式不正确' },
  ],
  areaList: [
    { test: (v) => Array.isArray(v) && v.length > 0, message: '所在地区不能为空', trigger: [] },
    { test: (_v, f) => f.areaNeedsPick !== true, message: '所在地区不完整，请重新选择', trigger: [] },
  ],
  address: [required('详细地址不能为空'), maxLength('详细地址', ADDRESS_LIMITS.address)],
}

// ---- staff account ----

export interface SubMemberFormValues {
  realName: string
  mobilePhone: string
  password?: string
  roleType: number | string | ''
}

export function subMemberRules(adding: boolean): RuleTable<SubMemberFormValues> {
  const table: RuleTable<SubMemberFormValues> = {
    realName: [required('姓名不能为空'), maxLength('姓名', 50)],
    mobilePhone: [required('手机号不能为空'), mobile()],
    roleType: [
      {
        test: (v) => v !== '' && v !== null && v !== undefined && Number.isFinite(Number(v)),
        message: '职位不能为空',
        trigger: [],
      },
    ],
  }
  if (adding) table.password = [required('密码不能为空'), ...passwordRules<SubMemberFormValues>('密码')]
  return table
}

// ---- passwords ----

export interface ChangePasswordValues {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export const changePasswordRules: RuleTable<ChangePasswordValues> = {
  oldPassword: [{ test: (v) => str(v) !== '', message: '原密码不能为空' }],
  newPassword: [{ test: (v) => str(v) !== '', message: '新密码不能为空' }, ...passwordRules<ChangePasswordValues>('新密码')],
  confirmPassword: [
    { test: (v) => str(v) !== '', message: '确认新密码不能为空' },
    { test: (v, f) => str(v) === str(f.newPassword), message: '两次密码不一致' },
    { test: (v, f) => str(v) !== str(f.oldPassword), message: '新密码不能与原密码一致' },
  ],
}

export interface ResetPasswordValues {
  newPassword: string
  confirmPassword: string
}

export const resetPasswordRules: RuleTable<ResetPasswordValues> = {
  newPassword: [{ test: (v) => str(v) !== '', message: '新密码不能为空' }, ...passwordRules<ResetPasswordValues>('新密码')],
  confirmPassword: [
    { test: (v) => str(v) !== '', message: '确认新密码不能为空' },
    { test: (v, f) => str(v) === str(f.newPassword), message: '两次密码不一致' },
  ],
}

// ---- credit application ----

export interface CreditFieldDef {
  label: string
  key: string
  kind: 'text' | 'upload'
  required?: boolean
}

export const CREDIT_LIMITS: Record<string, number> = { companyName: 100, legalPerson: 50, mobilePhone: 20 }

/** The rules of the credit application's fields: texts filled (the phone a mobile), required uploads not empty. */
export function creditRules(fields: CreditFieldDef[]): RuleTable<Record<string, unknown>> {
  const table: RuleTable<Record<string, unknown>> = {}
  for (const f of fields) {
    if (f.kind === 'text') {
      const rules: Rule<Record<string, unknown>>[] = [required(`${f.label}不能为空`)]
      if (f.key === 'mobilePhone') rules.push(mobile())
      else if (CREDIT_LIMITS[f.key]) rules.push(maxLength(f.label, CREDIT_LIMITS[f.key]))
      table[f.key] = rules
    } else if (f.required) {
      table[f.key] = [
        { test: (v) => Array.isArray(v) && v.length > 0, message: `${f.label}不能为空`, trigger: ['onBlur', 'onChange'] },
      ]
    }
  }
  return table
}

// ---- use ----

/** The first message of each failing field, in the table's order (an empty record: all good). */
export function formProblems<F>(table: RuleTable<F>, form: F): Partial<Record<keyof F & string, string>> {
  const out: Partial<Record<keyof F & string, string>> = {}
  for (const [field, rules] of Object.entries(table) as [keyof F & string, Rule<F>[]][]) {
    const bad = rules.find((r) => !r.test((form as Record<string, unknown>)[field], form))
    if (bad) out[field] = bad.message
  }
  return out
}

/**
 * A field's rules as Vant field rules. They read the form's own value of the field at the time of
 * the check (a field may show something else, as the area row shows the names of its list).
 */
export function fieldRules<F>(table: RuleTable<F>, field: keyof F & string, form: () => F): FieldRule[] {
  return (table[field] ?? []).map((r) => ({
    validator: () => r.test((form() as Record<string, unknown>)[field], form()),
    message: r.message,
    trigger: r.trigger ?? 'onBlur',
  }))
}

// ---- uploads ----

/** What the server stores: pictures of these kinds, up to 10 MB each. */
export const UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
export const FILES_PER_CATEGORY = 10

/** Why a picked file cannot be uploaded, or null. A file of unknown type is left to the server. */
export function uploadProblem(file: { type?: string; size?: number; name?: string }): string | null {
  const type = (file.type ?? '').toLowerCase()
  const byName = /\.(png|jpe?g|webp|gif)$/i.test(file.name ?? '')
  if (type ? !(UPLOAD_TYPES as readonly string[]).includes(type) : !byName) return '只能上传 PNG、JPG、WebP 或 GIF 图片'
  if (!(Number(file.size) > 0)) return '文件为空'
  if (Number(file.size) > UPLOAD_MAX_BYTES) return '图片不能超过10MB'
  return null
}
