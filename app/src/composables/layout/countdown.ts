// The count-down of the promotion block. The time left is always recomputed from the clock
// (end - now), never by counting ticks, so a paused, throttled or late timer can neither drift nor
// count past the end; at zero it shows 00:00:00 and stops.
import { getCurrentScope, onScopeDispose, ref, computed, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { serverClock } from '@/platform'
import type { ServerClock } from '@/platform/clock'

export const TICK_MS = 1000

export interface TimeParts {
  /** whole hours left (may exceed 24: days are not shown separately) */
  hours: string
  minutes: string
  seconds: string
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * Hours, minutes and seconds of a span, each at least two digits. Partial seconds count as a whole
 * second, so 00:00:00 appears exactly when the time is up.
 */
export function splitTime(ms: number): TimeParts {
  const total = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0
  return {
    hours: pad(Math.floor(total / 3600)),
    minutes: pad(Math.floor((total % 3600) / 60)),
    seconds: pad(total % 60),
  }
}

/**
 * Milliseconds from the server's now until a server date-time ("YYYY-MM-DD HH:mm:ss" of the
 * business zone, whatever zone the phone is set to); 0 when past or unreadable.
 */
export function timeUntil(end: unknown, clock: Pick<ServerClock, 'now' | 'parse'> = serverClock): number {
  const at = clock.parse(end)
  return Number.isFinite(at) ? Math.max(0, at - clock.now()) : 0
}

export interface UseCountDownOptions {
  /** false pauses the ticking (the screen is hidden); true by default */
  active?: MaybeRefOrGetter<boolean>
  /** the clock, Date.now by default */
  now?: () => number
}

/**
 * Counts `time` milliseconds down to zero, one tick a second, starting at once. A new `time`
 * restarts it. Pauses while `active` is false and catches up from the clock when active again;
 * stops for good at zero and when its scope ends.
 */
export function useCountDown(time: MaybeRefOrGetter<number>, options: UseCountDownOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const remaining = ref(0)
  const running = ref(false)
  let end = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function tick() {
    clear()
    remaining.value = Math.max(0, end - now())
    if (remaining.value <= 0) {
      running.value = false
      return
    }
    const active = options.active === undefined ? true : toValue(options.active)
    if (!active) return
    // wake at the next whole second of the time left, so the display changes on the second
    timer = setTimeout(tick, remaining.value % TICK_MS || TICK_MS)
  }

  function start() {
    const t = Number(toValue(time))
    end = now() + (Number.isFinite(t) && t > 0 ? t : 0)
    running.value = end > now()
    tick()
  }

  function stop() {
    clear()
    running.value = false
  }

  watch(() => toValue(time), start, { immediate: true })
  if (options.active !== undefined) {
    watch(
      () => toValue(options.active!),
      (active) => {
        if (!running.value) return
        if (active) tick()
        else clear()
      },
    )
  }
  if (getCurrentScope()) onScopeDispose(stop)

  const parts = computed(() => splitTime(remaining.value))
  return { remaining, running, parts, start, stop }
}
