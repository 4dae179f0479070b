/*
 * Drives the real App and nav through a screen whose code fails to load once, while the failure
 * view's code cannot load either. The home tab opens first, the flaky route is pushed on top of
 * it, and the retry button asks for its code again. Routes and store are mocked.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// The failure view's own code cannot be loaded either (the connection is gone for every file).
vi.mock('./ScreenFailed.vue', () => {
  throw new Error('Failed to fetch dynamically imported module: /assets/ScreenFailed.js')
})
vi.mock('@/router/routes', () => {
  const screen = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: `screen-${name}` }, name) })
  let calls = 0
  const routes = [
    { path: 'pages/index/index', tab: true, title: null, load: () => Promise.resolve({ default: screen('Home') }) },
    {
      path: 'views/flaky/index',
      tab: false,
      title: 'Flaky',
      // Call 1 rejects and call 2 onwards resolves, so the screen can appear only if the retry
      // really calls load again.
      load: () => (++calls === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: screen('Flaky') })),
    },
  ]
  return {
    routes,
    HOME: 'pages/index/index',
    LOGIN: 'pages/login/index',
    TAB_PAGES: ['pages/index/index'],
    // Drops the query and leading slashes: '/views/flaky/index?id=1' finds 'views/flaky/index'.
    findRoute: (u: string) => routes.find((r) => r.path === u.split('?')[0].replace(/^\/+/, '')),
  }
})
vi.mock('@/store', () => ({ useStore: () => ({ MainColor: '#1989fa', AuxiliaryColor: '#ff976a' }) }))

import { nav } from './app-nav'
import App from '@/App.vue'

// (the navigation bar measures itself again on timers of its own after it mounts)
afterAll(() => new Promise((done) => setTimeout(done, 350)))

describe('a screen whose code fails to load', () => {
  it('without the failure view\'s code, still says so and offers the retry, which loads the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    nav.start('pages/index/index')
    // Vue Test Utils stubs transitions by default; false keeps the real ones.
    const wrapper = mount(App, { attachTo: document.body, global: { stubs: { transition: false, 'transition-group': false } } })
    await flushPromises()
    nav.push('views/flaky/index')
    // Looked up afresh on each call, since the content changes between failure and retry.
    const host = () => wrapper.find('[data-route="views/flaky/index"]')
    await vi.waitFor(() => expect(host().find('[role="alert"]').text()).toContain('页面加载失败'))
    const retry = host().find('button.vk-screen__retry')
    expect(retry.text()).toBe('重新加载')
    await retry.trigger('click')
    await vi.waitFor(() => expect(host().find('.screen-Flaky').exists()).toBe(true))
    // The alert must be gone too, not merely joined by the loaded screen.
    expect(host().find('[role="alert"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
