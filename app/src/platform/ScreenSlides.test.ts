// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ScreenSlides } from './ScreenSlides'

/** A stack of keyed screens in the group, with the hooks' calls recorded. */
function stack() {
  const keys = ref([1])
  const calls: string[] = []
  const pending = new Map<string, () => void>()
  // Taking `done` as a second parameter makes Vue wait for that call instead of ending the hook on
  // return; it is kept under a key such as "leave s2" for a test to fire.
  const hook = (kind: string) => (el: Element, done: () => void) => {
    calls.push(`${kind} ${el.textContent}`)
    pending.set(`${kind} ${el.textContent}`, done)
  }
  const wrapper = mount(
    defineComponent(() => () =>
      h(ScreenSlides, { onEnter: hook('enter'), onLeave: hook('leave') }, () =>
        keys.value.map((k) => h('section', { key: k, class: 'screen' }, `s${k}`)),
      ),
    ),
    { attachTo: document.body },
  )
  // Reads the document and not the wrapper, so the mount has to be attached to the body. A screen
  // on its way out is listed as long as its element is there.
  const shown = () => [...document.querySelectorAll('.screen')].map((s) => s.textContent)
  return { keys, calls, pending, wrapper, shown }
}

afterEach(() => {
  // Puts back the `Element.prototype` and `window` methods a test spied on, which outlive its
  // page.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('ScreenSlides', () => {
  it('runs the enter hook of a screen pushed after the start and keeps a leaving one until its hook is done', async () => {
    const { keys, calls, pending, shown } = stack()
    expect(calls).toEqual([]) // the screens of the start come without a slide

    keys.value = [1, 2]
    await nextTick()
    expect(calls).toEqual(['enter s2'])
    expect(shown()).toEqual(['s1', 's2'])

    // s2 leaves although its enter hook never called `done`: an unfinished entrance must not hold
    // back the leave.
    keys.value = [1]
    await nextTick()
    expect(calls).toEqual(['enter s2', 'leave s2'])
    expect(shown()).toEqual(['s1', 's2']) // still sliding out
    pending.get('leave s2')!()
    await nextTick()
    expect(shown()).toEqual(['s1'])
  })

  it('reads no box nor computed style while screens are pushed and closed', async () => {
    const { keys, pending } = stack()
    // The spies go in after the first mount, so only what pushing and closing reads is counted.
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const styles = vi.spyOn(window, 'getComputedStyle')
    keys.value = [1, 2]
    await nextTick()
    keys.value = [1, 2, 3]
    await nextTick()
    keys.value = [1, 2]
    await nextTick()
    pending.get('leave s3')!()
    await nextTick()
    expect(boxes).not.toHaveBeenCalled()
    expect(styles).not.toHaveBeenCalled()
  })
})
