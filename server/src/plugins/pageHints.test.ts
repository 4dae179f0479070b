import { describe, expect, it } from 'vitest'
import { homeFirstPicture, withPreload } from './pageHints'

const home = (PageList: unknown, type = 0) => ({ id: 1, pageLayoutType: type, name: 'home', data: JSON.stringify({ PageList }) })
const swiper = (src: unknown) => ({ name: 'Swiper', set: {}, list: [{ src }, { src: '/file/image/b.jpg' }] })

describe('the home page first picture', () => {
  it.each([
    ['a carousel under the settings and a search bar', [{ name: 'Page' }, { name: 'Search' }, swiper('/file/image/a.jpg')], '/file/image/a.jpg'],
    ['a picture block first', [{ name: 'Images', list: [{ src: 'https://cdn.example.com/a.png' }] }], 'https://cdn.example.com/a.png'],
    ['a nav grid above the carousel', [{ name: 'Nav', list: [] }, swiper('/file/image/a.jpg')], null],
    ['no picture in the first slide', [swiper('')], null],
    ['an address that is no path or http(s)', [swiper('javascript:alert(1)')], null],
    ['an address of another host without scheme', [swiper('//evil.example/a.jpg')], null],
    ['an address that would break out of the attribute', [swiper('/a.jpg" onload="x')], null],
    ['no blocks', 'nonsense', null],
  ])('%s', (_case, blocks, expected) => {
    expect(homeFirstPicture([home(blocks)])).toBe(expected)
  })

  it('takes the last home record, as the app does; custom pages and broken documents give nothing', () => {
    expect(homeFirstPicture([home([swiper('/1.jpg')]), home([swiper('/2.jpg')]), home([swiper('/3.jpg')], 1)])).toBe('/2.jpg')
    expect(homeFirstPicture([{ id: 1, pageLayoutType: 0, name: 'x', data: '{not json' }])).toBeNull()
    expect(homeFirstPicture([])).toBeNull()
  })

  it('is written into the head, escaped; without one the page is unchanged', () => {
    const page = '<html><head><title>t</title></head><body></body></html>'
    expect(withPreload(page, '/file/image/a.jpg?v=1&w=2')).toContain(
      '<link rel="preload" as="image" href="/file/image/a.jpg?v=1&amp;w=2" fetchpriority="high">\n  </head>',
    )
    expect(withPreload(page, null)).toBe(page)
  })
})
