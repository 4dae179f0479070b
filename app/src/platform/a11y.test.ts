/*
 * Checks the names and roles given to Vant markup, and what Escape does to open popups. The first
 * three tests write markup by hand and call `applyAccessibility` directly; the next two install
 * the document's observer and wait for it, which covers its scheduling too. The last mounts real
 * Vant popups and sends key events. Tests that install the watcher end by calling its stop
 * function, since one left running would also act on the next test's page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { applyAccessibility, installAccessibility } from './a11y'

/**
 * The root has to be in the body: the observer watches there, and a flush skips elements that are
 * not connected. It stays there afterwards, so tests query their own root.
 */
function dom(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  return root
}

describe('names for the parts Vant draws without them', () => {
  it('stepper buttons and its number, named by the line it stands on', () => {
    const root = dom(`<div data-sku="M_0"><span class="sku__name">M</span><div class="van-stepper">
      <button class="van-stepper__minus"></button><input class="van-stepper__input"><button class="van-stepper__plus"></button></div></div>
      <div class="van-stepper"><input class="van-stepper__input" aria-label="退货数量"></div>`)
    applyAccessibility(root)
    // In page order: the first number finds its `data-sku` line and takes "M" from `sku__name`,
    // giving "M 数量"; the second keeps its own label.
    expect([...root.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'))).toEqual(['减少', 'M 数量', '增加', '退货数量'])
  })

  it('popups get their title as a name, toasts become messages, a feed a plain list', () => {
    const root = dom(`<div class="van-popup" role="dialog"><div class="spec__title">选择规格</div></div>
      <div class="van-popup" role="dialog" aria-label="搜索"></div>
      <div class="van-popup van-toast" role="dialog">已加入</div>
      <div class="van-popup" role="dialog"><i class="van-popup__close-icon"></i></div>
      <div class="van-list" role="feed"></div>`)
    applyAccessibility(root)
    // `bare` holds no title-like element, so its name falls back to "弹窗". The toast matches the
    // same dialog rule, which changes its role and returns before naming it.
    const [spec, search, toast, bare] = root.querySelectorAll('.van-popup')
    expect(spec.getAttribute('aria-label')).toBe('选择规格')
    expect(search.getAttribute('aria-label')).toBe('搜索')
    expect(toast.getAttribute('role')).toBe('status')
    expect(bare.getAttribute('aria-label')).toBe('弹窗')
    expect(bare.querySelector('i')!.getAttribute('aria-label')).toBe('关闭')
    expect(root.querySelector('.van-list')!.hasAttribute('role')).toBe(false)
  })

  it('a cell or drop-down item around a control of its own is no control itself; one without stays one', () => {
    // The `input` and the `button` inside make the first two lose role and tabindex; the third
    // holds only a `span` and keeps both.
    const root = dom(`<div class="van-cell van-cell--clickable" role="button" tabindex="0"><input></div>
      <div class="van-dropdown-menu__item" role="button" tabindex="-1"><button aria-label="切换列表样式"></button></div>
      <div class="van-dropdown-menu__item" role="button" tabindex="0"><span>默认排序</span></div>`)
    applyAccessibility(root)
    const [cell, holder, plain] = root.children
    expect([cell, holder].map((e) => [e.getAttribute('role'), e.getAttribute('tabindex')])).toEqual([
      [null, null],
      [null, null],
    ])
    expect(plain.getAttribute('role')).toBe('button')
  })

  it('names what enters the page later', async () => {
    const stop = installAccessibility(document)
    const root = dom('')
    root.innerHTML = '<button class="van-stepper__plus"></button>'
    // Names come after the observer has reported and its queued flush has run, hence the wait for
    // a timer.
    await new Promise((r) => setTimeout(r, 0))
    expect(root.querySelector('button')!.getAttribute('aria-label')).toBe('增加')
    stop()
  })

  it('names an element again when its class changes, without going through what it holds', async () => {
    const stop = installAccessibility(document)
    const screen = dom('<section class="screen"><button class="van-button van-button--loading"></button></section>')
    await new Promise((r) => setTimeout(r, 0))
    const button = screen.querySelector('button')!
    expect(button.getAttribute('aria-label')).toBe('加载中')
    const looked = vi.spyOn(Element.prototype, 'querySelectorAll')
    // the screen shown again: its content is not looked through
    screen.classList.add('screen--shown')
    // the busy button got its text back: its name goes
    button.classList.remove('van-button--loading')
    // The observer passes over added text nodes, so it is the class change that brings the button
    // back. Both changes are made before the flush, which then finds the text in place.
    button.textContent = '提交'
    await new Promise((r) => setTimeout(r, 0))
    expect(button.hasAttribute('aria-label')).toBe(false)
    expect(looked.mock.contexts).not.toContain(screen)
    looked.mockRestore()
    stop()
  })
})

describe('Escape and popups', () => {
  it('closes the sheet on top, one a key, and leaves a dialog that waits for a choice', async () => {
    const dialog = ref(true)
    const sheet = ref(false)
    const picker = ref(false)
    const Host = defineComponent(() => () => [
      h(Popup, { show: dialog.value, closeOnClickOverlay: false, 'onUpdate:show': (v: boolean) => (dialog.value = v) }, () => '请确认'),
      h(Popup, { show: sheet.value, position: 'bottom', 'onUpdate:show': (v: boolean) => (sheet.value = v) }, () => '折扣券'),
      h(Popup, { show: picker.value, position: 'bottom', 'onUpdate:show': (v: boolean) => (picker.value = v) }, () => '开始日期'),
    ])
    const w = mount(Host, { attachTo: document.body })
    const stop = installAccessibility(document)
    const escape = async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      await nextTick()
    }
    await nextTick()
    // Opened one at a time, so that the picker gets its z-index after the sheet and stands on top.
    sheet.value = true
    await nextTick()
    picker.value = true
    await nextTick()
    await escape()
    expect([dialog.value, sheet.value, picker.value]).toEqual([true, true, false])
    await escape()
    expect([dialog.value, sheet.value, picker.value]).toEqual([true, false, false])
    // Only the dialog's overlay is left; the key clicks it, but `closeOnClickOverlay: false` keeps
    // the dialog open.
    await escape()
    expect(dialog.value).toBe(true)
    stop()
    w.unmount()
  })
})
