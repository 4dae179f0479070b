// Screens' code fetched and run ahead of the tap that opens them, while the phone has nothing else
// to do, and the screens whose code has come: a screen opened again, or warmed, is built from it at
// once, without waiting for the module to be looked up anew.
import { markRaw, type Component } from 'vue'
import { findRoute } from '@/router/routes'
import { afterFirstPictures } from '@/composables/firstPaint/imageGate'
import { whenIdle } from '@/composables/firstPaint/afterPaint'
import { noteChunkFailure } from './chunks'

const warmed = new Set<string>()
const loaded = new Map<string, Component>()

/** The component of the screen at `path`, when its code has come already. */
export function loadedScreen(path: string): Component | undefined {
  return loaded.get(path)
}

/** Keeps the component of the screen at `path`, whose code has come. */
export function noteLoadedScreen(path: string, component: Component): Component {
  const kept = markRaw(component)
  loaded.set(path, kept)
  return kept
}

/**
 * Loads the code of the screen at `route` once the current screen's first pictures are on the
 * screen and the phone is idle; once per route. A load that fails is noted, so that the screen's
 * own load asks for its files anew.
 */
export function warmScreen(route: string): void {
  const def = findRoute(route)
  if (!def || warmed.has(def.path)) return
  warmed.add(def.path)
  afterFirstPictures(() =>
    whenIdle(() => {
      def.load().then(
        (m) => noteLoadedScreen(def.path, m.default),
        () => {
          warmed.delete(def.path)
          noteChunkFailure()
        },
      )
    }),
  )
}
