/*
 * Hands generateBundle a small object in place of the bundler's output and inspects that object
 * afterwards, because the hook edits the bundle in place and returns nothing. The entries carry
 * only the fields the hook reads: the page's source, the assets' contents and each chunk's
 * importedCss.
 */
import { describe, expect, it } from 'vitest'
import { inlineEntryCss } from './inlineCss'

type Bundle = Record<string, { type: 'asset' | 'chunk'; source?: string | Uint8Array; viteMetadata?: { importedCss: Set<string> } }>
const run = (bundle: Bundle) => (inlineEntryCss().generateBundle as (o: unknown, b: Bundle) => void).call({}, {}, bundle)

describe('the app stylesheet inside the page', () => {
  it('replaces the link with the sheet itself; a sheet that could close the style element stays linked', () => {
    // One link has crossorigin and the other has not, and the link pattern accepts both. The
    // second therefore stays because of its content, not because of how its tag is written.
    const page = '<head><link rel="stylesheet" crossorigin href="/assets/index-a.css"><link rel="stylesheet" href="/assets/odd-b.css"></head>'
    const bundle: Bundle = {
      'index.html': { type: 'asset', source: page },
      'assets/index-a.css': { type: 'asset', source: '.a{color:red}' },
      'assets/odd-b.css': { type: 'asset', source: '.b{content:"</style><script>"}' },
    }
    run(bundle)
    expect(bundle['index.html'].source).toBe('<head><style>.a{color:red}</style><link rel="stylesheet" href="/assets/odd-b.css"></head>')
  })

  it('takes an inlined sheet out of the build, so that no lazy screen lists it to be fetched again', () => {
    const bundle: Bundle = {
      'index.html': { type: 'asset', source: '<link rel="stylesheet" crossorigin href="/assets/index-a.css"><link rel="stylesheet" href="/assets/odd-b.css">' },
      'assets/index-a.css': { type: 'asset', source: '.a{color:red}' },
      'assets/odd-b.css': { type: 'asset', source: '.b{content:"</style>"}' },
      'assets/index-x.js': { type: 'chunk', viteMetadata: { importedCss: new Set(['assets/index-a.css', 'assets/odd-b.css']) } },
      'assets/info-y.js': { type: 'chunk', viteMetadata: { importedCss: new Set(['assets/info-y.css']) } },
    }
    run(bundle)
    // index-a.css is gone, while odd-b.css must remain a file since the page still links to it.
    expect(Object.keys(bundle).sort()).toEqual(['assets/index-x.js', 'assets/info-y.js', 'assets/odd-b.css', 'index.html'])
    // Only the inlined name leaves the chunk's set; the sheet that stayed linked is still listed.
    expect([...bundle['assets/index-x.js'].viteMetadata!.importedCss]).toEqual(['assets/odd-b.css'])
    // The page never linked this sheet, so the lazy chunk must keep it or its screen would load
    // without its styles.
    expect([...bundle['assets/info-y.js'].viteMetadata!.importedCss]).toEqual(['assets/info-y.css'])
  })
})

describe('the page icon inside the page', () => {
  it('becomes a data address', () => {
    const bundle: Bundle = {
      'index.html': { type: 'asset', source: '<link rel="icon" type="image/png" href="/assets/favicon-x.png" />' },
      'assets/favicon-x.png': { type: 'asset', source: new Uint8Array([137, 80, 78, 71]) },
    }
    run(bundle)
    // The four bytes 137, 80, 78, 71 encode to eight base64 characters, two of them padding. The
    // icon is given as a Uint8Array because the hook leaves the link alone when the source is a
    // string.
    expect(bundle['index.html'].source).toBe('<link rel="icon" type="image/png" href="data:image/png;base64,iVBORw==" />')
  })
})
