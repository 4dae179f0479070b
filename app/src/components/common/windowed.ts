import type { InjectionKey } from 'vue'

/**
 * Provided by a windowed list to what it draws: its rows exist only in or near the view, so a
 * picture in one needs no lazy loading of its own (the browser's watch for it costs every frame).
 */
export const IN_WINDOWED_LIST: InjectionKey<boolean> = Symbol('in-windowed-list')
