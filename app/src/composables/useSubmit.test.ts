/*
 * Checks that useSubmit runs one action at a time, turns a failure into undefined plus an onError
 * call, and frees its busy flag afterwards. Two tests hold an action open by keeping its promise's
 * resolver, so the flag can be read before the action settles. The last test mounts a component,
 * because the flag is shared with usePage only when both run in the same setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSubmit } from './useSubmit'
import { usePage } from './usePage'

describe('useSubmit', () => {
  it('does not start the action again while it is in flight, and drives BtnLoading', async () => {
    const { submit, BtnLoading } = useSubmit()
    let finish!: (v: string) => void
    const action = vi.fn(() => new Promise<string>((r) => (finish = r)))
    const first = submit(action)
    expect(BtnLoading.value).toBe(true)
    await expect(submit(action)).resolves.toBeUndefined()
    expect(action).toHaveBeenCalledTimes(1)
    finish('ok')
    await expect(first).resolves.toBe('ok')
    expect(BtnLoading.value).toBe(false)
    // The second run replaces finish with the resolver of its own promise, so the call below
    // settles this run and not the finished one.
    const again = submit(action)
    expect(action).toHaveBeenCalledTimes(2)
    finish('again')
    await expect(again).resolves.toBe('again')
  })

  it('a failure resolves undefined, frees the guard, and reaches onError', async () => {
    const onError = vi.fn()
    const { submit, BtnLoading } = useSubmit({ onError })
    await expect(submit(() => Promise.reject({ success: false }))).resolves.toBeUndefined()
    expect(onError).toHaveBeenCalledWith({ success: false })
    expect(BtnLoading.value).toBe(false)
    // A plain value works as well as a promise, since submit awaits whatever the action returns.
    await expect(submit(() => 1)).resolves.toBe(1)
  })

  it('shares BtnLoading with usePage in the same component', async () => {
    setActivePinia(createPinia())
    let page!: ReturnType<typeof usePage>
    let sub!: ReturnType<typeof useSubmit>
    mount(
      defineComponent({
        setup() {
          page = usePage()
          sub = useSubmit()
          return () => h('div')
        },
      }),
    )
    let finish!: () => void
    const p = sub.submit(() => new Promise<void>((r) => (finish = r)))
    expect(page.BtnLoading.value).toBe(true)
    finish()
    await p
    expect(page.BtnLoading.value).toBe(false)
  })
})
