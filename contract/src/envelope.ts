/** Every answer of the API is this envelope, sent with HTTP 200. */
export interface Envelope<T = unknown> {
  success: boolean
  /** 200 on success; 401 when the caller is not (or no longer) logged in; 400/403/404/500 otherwise. */
  statusCode: number
  message: string
  data: T
}

/** `data` of every paged list. */
export interface Paged<T> {
  data: T[]
  totalCount: number
}

/** Query arguments of every paged list (pageNumber counts from 1). */
export interface PageQuery {
  pageNumber?: number | string
  pageSize?: number | string
}

/** Response headers through which the server hands out renewed tokens. */
export const RENEW_HEADERS = {
  flag: 'refresh-now',
  access: 'access-token',
  refresh: 'x-access-token',
} as const

/** Empty date-time as the server writes it. */
export const EMPTY_DATE = '0001-01-01 00:00:00'
