// Login, logout and the user data pack (called by the store and the personal information screen).
import type { LoginForm, LoginResult, MineSummary, UserDataPack } from '@velkaro/contract'
import { get, post, type RequestOptions } from '@/config/request'

export type { LoginForm }

/** POST /api/Login — loading indicator on unless the caller passes other options. */
export function Login(form: LoginForm, options: RequestOptions = { Load: true }) {
  return post<LoginResult>('/api/Login', form, options)
}

/**
 * POST /api/Login/Datapack — the customer and the user's details. A read, silent on a transport
 * failure by default; the login passes `{ Load: true }` so that a failure there is told.
 */
export function GetUser(options: RequestOptions = { Load: true, Read: true }) {
  return post<UserDataPack>('/api/Login/Datapack', undefined, options)
}

/**
 * GET /api/Layout/Mine — the personal-centre summary: the points balance `score`, the coupon count
 * and the order counters. No loading indicator unless the caller asks for one.
 */
export function GetUserInfo(query: Record<string, unknown> = {}, options?: RequestOptions) {
  return get<MineSummary>('/api/Layout/Mine', query, options)
}

/** POST /api/Login/LoginOut — its answer is passed through whatever it says. */
export function LoginOut() {
  return post<null>('/api/Login/LoginOut')
}
