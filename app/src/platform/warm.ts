// A screen's code fetched and run ahead of the tap that opens it, while the phone has nothing else
// to do: that tap then neither asks for the screen's files nor waits for them.
import { findRoute } from '@/router/routes'
import { afterFirstPictures } from '@/composables/firstPaint/imageGate'
import { whenIdle } from '@/composables/firstPaint/afterPaint'
import { noteChunkFailure } from './chunks'

const warmed = new Set<string>()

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
      def.load().catch(() => {
        warmed.delete(def.path)
        noteChunkFailure()
      })
    }),
  )
}
