// Theme colours for the root component: the store's MainColor / AuxiliaryColor (from the home
// layout), the defaults until they arrive.
import { computed, getCurrentInstance, type ComputedRef } from 'vue'
import { useStore } from '@/store'

export const DEFAULT_MAIN = '#eb4343'
export const DEFAULT_AUX = '#f8a94e'

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))$/i

/** A colour text safe to put into a style; the fallback for anything else. */
export function safeColour(value: unknown, fallback: string): string {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : fallback
}

export function useTheme(): { main: ComputedRef<string>; aux: ComputedRef<string> } {
  let store: ReturnType<typeof useStore> | null = null
  try {
    if (getCurrentInstance()) store = useStore()
  } catch {
    store = null
  }
  return {
    main: computed(() => safeColour(store?.MainColor, DEFAULT_MAIN)),
    aux: computed(() => safeColour(store?.AuxiliaryColor, DEFAULT_AUX)),
  }
}
