/*
 * Checks the countdown in three layers: splitting milliseconds into padded texts, working out the
 * time left until a server date, and the ticking composable itself. The ticking tests use fake
 * timers that also control Date, so a test can move the clock with or without firing ticks. They
 * count the pending timers too, because a countdown that has ended, is hidden or is closed must
 * leave none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { splitTime, timeUntil, useCountDown, TICK_MS } from './countdown'
import { createServerClock } from '@/platform/clock'

// A started second counts as a full one, so 999 ms still shows 01 and zero appears only when the
// time is really up.
describe('splitTime', () => {
  it.each([
    [90_000, ['00', '01', '30']],
    [0, ['00', '00', '00']],
    [-5_000, ['00', '00', '00']],
    [NaN, ['00', '00', '00']],
    [999, ['00', '00', '01']],
    [3_600_000 * 5 + 61_000, ['05', '01', '01']],
    // whole hours, days are not shown separately
    [3_600_000 * 30, ['30', '00', '00']],
  ])('%d ms → %j', (ms, [hours, minutes, seconds]) => {
    expect(splitTime(ms)).toEqual({ hours, minutes, seconds })
  })
})

describe('timeUntil', () => {
  // the phone in UTC, its clock 3 h slow; the server in Shanghai (+08:00)
  const trueNow = Date.UTC(2026, 11, 23, 2, 0, 0) // 10:00 in Shanghai
  const clock = createServerClock(() => trueNow - 3 * 3600_000)
  clock.noteAnswer({ 'x-business-zone': 'Asia/Shanghai', date: new Date(trueNow).toUTCString() }, trueNow - 3 * 3600_000 + 500, trueNow - 3 * 3600_000 + 500)
  // A text without a zone is Shanghai time: 10:01:30 is 90 s after the server's 10:00, the same
  // moment as 02:01:30Z. Past, empty and unreadable ends give 0.
  it.each([
    ['2026-12-23 10:01:30', 90_000],
    ['2026-12-26 10:00:00', 72 * 3600_000],
    ['2026-12-23 09:00:00', 0],
    ['2026-12-23T02:01:30Z', 90_000],
    ['', 0],
    ['never', 0],
    [null, 0],
  ])('%s → %d', (end, ms) => {
    expect(timeUntil(end, clock)).toBe(ms)
  })
})

describe('useCountDown', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00') }))
  afterEach(() => vi.useRealTimers())

  // The effect scope lets the composable run without a component, and stopping it ends its
  // watchers as closing a screen would.
  function start(time: number, active = ref(true)) {
    const scope = effectScope()
    const cd = scope.run(() => useCountDown(time, { active }))!
    return { ...cd, scope, active }
  }

  it('ticks once a second and stops at zero', async () => {
    const { parts, running, scope } = start(3_000)
    expect(parts.value).toEqual({ hours: '00', minutes: '00', seconds: '03' })
    vi.advanceTimersByTime(TICK_MS)
    expect(parts.value.seconds).toBe('02')
    vi.advanceTimersByTime(2 * TICK_MS)
    expect(parts.value).toEqual({ hours: '00', minutes: '00', seconds: '00' })
    expect(running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10 * TICK_MS)
    expect(parts.value.seconds).toBe('00')
    scope.stop()
  })

  it('an ended promotion shows 00:00:00 and is not running', () => {
    const { parts, running, scope } = start(0)
    expect(parts.value).toEqual({ hours: '00', minutes: '00', seconds: '00' })
    expect(running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('follows the clock, not the number of ticks: a late timer does not drift', () => {
    const { parts, scope } = start(10_000)
    // the clock jumps 4 s ahead while no timer fires (a throttled tab)
    vi.setSystemTime(Date.now() + 4_000)
    // The 4 s jump plus this 1 s tick leave 5 of the 10 seconds; subtracting one second per tick
    // would show 09.
    vi.advanceTimersByTime(TICK_MS)
    expect(parts.value.seconds).toBe('05')
    scope.stop()
  })

  it('pauses while hidden and catches up when shown again', async () => {
    const active = ref(true)
    const { parts, scope } = start(60_000, active)
    active.value = false
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    vi.setSystemTime(Date.now() + 20_000)
    active.value = true
    await nextTick()
    // 60 s less the 20 s spent hidden gives 40, shown right on return, before any tick has fired.
    expect(parts.value).toEqual({ hours: '00', minutes: '00', seconds: '40' })
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
  })

  it('stops its timer when its scope ends (the screen is closed)', () => {
    const { scope } = start(60_000)
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
