/*
 * Mounts real Vant popups and checks the per-screen count of open ones as they show, hide and
 * unmount. The tracking wraps the shared Popup definition before any mount, and the count lives in
 * module state, so a popup left open by one test would show up in the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup, showToast, closeToast, showConfirmDialog, closeDialog, showImagePreview } from 'vant'
import { openPopupsOn, trackPopups } from './overlays'
import { createScreenContext, SCREEN_CONTEXT } from './lifecycle'

const changed = vi.fn()
trackPopups(Popup, changed)

describe('popup tracking', () => {
  it('counts an open popup on its own screen only, and forgets it when closed or gone', async () => {
    const show = ref(false)
    const ctx = createScreenContext({ key: 7, route: 'views/a/index' })
    const w = mount({ render: () => h(Popup, { show: show.value, position: 'bottom' }, () => 'sheet') }, {
      global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } },
    })
    expect(openPopupsOn(7)).toBe(0)
    show.value = true
    await nextTick()
    expect(openPopupsOn(7)).toBe(1)
    expect(openPopupsOn(8)).toBe(0) // a popup left open on a screen beneath does not count
    expect(changed).toHaveBeenCalled()
    show.value = false
    await nextTick()
    expect(openPopupsOn(7)).toBe(0)
    // Opened again so that the unmount meets a popup still showing: `show` stays true, and only
    // the before-unmount hook drops the entry.
    show.value = true
    await nextTick()
    w.unmount()
    expect(openPopupsOn(7)).toBe(0)
  })

  it('counts a dialog outside any screen everywhere, but never a toast', async () => {
    // No screen context is provided, so the entry gets a null key and counts for any screen, here
    // 1.
    const w = mount(Popup, { props: { show: true } })
    expect(openPopupsOn(1)).toBe(1)
    w.unmount()
    // Duration 0 keeps the toast up, so the zero count comes from its class, not from its having
    // closed.
    showToast({ message: '已保存', duration: 0 })
    await nextTick()
    expect(openPopupsOn(1)).toBe(0)
    closeToast()
  })

  // the tracking wraps the setup of Vant's Popup definition: the function-call dialog and image
  // viewer, mounted by Vant in apps of their own, must still be built on that definition
  it.each([
    ['the confirm dialog', () => void showConfirmDialog({ message: '确定删除？' }).catch(() => undefined), () => closeDialog()],
    ['the image viewer', () => showImagePreview({ images: ['/a.png'] }), (v: unknown) => (v as { close(): void }).close()],
  ])('counts %s while it is open', async (_name, open, close) => {
    const handle = open()
    await nextTick()
    await nextTick()
    expect(openPopupsOn(1)).toBe(1)
    // The dialog's opener returns no handle; the viewer is closed through the instance its opener
    // returned.
    close(handle)
    await new Promise((r) => setTimeout(r, 400))
    expect(openPopupsOn(1)).toBe(0)
  })
})
