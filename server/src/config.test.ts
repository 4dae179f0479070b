import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { configFromEnv } from './config'

describe('folders from the environment', () => {
  // the file server refuses a relative root: a relative folder used to end the start with a stack trace
  it.each([
    ['VELKARO_APP_DIR', 'appDir', '../app/dist'],
    ['VELKARO_UPLOADS', 'uploadDir', 'data/uploads'],
  ] as const)('%s given as %s is taken from the working folder', (name, key, given) => {
    expect(configFromEnv({ [name]: given })[key]).toBe(resolve(process.cwd(), given))
    expect(configFromEnv({ [name]: '/srv/velkaro/x' })[key]).toBe('/srv/velkaro/x')
    expect(configFromEnv({})[key]).toBeUndefined()
  })
})

describe('limits from the environment', () => {
  it('credit applications an address may send in an hour: the number given, else the default', () => {
    expect(configFromEnv({ VELKARO_CREDIT_HOURLY: '200' }).creditHourly).toBe(200)
    expect(configFromEnv({ VELKARO_CREDIT_HOURLY: 'many' }).creditHourly).toBe(20)
  })
})
