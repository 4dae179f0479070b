/*
 * Runs two app instances over one temporary database file and sends them login requests, checking
 * that failures and successes seen by one count for the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'

const apps: FastifyInstance[] = []
let dir = ''
// splice(0) empties the list as it hands the apps over, so the next test starts fresh. They close
// before the directory holding their database is deleted.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Resolves to the parsed body, so statusCode in the assertions is the body's field, not the HTTP
 * status.
 */
const login = (app: FastifyInstance, password: string, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/Login', payload: { username: 'buyer', password }, remoteAddress }).then((r) => r.json())

describe('failed logins counted in the database', () => {
  it('two server processes on one database file share the counts: the limit is not multiplied', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velkaro-failures-'))
    const file = join(dir, 'shared.db')
    const a = await build({ dbFile: file, seed: true, loginAttempts: 4 })
    apps.push(a)
    const b = await build({ dbFile: file, seed: true, loginAttempts: 4 })
    apps.push(b)
    // Two failures on each app reach the limit of 4 only when added together; separate counts
    // would stop at 2.
    for (const app of [a, b, a, b]) expect((await login(app, 'wrong')).statusCode).toBe(400)
    // blocked on both, even with the right password
    for (const app of [a, b]) expect(await login(app, 'velkaro123')).toMatchObject({ success: false, statusCode: 429 })
  })

  it('a success clears the account count on every process', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velkaro-failures-'))
    const file = join(dir, 'shared.db')
    const a = await build({ dbFile: file, seed: true, loginAttempts: 3 })
    apps.push(a)
    const b = await build({ dbFile: file, seed: true, loginAttempts: 3 })
    apps.push(b)
    await login(a, 'wrong')
    await login(a, 'wrong')
    expect((await login(b, 'velkaro123')).success).toBe(true)
    // Without the reset these two failures would bring the count to 4, past the limit of 3; after
    // it they make 2, so the last login succeeds.
    await login(a, 'wrong')
    await login(b, 'wrong')
    expect((await login(a, 'velkaro123')).success).toBe(true)
  })
})
