// Delivery addresses between the server's record and the form: the stored area names mapped by
// level, the display texts, and the body of a save.
import type { AddressRecord } from '@velkaro/contract'
import type { AreaPick } from '@/components/pickers/areaPicker'

const LEVEL_FIELDS = ['province', 'city', 'county'] as const

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * The stored area of a record as picks, each at its own level (a record without a city keeps its
 * county at level 2, not in the city's place). The deepest level carries the stored `areaCode`.
 * `complete` is false when a level above a stored one is missing: the form then asks for a new pick.
 */
export function areaOfRecord(record: Partial<AddressRecord> | null | undefined): { list: AreaPick[]; complete: boolean } {
  const list: AreaPick[] = []
  LEVEL_FIELDS.forEach((field, level) => {
    const name = text(record?.[field]).trim()
    if (name) list.push({ name, code: '', level })
  })
  if (list.length) list[list.length - 1].code = record?.areaCode ?? ''
  // complete when the levels present are the first ones, without a gap
  const complete = list.every((p, i) => p.level === i)
  return { list, complete }
}

/** The area as shown: the names joined with ",". */
export function areaName(list: AreaPick[]): string {
  return list.map((p) => p.name).join(',')
}

/** `addressStr` of the lists: province, city, county and street joined with single blanks. */
export function addressStr(a: Partial<AddressRecord> | null | undefined): string {
  return [a?.province, a?.city, a?.county, a?.address]
    .map(text)
    .filter((s) => s !== '')
    .join(' ')
}

export interface AddressFormState extends Partial<AddressRecord> {
  receiver: string
  contact: string
  address: string
  areaList: AreaPick[]
}

/**
 * The body of `UpdateAddress`: the form (with every other field of an edited record), the area
 * names taken by level and `areaCode` from the deepest level chosen; `id` when editing.
 */
export function addressBody(form: AddressFormState, id?: number): Partial<AddressRecord> {
  const { areaList, ...rest } = form
  const body: Partial<AddressRecord> & Record<string, unknown> = { ...rest }
  delete body.addressStr
  delete body.areaNeedsPick
  const byLevel = (level: number) => areaList.find((p) => p.level === level)
  body.province = byLevel(0)?.name ?? ''
  body.city = byLevel(1)?.name ?? ''
  body.county = byLevel(2)?.name ?? ''
  const deepest = areaList.reduce<AreaPick | null>((d, p) => (!d || p.level > d.level ? p : d), null)
  body.areaCode = deepest ? deepest.code : ''
  body.receiver = text(form.receiver).trim()
  body.contact = text(form.contact).trim()
  body.address = text(form.address).trim()
  if (id) body.id = id
  else delete body.id
  return body
}

/** A record of the list, shaped for showing and for the hand-over to order submission. */
export type ListAddress<T> = Omit<T, 'isDefault'> & { addressStr: string; isDefault: 0 | 1 }

export function listRecord<T extends Partial<AddressRecord>>(a: T): ListAddress<T> {
  return { ...a, isDefault: a.isDefault === true || (a.isDefault as unknown) === 1 ? 1 : 0, addressStr: addressStr(a) }
}
