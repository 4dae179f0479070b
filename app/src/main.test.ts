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
  nav: { start: (fallback: string) => order.push(`open ${fallback}`) },
}))
vi.mock('@/platform/app-nav', () => ({ installLinks: () => order.push('links') }))
vi.mock('./App.vue', () => ({ default: { render: () => null } }))

describe('launch', () => {
  it('wires the app in order and opens the entry page without waiting for the three loads', async () => {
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
  })
})
