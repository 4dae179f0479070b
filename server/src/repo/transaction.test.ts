import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = (d: string): string[] =>
  readdirSync(d, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(d, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [join(d, e.name)] : [],
  )

describe('write transactions', () => {
  // a transaction begun deferred fails with SQLITE_BUSY when another process writes meanwhile
  // (see multiprocess.test.ts); writeTransaction begins immediately and waits for the lock
  it('every transaction of the server begins through writeTransaction', () => {
    const plain = sources(src)
      .filter((f) => !f.endsWith(join('repo', 'transaction.ts')))
      .filter((f) => /\.transaction\s*\(/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(src, f))
    expect(plain).toEqual([])
  })
})
