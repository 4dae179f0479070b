// Login, logout and the user data pack (called by the store and the personal information screen).
import { post, type RequestOptions } from '@/config/request'

export interface LoginForm {
  username: string
  password: string
}

/** POST /api/Login — loading indicator on unless the caller passes other options. */
export function Login(form: LoginForm, options: RequestOptions = { Load: true }) {
  return post('/api/Login', form, options)
}

/** POST /api/Login/Datapack — the customer and the user's details. */
export function GetUser(options: RequestOptions = { Load: true }) {
  return post('/api/Login/Datapack', undefined, options)
}

/** POST /api/Login/LoginOut — its answer is passed through whatever it says. */
export function LoginOut() {
  return post('/api/Login/LoginOut')
}
