import { hash, verify } from '@node-rs/argon2'

/** argon2id with the library's memory and time costs (19 MiB, 2 passes). */
export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: 2 /* Argon2id */ })
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password)
  } catch {
    return false
  }
}

// Checked when the account name is unknown, so that the answer takes as long as for a known one.
let dummy: Promise<string> | null = null
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummy ??= hashPassword('velkaro-timing-equaliser')
  await verifyPassword(await dummy, password)
  return false
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** The rule every new password follows; returns the message to show, or null when it is fine. */
export function passwordProblem(password: string): string | null {
  if (!password) return '密码不能为空'
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    return `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  }
  if (/\s/.test(password)) return '密码不能包含空格'
  return null
}

/** Mainland mobile numbers: 11 digits starting with 13-19. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/**
 * A number a delivery can be phoned at: a mobile number (11 digits), or a landline with its area
 * code ("0571-88886666", the dash optional) and perhaps an extension ("-123").
 */
export const PHONE_PATTERN = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(?:-\d{1,6})?)$/

/**
 * The rule of every login name: 1 to 64 characters, no blanks, control characters, markup or
 * percent signs (names show in pages and logs, and go into addresses). Answers the message, or null.
 */
export function loginNameProblem(name: string): string | null {
  if (!name) return '账号不能为空'
  if (name.length > 64) return '账号不能超过64个字符'
  if (/[\s\u0000-\u001f\u007f-\u009f<>"'&%\\/`]/.test(name)) return '账号不能包含空格、控制字符或 < > " \' & % / \\ `'
  return null
}
