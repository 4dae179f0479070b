// Delivery address operations.
import type { AddressRecord, Paged } from '@velkaro/contract'
import { get } from '@/config/request'

/** GET /api/Customer/Address — the address list; `{ isDefault: true }` alone asks for the default one. */
export function GetAddress(query: Record<string, unknown>) {
  return get<Paged<AddressRecord>>('/api/Customer/Address', query)
}
