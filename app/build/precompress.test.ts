/*
 * Runs writeBundle against a real temporary folder, because its result is files on disk rather
 * than a changed bundle. The hook takes the contents from the bundle object, so the originals need
 * not exist; only the subfolders must, as it creates none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { precompress } from './precompress'

type Item = { type: 'chunk'; code: string } | { type: 'asset'; source: string | Uint8Array }
const run = (dir: string, bundle: Record<string, Item>) =>
  (precompress().writeBundle as (o: { dir: string }, b: Record<string, Item>) => Promise<void>).call({}, { dir }, bundle)

let dir = ''
// Runs after a failed test too, so no folder is left behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('brotli copies of the build', () => {
  it('writes one beside every text file of some size, exactly its content; none for the page, small files, pictures or the notes', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velkaro-br-'))
    // the build has written its files there already
    for (const sub of ['assets', '.vite']) mkdirSync(join(dir, sub))
    // The 1600 Chinese characters take 4800 bytes in UTF-8, so the round trip also checks the
    // encoding.
    const code = `export const a = ${JSON.stringify('模块'.repeat(800))}`
    // 13 characters 200 times make 2600 bytes, above the 1024 minimum.
    const sheet = `.a{color:red}`.repeat(200)
    await run(dir, {
      'assets/index-a.js': { type: 'chunk', code },
      'assets/index-a.css': { type: 'asset', source: sheet },
      'assets/small-b.js': { type: 'chunk', code: 'export const b = 1' },
      'assets/p-c.png': { type: 'asset', source: new Uint8Array(4096) },
      'index.html': { type: 'asset', source: '<p>'.repeat(1000) },
      '.vite/manifest.json': { type: 'asset', source: JSON.stringify({ x: 'y'.repeat(2000) }) },
    })
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-a.js.br'))).toString()).toBe(code)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-a.css.br'))).toString()).toBe(sheet)
    // Each is skipped for one reason: small-b.js for its size, the picture and the page for their
    // extensions, the manifest for its leading dot.
    for (const f of ['assets/small-b.js.br', 'assets/p-c.png.br', 'index.html.br', '.vite/manifest.json.br']) expect(existsSync(join(dir, f)), f).toBe(false)
  })
})
