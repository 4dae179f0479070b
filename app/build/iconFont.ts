// Build step for Vant's icon font: Vant inlines it into its CSS as base64 (~34 kB) and names a
// third-party CDN as fallback. This rewrites that @font-face to the app's own copy of the same
// font (src/styles/fonts/vant-icon.woff2, taken from the installed Vant), served as a hashed file
// that loads once and is cached, and drops the external address.
// A second face of the same family holds only the icons the app's code and Vant's components name
// (vant-icon-core.woff2, a fifth of the size, made by `npm run icons -w app`), with their code
// points as its unicode-range: the browser takes that one for those icons and fetches the whole
// font only when a page shows another icon (one a server layout names, say).
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{([^}]*font-family:vant-icon;[^}]*?)src:[^}]*\}/

/** U+E65C,U+E660,... for the code points of the core font */
export function unicodeRange(codePoints: number[]): string {
  return codePoints.map((c) => `U+${c.toString(16).toUpperCase()}`).join(',')
}

/** `coreList`: the path of vant-icon-core.json */
export function vantIconFont(coreList: string): Plugin {
  return {
    name: 'velkaro:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const m = FONT_FACE.exec(code)
      if (!m) return null
      const { codePoints } = JSON.parse(readFileSync(coreList, 'utf8')) as { codePoints: number[] }
      // later faces are tried first: the core one for its own icons, the whole font for the rest
      const faces =
        `@font-face{${m[1]}src:url(/src/styles/fonts/vant-icon.woff2) format("woff2")}` +
        `@font-face{${m[1]}src:url(/src/styles/fonts/vant-icon-core.woff2) format("woff2");unicode-range:${unicodeRange(codePoints)}}`
      return { code: code.replace(FONT_FACE, faces), map: null }
    },
  }
}
