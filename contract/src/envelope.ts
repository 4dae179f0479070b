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

/**
 * A number as callers send it: a JSON number, or a text holding one (query values are texts; the
 * client sends "" for an empty value). The server's argument readers decide what it must be.
 */
export const WireNumber = Type.Union([Type.Number(), Type.String({ maxLength: 40 })])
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
