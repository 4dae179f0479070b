// Whether the device has a network connection, as the browser reports it. The app-wide offline bar
// and the failure states read it to say why something could not load.
import { computed, readonly, ref, type Ref } from 'vue'

export interface NetworkWindow {
  navigator: { onLine?: boolean }
  addEventListener(type: 'online' | 'offline', fn: () => void): void
}

export function createNetworkState(win: NetworkWindow | null): Readonly<Ref<boolean>> {
  const online = ref(win?.navigator.onLine !== false)
  if (win) {
    win.addEventListener('online', () => (online.value = true))
    win.addEventListener('offline', () => (online.value = false))
  }
  return readonly(online)
}

/** true while the browser says it is online (it may still fail to reach the server). */
export const browserOnline = createNetworkState(typeof window !== 'undefined' ? window : null)

/** false from a request that found no connection until the next one that got an answer */
const reachable = ref(true)
export function setReachable(value: boolean): void {
  reachable.value = value
}

/** Whether the app can talk to its server: the browser is online and the last request got through. */
export const online = computed(() => browserOnline.value && reachable.value)

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'
