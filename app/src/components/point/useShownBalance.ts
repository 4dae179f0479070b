// The balance a screen shows: asked for when the screen opens and again on every return to it, so
// it is always the server's latest. The screen's reload flag (set where the balance changed) is
// consumed on the way; when it was set, `onFlag` runs beside the load.
import { onLoad, onShow } from '@/platform/lifecycle'
import { usePage } from '@/composables/usePage'
import { useBalance } from './useBalance'

export function useShownBalance(flag: string, onFlag?: () => void) {
  const { ReLoad } = usePage()
  const balance = useBalance()
  let shownBefore = false

  onLoad(() => void balance.load())
  onShow(() => {
    const again = shownBefore
    shownBefore = true
    let reloaded = false
    ReLoad(flag, false, () => {
      reloaded = true
      void balance.load()
      onFlag?.()
    })
    if (again && !reloaded) void balance.load()
  })

  return balance
}
