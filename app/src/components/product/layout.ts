import type { InjectionKey, Ref } from 'vue'

/** Card layouts: 1 one per row, picture above; 2 one per row, picture left; 3 two per row;
 *  4 three per row; 5 one horizontally scrolling row. */
export type CardLayout = 1 | 2 | 3 | 4 | 5

export const CARD_LAYOUT: InjectionKey<Ref<CardLayout>> = Symbol('product-card-layout')

export function ToCardLayout(value: unknown): CardLayout {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 || n === 4 || n === 5 ? n : 1
}
