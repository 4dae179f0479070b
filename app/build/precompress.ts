// Build step: every script and style sheet of the build (and the other text files) is written a
// second time brotli-compressed at its highest level, `<file>.br` beside it, for the server to send
// to browsers that take brotli. On a phone's connection the bytes are what a first visit waits for:
// the entry script is about an eighth smaller than gzipped, and the work is done once here instead
// of on every request. The page itself is not among them: the server writes hints into it per
// request and compresses it then.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants } from 'node:zlib'
import type { Plugin } from 'vite'

const compress = promisify(brotliCompress)

/** The files worth a compressed copy: text the server sends as it stands. */
export const PRECOMPRESSED = /\.(js|mjs|css|svg|json|webmanifest)$/

/** Smaller files go out as they are: a few bytes won are not worth a second file. */
export const PRECOMPRESS_MIN_BYTES = 1024

/** The brotli copy of `source` (highest quality: it is made once, at build time). */
export function brotli(source: Uint8Array): Promise<Buffer> {
  return compress(source, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  })
}

export function precompress(): Plugin {
  return {
    name: 'velkaro:precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      const jobs: Promise<void>[] = []
      for (const [fileName, item] of Object.entries(bundle)) {
        // (not the build's own notes: .vite/manifest.json)
        if (!PRECOMPRESSED.test(fileName) || fileName.startsWith('.')) continue
        const source = item.type === 'chunk' ? Buffer.from(item.code) : typeof item.source === 'string' ? Buffer.from(item.source) : item.source
        if (source.length < PRECOMPRESS_MIN_BYTES) continue
        jobs.push(brotli(source).then((packed) => (packed.length < source.length ? writeFile(join(dir, `${fileName}.br`), packed) : undefined)))
      }
      await Promise.all(jobs)
    },
  }
}
