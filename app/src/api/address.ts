// The customer's delivery addresses.
import type { AddressRecord, Paged } from '@velkaro/contract'
import { del, get, post, put, seg, type RequestOptions } from '@/config/request'

export type AddressQuery = { pageNumber: number; pageSize: number; sidx: 'id'; sort: 0 | 1 } | { isDefault: true }

/** GET /api/Customer/Address — a page of the list, or `{ isDefault: true }` for the default alone. */
export function GetAddress(query: AddressQuery) {
  return get<Paged<AddressRecord>>('/api/Customer/Address', query)
}

/** PUT /api/Customer/Address/:id/IsDefault */
export function SetDefaultAddress(id: number | string, options: RequestOptions = { Load: true }) {
  return put<null>(`/api/Customer/Address/${seg(id)}/IsDefault`, undefined, options)
}

/** GET /api/Customer/Address/:id */
export function AddressInfo(id: number | string, options: RequestOptions = { Load: true }) {
  return get<AddressRecord>(`/api/Customer/Address/${seg(id)}`, {}, options)
}

/** POST /api/Customer/Address — with an id it changes that address, without one it creates one. */
export function UpdateAddress(address: Partial<AddressRecord>, options: RequestOptions = { Load: true }) {
  return post<AddressRecord>('/api/Customer/Address', address, options)
}

/** DELETE /api/Customer/Address/:id (always with the indicator) */
export function DelAddress(id: number | string) {
  return del<null>(`/api/Customer/Address/${seg(id)}`, undefined, { Load: true })
}
