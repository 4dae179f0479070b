import type { APIRequestContext } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { supplier } from './supplier'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** A real picture of the demo data (small), for uploads. */
export const PICTURE = readFileSync(resolve(root, 'server/assets/public/jf.png'))

/** A mobile number no demo account has, different on every call. */
export function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

interface Envelope<T = unknown> {
  success: boolean
  statusCode: number
  message: string
  data: T
}

/** One API call; answers the envelope. */
export async function api<T = unknown>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  token?: string,
): Promise<Envelope<T>> {
  const res = await request.fetch(path, {
    method,
    data: body === undefined ? undefined : body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return (await res.json()) as Envelope<T>
}

export async function tokenOf(request: APIRequestContext, username: string, password: string): Promise<string> {
  const res = await api<{ accessToken: string }>(request, 'POST', '/api/Login', { username, password })
  if (!res.success) throw new Error(`login of ${username} failed: ${res.message}`)
  return res.data.accessToken
}

/**
 * A company of its own for a journey: a credit application (with a picture for every required
 * category) approved with the supplier CLI. Answers the primary account's login.
 */
export async function newCompany(request: APIRequestContext, companyName: string): Promise<{ username: string; password: string }> {
  const mobilePhone = freshMobile()
  const upload = await request.post('/api/File/Upload/creditApproval', {
    multipart: { file: { name: 'doc.png', mimeType: 'image/png', buffer: PICTURE } },
  })
  const path = ((await upload.json()) as Envelope<string>).data
  const categories = await api<{ name: string; isEnable: boolean; required: boolean }[]>(
    request,
    'GET',
    '/api/CreditApproval/Selector/FileCategory',
  )
  const attachFiles = categories.data
    .filter((c) => c.isEnable && c.required)
    .map((c) => ({ fileName: 'doc.png', fileUrl: path, fileSize: PICTURE.length, sort: 0, fileCategory: c.name }))
  const applied = await api<{ id: number }>(request, 'POST', '/api/CreditApproval', {
    approvalType: 0,
    companyName,
    legalPerson: '测试法人',
    mobilePhone,
    attachFiles,
  })
  if (!applied.success) throw new Error(`credit application failed: ${applied.message}`)
  const { stdout } = await supplier('approve-credit', String(applied.data.id))
  const password = /initial password (\S+)/.exec(stdout)?.[1]
  if (!password) throw new Error(`no initial password in: ${stdout}`)
  return { username: mobilePhone, password }
}
