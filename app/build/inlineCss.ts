// Build step: the app's own stylesheet (the one every screen needs, a few kB) and its page icon go
// into the page itself instead of files of their own. The page's first paint then waits for no
// second request, and the app's code has the connection to itself. The page is revalidated cheaply
// (ETag). A sheet in the page is no file of the build any more: screens loaded later would
// otherwise name it among what they need, and the loader would fetch and apply it a second time.
import type { Plugin } from 'vite'

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g
const ICON = /(<link rel="icon" type="image\/png" href=")\/(assets\/[^"]+\.png)"/g

export function inlineEntryCss(): Plugin {
  return {
    name: 'velkaro:inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      const html = String(page.source)
      const inlined: string[] = []
      page.source = html.replace(LINK, (tag, file: string) => {
        const css = bundle[file]
        if (!css || css.type !== 'asset') return tag
        // a stylesheet never holds "</style" legitimately; leave such a file linked
        const text = String(css.source)
        if (/<\/style/i.test(text)) return tag
        inlined.push(file)
        return `<style>${text}</style>`
      }).replace(ICON, (tag, head: string, file: string) => {
        const icon = bundle[file]
        if (!icon || icon.type !== 'asset' || typeof icon.source === 'string') return tag
        return `${head}data:image/png;base64,${Buffer.from(icon.source).toString('base64')}"`
      })
      // the preload lists of lazy imports are written after this step, from each chunk's own
      // style sheets (those of the entry among them)
      for (const file of inlined) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') item.viteMetadata?.importedCss.delete(file)
        }
        delete bundle[file]
      }
    },
  }
}
