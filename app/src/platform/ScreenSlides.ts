// The stacked screens with their slide in and out: a group of keyed children whose entering and
// leaving children run the given hooks, as a transition group does, but without its moves. To
// animate moves, a transition group reads every child's box before and after each change and
// probes a clone's computed style: screens never move, and those reads laid the whole page out
// inside the tap that pushed a screen.
import {
  defineComponent,
  Fragment,
  getCurrentInstance,
  getTransitionRawChildren,
  h,
  resolveTransitionHooks,
  setTransitionHooks,
  useTransitionState,
  type PropType,
} from 'vue'

type Hook = (el: Element, done: () => void) => void

export const ScreenSlides = defineComponent({
  name: 'ScreenSlides',
  props: {
    /** a child has been inserted; it counts as entered once `done` is called */
    onEnter: { type: Function as PropType<Hook>, default: undefined },
    /** a child is being removed; its element stays until `done` is called */
    onLeave: { type: Function as PropType<Hook>, default: undefined },
  },
  setup(props, { slots }) {
    const state = useTransitionState()
    const instance = getCurrentInstance()!
    return () => {
      const hooks = { onEnter: props.onEnter, onLeave: props.onLeave }
      const children = slots.default ? getTransitionRawChildren(slots.default()) : []
      for (const child of children) {
        if (child.key != null) setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance))
      }
      return h(Fragment, null, children)
    }
  },
})
