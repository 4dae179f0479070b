/*
 * Mounts the custom page against a mocked layout API and checks what its load ends in: blocks
 * under the page title, the empty text, or an offer to retry. Each test sets the mock's answer
 * before calling open, which provides the screen context and records the titles, then flushes
 * promises before reading the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Made with vi.hoisted because the vi.mock factory runs ahead of ordinary top-level constants.
 */
const api = vi.hoisted(() => ({ GetCustomPage: vi.fn() }))
vi.mock('@/api/layout', () => ({ GetCustomPage: api.GetCustomPage, GetIndexTemplate: vi.fn() }))

import Custom from './custom.vue'
import { createScreenContext, SCREEN_CONTEXT } from '@/platform/lifecycle'

const page = {
  PageList: [
    { name: 'Page', isDefault: true, set: { title: '新品上市', bgc: '#fff' } },
    { name: 'Title', set: { txt: '当季新品' } },
  ],
}
/**
 * The layout sits in data.data as a JSON string, so it must be parsed to reach PageList.
 */
const ok = () => Promise.resolve({ success: true, statusCode: 200, message: '', data: { id: 12, pageLayoutType: 1, data: JSON.stringify(page) } })

function open(query: Record<string, string>) {
  const titles: string[] = []
  const ctx = createScreenContext({ key: 3, route: 'pages/index/custom', query, setTitle: (t) => titles.push(t) })
  const w = mount(Custom, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } } })
  ctx.markLoaded()
  return { w, titles }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.resetAllMocks()
})

describe('custom page', () => {
  it('shows the blocks under the page title', async () => {
    api.GetCustomPage.mockImplementation(ok)
    const { w, titles } = open({ Id: '12' })
    await flushPromises()
    expect(api.GetCustomPage).toHaveBeenCalledWith('12')
    // The title is set twice: first to empty, then to the one in the Page entry.
    expect(titles).toEqual(['', '新品上市'])
    expect(w.find('[data-block="Title"]').text()).toBe('当季新品')
  })

  it('a refusal of the server (toasted by the pipeline) leaves the page empty', async () => {
    // A plain object with a statusCode leads to the empty text; the Error in the next test leads
    // to the retry text.
    api.GetCustomPage.mockRejectedValue({ success: false, statusCode: 404, message: '页面不存在', data: null })
    const { w } = open({ Id: '999' })
    await flushPromises()
    expect(w.text()).toBe('暂无内容')
  })

  it('a load that never reached the server offers another try', async () => {
    api.GetCustomPage.mockRejectedValueOnce(new Error('Failed to fetch'))
    const { w, titles } = open({ Id: '12' })
    await flushPromises()
    expect(w.text()).toBe('加载失败，点击重试')
    api.GetCustomPage.mockImplementation(ok)
    await w.find('.custom-page__retry').trigger('click')
    await flushPromises()
    expect(api.GetCustomPage).toHaveBeenCalledTimes(2)
    expect(w.find('[data-block="Title"]').text()).toBe('当季新品')
    expect(titles.at(-1)).toBe('新品上市')
  })
})
