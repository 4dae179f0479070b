// The user's own account: password, cancellation, the credit
// application with its file categories, and the staff accounts (sub-members) of the company.
import type {
  DataOf,
  CreditApplication,
  Paged,
  FileCategory,
  PasswordForm,
  SubMember,
} from '@velkaro/contract'
import { del, get, post, put, seg, type RequestOptions } from '@/config/request'

/** PUT /api/User/ShopUser/:id/Actions/ChangePassword — own password (with the old one) or a staff reset. */
export function ChangePassword(id: number | string, form: PasswordForm, options: RequestOptions = { Load: true }) {
  return put<null>(`/api/User/ShopUser/${seg(id)}/Actions/ChangePassword`, form, options)
}

/** PUT /api/User/ShopUser/:id/Cancelling/:flag — flag 0 keeps the data, 1 clears it. */
export function LogOff(id: number | string, flag: 0 | 1, options: RequestOptions = {}) {
  return put<null>(`/api/User/ShopUser/${seg(id)}/Cancelling/${flag}`, {}, options)
}

/** POST /api/CreditApproval — a company without an account applies for credit. */
export function CreditApproval(form: CreditApplication, options: RequestOptions = { Load: true }) {
  return post<DataOf<'CreditApproval'>>('/api/CreditApproval', form, options)
}

/** GET /api/CreditApproval/Selector/FileCategory — the document categories (always with the indicator). */
export function GetFileCategory() {
  return get<FileCategory[]>('/api/CreditApproval/Selector/FileCategory', {}, { Load: true })
}

// ---- staff accounts ----

/** GET /api/User/ShopUser?isPrimary=false — one page of staff accounts. */
export function GetSubMember(query: { pageNumber: number; pageSize: number }) {
  return get<Paged<SubMember>>('/api/User/ShopUser', { isPrimary: false, ...query })
}

export type SubMemberForm = Omit<Partial<SubMember>, 'roleType'> & {
  realName: string
  mobilePhone: string
  roleType: number | ''
  userName?: string
  password?: string
}

/** POST /api/User/ShopUser — a new staff account. */
export function AddSubMember(form: SubMemberForm, options: RequestOptions = {}) {
  return post<SubMember>('/api/User/ShopUser', form, options)
}

/** GET /api/User/ShopUser/:id — one staff account. */
export function GetSubMemberInfo(id: number | string, options: RequestOptions = { Load: true }) {
  return get<SubMember>(`/api/User/ShopUser/${seg(id)}`, {}, options)
}

/** PUT /api/User/ShopUser/:id — the whole record as loaded and edited. */
export function EditSubMember(id: number | string, form: SubMemberForm, options: RequestOptions = {}) {
  return put<SubMember>(`/api/User/ShopUser/${seg(id)}`, form, options)
}

/** DELETE /api/User/ShopUser/:id */
export function DeleteSubMember(id: number | string, options: RequestOptions = { Load: true }) {
  return del<null>(`/api/User/ShopUser/${seg(id)}`, undefined, options)
}
