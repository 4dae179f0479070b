/*
 * Checks both halves of the build step: the map from address to files that `entryFiles` works out
 * of a bundle, and the script text that `preloadScript` makes of such a map. The script is really
 * run against the test page, so its effect is read from the link elements it adds.
 */
import { describe, expect, it } from 'vitest'
import { entryFiles, preloadScript, type ChunkInfo } from './entryPreload'

/**
 * `viteMetadata` comes after the spread, so the style set is always built from the `css`
 * shorthand, empty when none is given.
 */
const chunk = (fileName: string, o: Partial<ChunkInfo> & { css?: string[] } = {}): ChunkInfo => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  ...o,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

// the entry shares vue.js with the home screen; the home screen and the list share toolkit.js
const bundle = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] }),
  'assets/vue.js': chunk('assets/vue.js'),
  'assets/home.js': chunk('assets/home.js', {
    facadeModuleId: '/repo/app/src/pages/index/index.vue',
    imports: ['assets/vue.js', 'assets/toolkit.js'],
    css: ['assets/home.css', 'assets/index.css'],
  }),
  'assets/toolkit.js': chunk('assets/toolkit.js', { imports: ['assets/toolkit.js'], css: ['assets/toolkit.css'] }),
  'assets/list.js': chunk('assets/list.js', { facadeModuleId: 'C:\\repo\\app\\src\\views\\product\\index.vue', imports: ['assets/toolkit.js'] }),
  'assets/logo.png': { type: 'asset' as const },
}

describe('entry preload', () => {
  it("lists a screen's own chunk, what it imports and their styles, without what the entry loads", () => {
    const map = entryFiles(bundle, ['pages/index/index', 'views/product/index', 'views/order/index'], '/app/')
    // vue.js and index.css are dropped because the entry reaches them too. toolkit.js imports
    // itself, which shows that the walk ends on a cycle.
    expect(map['/pages/index/index']).toEqual(['/app/assets/home.js', '/app/assets/toolkit.js', '/app/assets/home.css', '/app/assets/toolkit.css'])
    expect(map['/']).toEqual(map['/pages/index/index'])
    // This chunk's module path has backslashes, so it is found only because they are turned into
    // slashes before comparing.
    expect(map['/views/product/index']).toEqual(['/app/assets/list.js', '/app/assets/toolkit.js', '/app/assets/toolkit.css'])
    // a route without a chunk of its own is left out
    expect(Object.keys(map).sort()).toEqual(['/', '/pages/index/index', '/views/product/index'])
  })

  it.each([
    ['/', ['/a/home.js', '/a/home.css']],
    ['/views/product/info/', ['/a/info.js']],
    ['/views/order/index', []],
  ])('the inline script on %s asks for the files of that screen only', (path, expected) => {
    const map = { '/': ['/a/home.js', '/a/home.css'], '/views/product/info': ['/a/info.js'] }
    document.head.innerHTML = ''
    // The parameter named `location` hides the global one, so the script sees the given path
    // without any navigation. "/views/product/info/" loses its end slash; "/" becomes "" and then
    // "/" again.
    new Function('location', preloadScript(map))({ pathname: path })
    const links = [...document.head.querySelectorAll('link')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(expected)
    for (const l of links) {
      expect(l.getAttribute('rel')).toBe(l.getAttribute('href')!.endsWith('.css') ? 'preload' : 'modulepreload')
      if (l.rel === 'preload') expect(l.getAttribute('as')).toBe('style')
      // the same request mode as the loader's own links, so the browser reuses the answer
      expect(l.getAttribute('crossorigin')).toBe('')
    }
  })
})
