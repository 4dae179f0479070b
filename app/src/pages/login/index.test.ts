import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const fx = vi.hoisted(() => ({ toasts: [] as string[], nav: [] as unknown[], saved: undefined as unknown }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  feedback: { toast: (t: string) => void fx.toasts.push(t), confirm: async () => true, showLoading() {}, hideLoading() {} },
  credentials: { load: async () => fx.saved, save: async () => true },
  PageTo: (t: unknown) => (fx.nav.push(t), true),
}))

import LoginScreen from './index.vue'
import { useStore } from '@/store'

beforeEach(() => {
  setActivePinia(createPinia())
  fx.toasts.length = 0
  fx.nav.length = 0
  fx.saved = undefined
})

async function open() {
  const w = mount(LoginScreen)
  await flushPromises()
  const [user, pass] = w.findAll('input')
  const press = async () => {
    await w.findAll('button').find((b) => b.text() === '登 录')!.trigger('click')
    await flushPromises()
  }
  const tick = () => w.find('.van-checkbox').trigger('click')
  return { w, user, pass, press, tick }
}

describe('login screen', () => {
  it('checks consent first, then both fields (blanks count as filled)', async () => {
    const store = useStore()
    const login = vi.spyOn(store, 'Login').mockResolvedValue({} as never)
    const s = await open()
    await s.press()
    expect(fx.toasts).toEqual(['请先勾选隐私条款 免责申明'])
    await s.tick()
    await s.user.setValue('buyer')
    await s.press()
    expect(fx.toasts.at(-1)).toBe('账号或密码不能为空')
    expect(login).not.toHaveBeenCalled()
    await s.pass.setValue('  ')
    await s.press()
    expect(login).toHaveBeenCalledWith({ username: 'buyer', password: '  ' })
    expect(fx.nav).toEqual([{ url: '/pages/my/index', type: 'switchTab' }])
  })

  it('fills in the remembered form; a failed login stays on the screen as typed', async () => {
    fx.saved = { username: 'buyer', password: 'velkaro123' }
    const store = useStore()
    vi.spyOn(store, 'Login').mockRejectedValue({ success: false, statusCode: 400, message: '账号或密码错误' })
    const s = await open()
    expect((s.user.element as HTMLInputElement).value).toBe('buyer')
    expect((s.pass.element as HTMLInputElement).value).toBe('velkaro123')
    await s.tick()
    await s.press()
    expect(fx.nav).toEqual([])
    expect((s.user.element as HTMLInputElement).value).toBe('buyer')
  })

  it('a remembered form that arrives after the user has started on the form is not filled in', async () => {
    let arrive!: (v: unknown) => void
    fx.saved = new Promise((r) => (arrive = r))
    const s = await open()
    await s.user.trigger('focus')
    arrive({ username: 'buyer', password: 'velkaro123' })
    await flushPromises()
    expect((s.user.element as HTMLInputElement).value).toBe('')
    expect((s.pass.element as HTMLInputElement).value).toBe('')
  })

  it('shows the mall name in the greeting, and nothing between before settings arrive', async () => {
    const s = await open()
    expect(s.w.text()).toContain('欢迎使用！')
    useStore().SetSettings({ mallSetting: { mallName: 'Velkaro 订货商城' } })
    await flushPromises()
    expect(s.w.text()).toContain('欢迎使用Velkaro 订货商城！')
  })
})
