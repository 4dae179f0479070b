import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), nav }))
const api = vi.hoisted(() => ({ GetArticleCategories: vi.fn(), GetArticleList: vi.fn(), GetArticleInfo: vi.fn() }))
vi.mock('@/api/article', () => api)

import Messages from './index.vue'
import MessageInfo from './info.vue'
import { createScreenContext, SCREEN_CONTEXT } from '@/platform/lifecycle'

const ok = (data: unknown) => Promise.resolve({ success: true, statusCode: 200, message: '', data })
const articles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `消息${from + i}`, thumbnail: i === 0 ? '/file/image/a.png' : '', releaseTime: '2026-12-20 09:00:00' }))

// the page draws no layout here, so the windowed list would draw no card: every card is drawn
const AllCards = defineComponent({
  props: { items: { type: Array, required: true } },
  setup: (props, { slots }) => () => h('div', props.items.map((item, index) => slots.default?.({ item, index }))),
})
const mountList = () => mount(Messages, { global: { stubs: { WindowedList: AllCards } } })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.resetAllMocks()
})

describe('message centre', () => {
  it('without categories it shows no tabs and asks with an empty category', async () => {
    api.GetArticleCategories.mockReturnValue(ok([]))
    api.GetArticleList.mockReturnValue(ok({ data: articles(2), totalCount: 2 }))
    const w = mountList()
    await flushPromises()
    expect(w.find('[role="tablist"]').exists()).toBe(false)
    expect(api.GetArticleList).toHaveBeenCalledWith({ categoryId: '', isRelease: true, pageNumber: 1, pageSize: 10 })
    const cards = w.findAll('.message-card')
    expect(cards).toHaveLength(2)
    // only an article with a picture shows one
    expect(cards[0].find('img').exists()).toBe(true)
    expect(cards[1].find('img').exists()).toBe(false)
    expect(cards[0].find('.message-card__date').text()).toBe('2026-12-20')
    await cards[1].find('.message-card__btn').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('views/message/info', { Id: 2, releaseTime: '2026-12-20 09:00:00' })
  })

  it('selects the first category, and a tab change starts again at page 1 of the new category', async () => {
    api.GetArticleCategories.mockReturnValue(ok([{ key: 1, value: '平台公告' }, { key: 2, value: '活动资讯' }]))
    api.GetArticleList.mockImplementation((q: { pageNumber: number; categoryId: number }) =>
      ok({ data: articles(10, q.pageNumber * 100 + q.categoryId * 1000), totalCount: 30 }),
    )
    const w = mountList()
    await flushPromises()
    // the list control asks for further pages by itself while it has room
    const calls = () => api.GetArticleList.mock.calls.map(([q]) => `${q.categoryId}/${q.pageNumber}`)
    // the page without a category went out beside the categories, then the first tab's pages
    expect(calls().slice(0, 3)).toEqual(['/1', '1/1', '1/2'])
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])

    api.GetArticleList.mockClear()
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(calls()[0]).toBe('2/1')
    expect(w.findAll('.message-card__title')[0].text()).toBe('消息2100')
    expect(w.findAll('.message-card__title').every((t) => Number(t.text().slice(2)) >= 2000)).toBe(true)
    // the categories are asked for once per visit
    expect(api.GetArticleCategories).toHaveBeenCalledTimes(1)
  })

  it('asks for the categories and the first page at the same time', async () => {
    api.GetArticleCategories.mockReturnValue(new Promise(() => {}))
    api.GetArticleList.mockReturnValue(new Promise(() => {}))
    mountList()
    await flushPromises()
    expect(api.GetArticleCategories).toHaveBeenCalledTimes(1)
    expect(api.GetArticleList).toHaveBeenCalledWith({ categoryId: '', isRelease: true, pageNumber: 1, pageSize: 10 })
  })

  it('a failed category request still lists the articles, and the next refresh asks again', async () => {
    api.GetArticleCategories.mockReturnValueOnce(Promise.reject({ success: false, statusCode: 500, message: 'x', data: null }))
    api.GetArticleList.mockReturnValue(ok({ data: articles(1), totalCount: 1 }))
    const w = mountList()
    await flushPromises()
    expect(w.findAll('.message-card')).toHaveLength(1)
    api.GetArticleCategories.mockReturnValue(ok([{ key: 3, value: '行业动态' }]))
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['行业动态'])
    expect(api.GetArticleList).toHaveBeenLastCalledWith(expect.objectContaining({ categoryId: 3 }))
  })
})

describe('message detail', () => {
  function open(query: Record<string, string>) {
    const titles: string[] = []
    const ctx = createScreenContext({ key: 7, route: 'views/message/info', query, setTitle: (t) => titles.push(t) })
    const w = mount(MessageInfo, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } } })
    ctx.markLoaded()
    return { w, titles }
  }

  it('clears the title, then shows the article with the date it was handed', async () => {
    api.GetArticleInfo.mockReturnValue(ok({ title: '元旦通知', content: '<p>正文</p>' }))
    const { w, titles } = open({ Id: '1', releaseTime: '2026-12-20 09:00:00' })
    await flushPromises()
    expect(api.GetArticleInfo).toHaveBeenCalledWith('1')
    expect(titles).toEqual(['', '元旦通知'])
    expect(w.find('h1').text()).toBe('元旦通知')
    expect(w.find('.article-reader__date').text()).toBe('2026-12-20')
    expect(w.text()).toContain('正文')
  })

  it.each([
    ['without an id', {}, null],
    ['after a failed load', { Id: '9' }, () => Promise.reject({ success: false, statusCode: 404, message: 'x', data: null })],
  ])('%s the page and its title stay empty', async (_name, query, answer) => {
    if (answer) api.GetArticleInfo.mockImplementation(answer)
    const { w, titles } = open(query)
    await flushPromises()
    expect(titles).toEqual([''])
    expect(w.text()).toBe('')
  })

  it('a load that never reached the server (not toasted) offers another try, which shows the article', async () => {
    api.GetArticleInfo.mockRejectedValueOnce(new Error('Failed to fetch'))
    const { w, titles } = open({ Id: '1', releaseTime: '2026-12-20 09:00:00' })
    await flushPromises()
    const retry = w.find('.article-reader__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    api.GetArticleInfo.mockReturnValue(ok({ title: '元旦通知', content: '<p>正文</p>' }))
    await retry.trigger('click')
    await flushPromises()
    expect(api.GetArticleInfo).toHaveBeenCalledTimes(2)
    expect(w.find('h1').text()).toBe('元旦通知')
    expect(w.find('.article-reader__retry').exists()).toBe(false)
    expect(titles).toEqual(['', '元旦通知'])
  })
})
