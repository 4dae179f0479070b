import { describe, expect, it, vi } from 'vitest'

const order: string[] = []
const never = () => new Promise(() => {})

vi.mock('@/platform/controls', () => ({ applyControlDefaults: () => order.push('controls'), controlThemeVars: {} }))
vi.mock('@/store', () => ({
  useStore: () => {
    order.push('store')
    return {
      APIUrl: 'https://api.example',
      GetSettings: () => (order.push('GetSettings'), never()),
      GetDefaultWapTempalte: () => (order.push('GetDefaultWapTempalte'), Promise.reject(new Error('offline'))),
      GetAttributeList: () => (order.push('GetAttributeList'), never()),
    }
  },
}))
vi.mock('@/config/request', () => ({ installRequest: (base: string) => order.push(`request ${base}`) }))
vi.mock('@/platform', () => ({
  PageTo: () => true,
  nav: { start: (fallback: string) => order.push(`open ${fallback}`), state: { stack: [{ route: 'pages/index/index' }] } },
}))
vi.mock('@/platform/app-nav', () => ({ installLinks: () => order.push('links') }))
vi.mock('./App.vue', () => ({ default: { render: () => (order.push('drawn'), null) } }))
vi.mock('@/router/routes', () => ({
  HOME: 'pages/index/index',
  findRoute: (route: string) => ({ load: () => (order.push(`code of ${route}`), Promise.resolve({})) }),
}))

// The modules of the entry that are not replaced here, loaded with the test file: compiled inside
// the test by its import of the entry, they took longer than a test may on a busy machine.
import 'vue'
import 'pinia'
import '@/platform/launch'
import '@/platform/serviceWorker'
import '@/composables/basics'
import '@/composables/firstPaint/imageGate'

describe('launch', () => {
  it('wires the app in order, opens the entry page without waiting for the three loads, then loads its code and draws it in later tasks', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    await import('./main')
    expect(order).toEqual([
      'controls',
      'store',
      'request https://api.example',
      'GetSettings',
      'GetDefaultWapTempalte',
      'GetAttributeList',
      'open pages/index/index',
      'links',
    ])
    // the first screen's code is asked for, then the app is drawn, each in a task of its own
    await new Promise((r) => setTimeout(r, 0))
    expect(order.slice(-2)).toEqual(['code of pages/index/index', 'drawn'])
  })
})
