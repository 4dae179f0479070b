// One row of a windowed list, a component of its own so that it renders only when its row
// changes (or what its cards read does): the list drawing a row that comes into view leaves the
// rows that stay alone, instead of building and comparing every drawn card again.
import { defineComponent, Fragment, h, onMounted, ref, type PropType, type VNodeChild } from 'vue'

export interface WindowedRowData<T> {
  key: string
  index: number
  top: number
  items: T[]
  /** the row's offset, as one style text */
  style: string
}

/** Draws one item of a row (the list's slot). */
export type WindowedCell = (props: { item: unknown; index: number }) => VNodeChild

export default defineComponent({
  name: 'WindowedRow',
  props: {
    row: { type: Object as PropType<WindowedRowData<unknown>>, required: true },
    /** items per row (an item's place is `row.index * columns + i`) */
    columns: { type: Number, required: true },
    itemKey: { type: Function as PropType<(item: unknown, index: number) => string | number>, required: true },
    /** called with the row's element once it is in the page */
    measure: { type: Function as PropType<(el: Element) => void>, required: true },
    cell: { type: Function as PropType<WindowedCell>, required: true },
  },
  setup(props) {
    // measured once mounted, outside the row's render: what the measure reads (the list's items)
    // would otherwise become something the row renders from, and every page drew it again
    const el = ref<Element | null>(null)
    onMounted(() => el.value && props.measure(el.value))
    return () => {
      const { row, columns } = props
      const first = row.index * columns
      return h(
        'div',
        { ref: el, 'data-index': row.index, 'data-key': row.key, class: 'windowed-list__row', style: row.style },
        row.items.map((item, i) => h(Fragment, { key: props.itemKey(item, first + i) }, [props.cell({ item, index: first + i })])),
      )
    }
  },
})
