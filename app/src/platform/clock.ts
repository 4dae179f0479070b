// The server's clock as the phone sees it. Every date-time of the API is wall-clock time of the
// business zone (named in a header of every answer); a phone set to another zone must read them
// in that zone, not its own. The phone's own clock may also be off: the `Date` header of the
// answers tells how far, and `serverNow` corrects for it.
import { BUSINESS_ZONE_HEADERS } from '@velkaro/contract/constants'

/** Differences below this are the `Date` header's one-second grain and the trip, not a wrong clock. */
const SKEW_MIN_MS = 2000

export interface ServerClock {
  /** Notes what an answer says of the server's clock; `sentAt`/`receivedAt` by the phone's clock. */
  noteAnswer(headers: Record<string, string>, sentAt: number, receivedAt: number): void
  /** The server's time now, in ms since the epoch. */
  now(): number
  /** A server date-time ("YYYY-MM-DD HH:mm:ss", or ISO with a zone) in ms since the epoch; NaN when unreadable. */
  parse(text: unknown): number
  /** The business zone as last told (null before the first answer). */
  zone(): string | null
}

const WALL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/
const WITH_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i

const formats = new Map<string, Intl.DateTimeFormat | null>()
function formatOf(zone: string): Intl.DateTimeFormat | null {
  if (!formats.has(zone)) {
    try {
      formats.set(
        zone,
        new Intl.DateTimeFormat('en-US', {
          timeZone: zone,
          hourCycle: 'h23',
          year: 'numeric',
          month: 'numeric',
          day: 'numeric',
          hour: 'numeric',
          minute: 'numeric',
          second: 'numeric',
        }),
      )
    } catch {
      formats.set(zone, null) // a zone this phone does not know
    }
  }
  return formats.get(zone) ?? null
}

/** Offset of `zone` from UTC at the instant `epoch`, in minutes; null for an unknown zone. */
export function zoneOffset(zone: string, epoch: number): number | null {
  const format = formatOf(zone)
  if (!format) return null
  const p: Record<string, number> = {}
  for (const part of format.formatToParts(new Date(epoch))) p[part.type] = Number(part.value)
  const asUtc = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour! % 24, p.minute!, p.second!)
  return Math.round((asUtc - Math.floor(epoch / 1000) * 1000) / 60000)
}

export function createServerClock(phoneNow: () => number = () => Date.now()): ServerClock {
  let zone: string | null = null
  let fixedOffset: number | null = null
  let skew = 0

  function noteAnswer(headers: Record<string, string>, sentAt: number, receivedAt: number) {
    const named = headers[BUSINESS_ZONE_HEADERS.zone]?.trim()
    if (named) zone = named
    const offset = Number(headers[BUSINESS_ZONE_HEADERS.offset])
    if (headers[BUSINESS_ZONE_HEADERS.offset] !== undefined && Number.isInteger(offset)) fixedOffset = offset
    const date = Date.parse(headers['date'] ?? '')
    if (!Number.isFinite(date)) return
    // the header is truncated to the second: its middle, against the middle of the trip
    const diff = date + 500 - (sentAt + receivedAt) / 2
    skew = Math.abs(diff) >= SKEW_MIN_MS ? diff : 0
  }

  function parse(text: unknown): number {
    if (typeof text !== 'string') return NaN
    const t = text.trim()
    if (WITH_ZONE.test(t)) return Date.parse(t)
    const m = WALL.exec(t)
    if (!m) return NaN
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number]
    const wall = Date.UTC(y, mo - 1, d, h, mi, s)
    const back = new Date(wall)
    if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return NaN
    if (zone) {
      // the offset at the wall time read as UTC, then at the instant it gives (a change of offset
      // between the two, around a clock change, is taken from the second)
      const first = zoneOffset(zone, wall)
      if (first !== null) {
        const guess = wall - first * 60000
        const second = zoneOffset(zone, guess)
        return second === null || second === first ? guess : wall - second * 60000
      }
    }
    if (fixedOffset !== null) return wall - fixedOffset * 60000
    // nothing told yet: the phone's own zone
    return new Date(y, mo - 1, d, h, mi, s).getTime()
  }

  return { noteAnswer, now: () => phoneNow() + skew, parse, zone: () => zone }
}
