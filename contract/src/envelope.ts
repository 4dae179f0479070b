// The envelope of every answer, paged lists, and the small schema pieces the other modules share.
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** Every answer of the API is this envelope, sent with HTTP 200. */
export interface Envelope<T = unknown> {
  success: boolean
  /** 200 on success; 401 when the caller is not (or no longer) logged in; 400/403/404/500 otherwise. */
  statusCode: number
  message: string
  data: T
}
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ success: Type.Boolean(), statusCode: Type.Integer(), message: Type.String(), data })

/** `data` of every paged list. */
export interface Paged<T> {
  data: T[]
  totalCount: number
}
export const Paged = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), totalCount: Type.Integer() })

/** A loose value of a record that callers fill in as a number or a text (an area code from a form). */
export const NumberOrText = Type.Union([Type.Number(), Type.String()])

// Request pieces. Query values arrive as texts and the client sends "" for an empty value, so the
// schemas take numbers as a JSON number or a text and leave them as they came (a type list, which
// the validator does not coerce); the server's argument module (lib/args.ts) reads them.

/** A number as callers send it: a JSON number or a text holding one ("" = not given). */
export const WireNumber = Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 40 })
/** A yes/no as callers send it: true/false, "true"/"false", 1/0 or "1"/"0" ("" = not given). */
export const WireBool = Type.Unsafe<boolean | number | string>({ type: ['boolean', 'number', 'string'], maxLength: 5 })
/** A list of ids: one comma-separated text ("3,7,9"), or the key repeated; "" = no list. */
export const WireList = Type.Unsafe<string>({
  type: ['string', 'number', 'array'],
  maxLength: 4000,
  maxItems: 500,
  items: { type: ['string', 'number'], maxLength: 40 },
})
/** A part of a body the client may leave empty: absent, "" or null (the rules then say what is missing). */
export const Maybe = <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Literal(''), Type.Null()]))

/** An id in a path (read by the argument module; what a malformed one answers is the route's). */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) })
export type IdParams = Static<typeof IdParams>
/** A query without arguments of its own (callers may send keys the server ignores). */
export const NoQuery = Type.Object({})
/** A POST, PUT or DELETE without a body: whatever comes (nothing, {}) is ignored. */
export const NoBody = Type.Unknown()

/** A record id in an answer. */
export const Id = Type.Integer({ minimum: 1 })
/** "YYYY-MM-DD hh:mm:ss"; EMPTY_DATE when not (yet) set. */
export const DateTime = Type.String()
/** A value that may be null (not tracked, not set). */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** Query arguments of every paged list (pageNumber counts from 1). */
export const PageQuery = Type.Object({
  pageNumber: Type.Optional(WireNumber),
  pageSize: Type.Optional(WireNumber),
})
export type PageQuery = Static<typeof PageQuery>
