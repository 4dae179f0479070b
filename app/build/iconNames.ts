// Which of Vant's icons the app's code names: every quoted word in the app's own files that is an
// icon name, and every name Vant's components pass to their own icons. The build's first icon
// font holds just these; see iconFont.ts. Node only (build, tests and the font script).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Vant's icon names and their code points, read from its stylesheet. */
export function iconCodePoints(css: string): Map<string, number> {
  const map = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) map.set(m[1], parseInt(m[2], 16))
  return map
}

function files(dir: string, ext: RegExp, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) files(path, ext, out)
    else if (ext.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(path)
  }
  return out
}

/** The icon names quoted in the files of `dirs` (app sources, Vant's modules). */
export function namesUsed(dirs: string[], known: Map<string, number>): string[] {
  const found = new Set<string>()
  for (const dir of dirs)
    for (const file of files(dir, /\.(vue|ts|mjs)$/))
      for (const m of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) found.add(m[1])
  return [...found].sort()
}
