// Build step for Vant's icon font: Vant inlines it into its CSS as base64 (~34 kB) and names a
// third-party CDN as fallback. This rewrites that @font-face to the app's own copy of the same
// font (styles/fonts/vant-icon.woff2, taken from the installed Vant), served as a hashed file
// that loads once and is cached, and drops the external address.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE_SRC = /(@font-face\{[^}]*font-family:vant-icon;[^}]*?)src:[^}]*/

export function vantIconFont(): Plugin {
  return {
    name: 'velkaro:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      if (!FONT_FACE_SRC.test(code)) return null
      return {
        code: code.replace(FONT_FACE_SRC, '$1src:url(/src/styles/fonts/vant-icon.woff2) format("woff2")'),
        map: null,
      }
    },
  }
}
