/*
 * Calls the plugin's transform hook directly, without a Vite build, on one minified stylesheet
 * under two module paths.
 */
import { describe, expect, it } from 'vitest'
import { vantIconFont } from './iconFont'

const transform = (code: string, id: string) => {
  const hook = vantIconFont().transform as (code: string, id: string) => { code: string } | null
  // An empty `this` is enough because the hook uses no plugin context.
  return hook.call({}, code, id)
}

describe('Vant icon font', () => {
  const css =
    '.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;' +
    'src:url(data:font/woff2;charset=utf-8;base64,AAAA)format("woff2"),url(//cdn.example/x.woff)format("woff")}.van-icon{font:14px/1 vant-icon}'

  it('points the icon font at the app file and drops the inline copy and the CDN', () => {
    const out = transform(css, '/x/node_modules/vant/es/icon/index.css')!.code
    // The closing brace right after `format("woff2")` proves both old sources went, not just the
    // first.
    expect(out).toContain('src:url(/src/styles/fonts/vant-icon.woff2) format("woff2")}')
    expect(out).not.toMatch(/base64|cdn\.example/)
    expect(out.startsWith('.a{color:red}')).toBe(true)
    expect(out.endsWith('.van-icon{font:14px/1 vant-icon}')).toBe(true)
  })

  it('leaves every other stylesheet alone', () => {
    // The same CSS holds a matching font face, so only the path can cause the null.
    expect(transform(css, '/x/node_modules/vant/es/button/index.css')).toBeNull()
  })
})
