/*
 * Turns server date-times and Date headers into epoch milliseconds and compares them with fixed
 * expectations. Each clock gets a constant phone time and one set of answer headers before it is
 * read, so results do not depend on when or in which zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { createServerClock, zoneOffset } from './clock'

/**
 * The answer is sent and received at the same instant, so the trip takes no time and the
 * correction is simply the header's date + 500 - `now`.
 */
const told = (headers: Record<string, string>, now = 0) => {
  const clock = createServerClock(() => now)
  clock.noteAnswer(headers, now, now)
  return clock
}

describe('server date-times read in the business zone', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-23 10:00:00', '2026-12-23T02:00:00.000Z'],
    ['Asia/Shanghai', '2026-12-23', '2026-12-22T16:00:00.000Z'],
    ['UTC', '2026-12-23 10:00:00', '2026-12-23T10:00:00.000Z'],
    ['America/New_York', '2026-07-01 12:00:00', '2026-07-01T16:00:00.000Z'],
    ['America/New_York', '2026-12-01 12:00:00', '2026-12-01T17:00:00.000Z'],
    // the hour after the spring change (02:30 does not exist) and a clear one after it
    ['Europe/Berlin', '2026-03-29 03:30:00', '2026-03-29T01:30:00.000Z'],
    ['Asia/Kolkata', '2026-12-23 10:00:00', '2026-12-23T04:30:00.000Z'],
  ])('%s: %s is %s', (zone, text, iso) => {
    expect(new Date(told({ 'x-business-zone': zone }).parse(text)).toISOString()).toBe(iso)
  })

  it('takes a written zone as written, and the told offset when the phone does not know the zone', () => {
    // The zone lookup yields null for this name, so parsing falls through to the told offset:
    // 10:00 minus 480 minutes is 02:00 UTC. Text carrying its own zone uses neither header.
    const clock = told({ 'x-business-zone': 'Nowhere/Atlantis', 'x-business-offset': '480' })
    expect(new Date(clock.parse('2026-12-23 10:00:00')).toISOString()).toBe('2026-12-23T02:00:00.000Z')
    expect(new Date(clock.parse('2026-12-23T10:00:00+01:00')).toISOString()).toBe('2026-12-23T09:00:00.000Z')
    expect(zoneOffset('Nowhere/Atlantis', 0)).toBeNull()
  })

  it.each([[''], ['never'], ['2026-13-45 99:00'], [null], [42]])('%j is unreadable', (text) => {
    expect(told({ 'x-business-zone': 'Asia/Shanghai' }).parse(text)).toBeNaN()
  })
})

describe("the server's now", () => {
  const server = Date.UTC(2026, 11, 23, 2, 0, 0)
  it.each([
    ['a phone 3 h slow', -3 * 3600_000, server + 500],
    ['a phone 90 s fast', 90_000, server + 500],
    // the header's grain and the trip are not a wrong clock
    ['a phone 1.2 s off', 1200, server + 1200],
  ])('%s', (_name, off, expected) => {
    // For the phone 1.2 s fast the difference is 500 - 1200 = -700 ms, below the 2000 ms
    // threshold, so its own time stands. The larger errors are corrected to the middle of the
    // header's second.
    const phone = server + off
    const clock = told({ date: new Date(server).toUTCString() }, phone)
    expect(clock.now()).toBe(expected)
  })

  it('keeps its correction when an answer has no Date header', () => {
    const clock = told({ date: new Date(server).toUTCString() }, server - 3600_000)
    // Without a date the correction of 3,600,500 ms is left alone, and the phone's time plus that
    // gives server + 500.
    clock.noteAnswer({}, 0, 0)
    expect(clock.now()).toBe(server + 500)
  })
})
