/*
 * Starts one server in a temporary directory with its login limits set through the environment,
 * then fires bursts of logins and uploads at it. The login tests share its failure counts and must
 * run in order, as the second subtracts the failures the first left for this address. Outcomes are
 * read from the JSON body, not from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer } from './cluster.testkit'

/**
 * Limits against a server of two worker processes on one database file: requests sent all at
 * once, spread over both processes, get no more than the limit allows.
 */
const ACCOUNT_LIMIT = 5
const ADDRESS_LIMIT = 12

let server: RunningServer | null = null
let dir = ''
let base = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velkaro-limits-'))
  server = await startServer(2, {
    VELKARO_DB: join(dir, 'limits.db'),
    VELKARO_UPLOADS: join(dir, 'uploads'),
    VELKARO_APP_DIR: join(dir, 'no-app'),
    VELKARO_LOGIN_ATTEMPTS: String(ACCOUNT_LIMIT),
    VELKARO_LOGIN_ADDRESS_ATTEMPTS: String(ADDRESS_LIMIT),
  })
  base = server.url
}, 60_000)

// The server stops before its directory, which holds the open database, is removed; both guards
// cover a setup that failed halfway.
afterAll(async () => {
  await server?.stop()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

type Answer = { success: boolean; statusCode: number; message: string }
const login = (username: string, password: string): Promise<Answer> =>
  fetch(`${base}/api/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  }).then((r) => r.json() as Promise<Answer>)

/**
 * Counts the attempts answered as wrong credentials, which an unknown account name gets too; those
 * stopped by a limit answer 429 instead.
 */
const checked = (answers: Answer[]) => answers.filter((a) => a.message === '账号或密码错误').length

describe('the login limit under bursts', () => {
  it('checks at most the allowed number of passwords of a burst for one account, and the right one after it is refused', async () => {
    const burst = await Promise.all(Array.from({ length: 25 }, (_, i) => login('purchaser', `wrong${i}`)))
    expect(checked(burst)).toBe(ACCOUNT_LIMIT)
    expect(burst.filter((a) => a.statusCode === 429)).toHaveLength(25 - ACCOUNT_LIMIT)
    expect(await login('purchaser', 'velkaro123')).toMatchObject({ success: false, statusCode: 429 })
    // another account from the same address is still served (the address has its own, higher limit)
    expect(await login('buyer', 'velkaro123')).toMatchObject({ success: true })
  }, 60_000)

  it('checks at most the allowed number of passwords from one address, over many account names', async () => {
    // Thirty names with one try each stay under the account limit, so only the address limit can
    // stop them. The expected 12 - 5 = 7 also relies on the first test's 20 refused attempts using
    // up none of the address's allowance.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => login(`nobody${i}`, 'wrong')))
    // the first test's failures came from this address too
    expect(checked(burst)).toBe(ADDRESS_LIMIT - ACCOUNT_LIMIT)
    expect(await login('finance', 'velkaro123')).toMatchObject({ success: false, statusCode: 429 })
  }, 60_000)
})

describe('rate limits shared by the server processes', () => {
  it('holds one address to 30 uploads a minute, however the requests spread over the processes', async () => {
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])
    const upload = () => {
      const form = new FormData()
      form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
      return fetch(`${base}/api/File/Upload/creditApproval`, { method: 'POST', body: form }).then((r) => r.json() as Promise<Answer>)
    }
    // All 45 uploads are started before any is awaited. If each process kept its own count, more
    // than 30 could pass.
    const answers = await Promise.all(Array.from({ length: 45 }, upload))
    expect(answers.filter((a) => a.success)).toHaveLength(30)
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(15)
  }, 60_000)
})
