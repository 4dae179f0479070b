// Build step: the page names the web app manifest only once the first screen is up (the app adds
// the link when it registers its service worker). A link in the page makes the browser fetch the
// manifest and its icon right away, two requests on a phone's connection before the first
// screen's picture; installing needs neither before then.
import type { Plugin } from 'vite'

const MANIFEST_LINK = /<link rel="manifest" href="[^"]+"(?: crossorigin(?:="[^"]*")?)?\s*\/?>/g

/** The page without its manifest link. */
export function withoutManifestLink(html: string): string {
  return html.replace(MANIFEST_LINK, '')
}

export function lateManifest(): Plugin {
  return {
    name: 'velkaro:late-manifest',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      page.source = withoutManifestLink(String(page.source))
    },
  }
}
