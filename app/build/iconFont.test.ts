/*
 * Calls the plugin's transform hook directly on a small stylesheet, then compares the generated
 * icon list with the real sources. The first two tests need only vant-icon-core.json on disk. The
 * last one scans the app's whole src folder and the installed Vant, so a change to either can make
 * it fail with the build step untouched.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { vantIconFont } from './iconFont'
import { iconCodePoints, namesUsed } from './iconNames'

const fonts = join(import.meta.dirname, '..', 'src', 'styles', 'fonts')
const src = join(import.meta.dirname, '..', 'src')
const transform = (code: string, id: string) => {
  // The bare `this` in the call below is enough only while transform uses nothing of the plugin
  // context.
  const hook = vantIconFont(join(fonts, 'vant-icon-core.json')).transform as (code: string, id: string) => { code: string } | null
  return hook.call({}, code, id)
}
const core = JSON.parse(readFileSync(join(fonts, 'vant-icon-core.json'), 'utf8')) as { names: string[]; codePoints: number[] }

describe('Vant icon font', () => {
  const css =
    '.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;' +
    'src:url(data:font/woff2;charset=utf-8;base64,AAAA)format("woff2"),url(//cdn.example/x.woff)format("woff")}.van-icon{font:14px/1 vant-icon}'

  it('points the icon font at the app files, the small one for the icons the app names, and drops the inline copy and the CDN', () => {
    const out = transform(css, '/x/node_modules/vant/es/icon/index.css')!.code
    const faces = out.match(/@font-face\{[^}]*\}/g)!
    expect(faces).toHaveLength(2)
    expect(faces[0]).toContain('font-family:vant-icon;')
    expect(faces[0]).toContain('src:url(/src/styles/fonts/vant-icon.woff2) format("woff2")}')
    expect(faces[0]).not.toContain('unicode-range')
    expect(faces[1]).toContain('src:url(/src/styles/fonts/vant-icon-core.woff2) format("woff2");unicode-range:U+')
    // The expected count comes from the same JSON the hook reads, so a regenerated list needs no
    // edit here.
    expect(faces[1].match(/U\+[0-9A-F]+/g)).toHaveLength(core.codePoints.length)
    expect(out).not.toMatch(/base64|cdn\.example/)
    expect(out.startsWith('.a{color:red}')).toBe(true)
    expect(out.endsWith('.van-icon{font:14px/1 vant-icon}')).toBe(true)
  })

  it('leaves every other stylesheet alone', () => {
    // The sheet still contains a matching font face, so only the path can produce the null.
    expect(transform(css, '/x/node_modules/vant/es/button/index.css')).toBeNull()
  })

  it('the small font holds every icon the app and Vant name (else: npm run icons -w app)', () => {
    const vantEs = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'))
    const known = iconCodePoints(readFileSync(join(vantEs, 'icon', 'index.css'), 'utf8'))
    // If the pattern stopped matching Vant's stylesheet, few or no names would be known, and the
    // final comparison could pass with nothing to compare.
    expect(known.size).toBeGreaterThan(200)
    const used = namesUsed([src, vantEs], known)
    expect(used).toContain('arrow-left')
    // Checked one way only: icons in the font that nothing names any more pass, and a failure
    // prints the missing names.
    expect(used.filter((n) => !core.names.includes(n))).toEqual([])
  })
})
