/**
 * The business clock: date-times as the platform writes and shows them, in the business time zone
 * (the process's time zone, set from VELKARO_TZ at start).
 */

/** Local date-time text 'YYYY-MM-DD HH:mm:ss' (the form promotion times are stored in). */
export function localDateTime(d: Date = new Date()): string {
  const second = Math.floor(d.getTime() / 1000)
  if (second === lastSecond) return lastText
  const p = (n: number) => String(n).padStart(2, '0')
  lastText = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  lastSecond = second
  return lastText
}
// the last text made (the hot paths ask for the same second many times)
let lastSecond = NaN
let lastText = ''

/** The business zone's IANA name (the process's zone). */
export function businessZone(): string {
  return process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone
}

/** The business zone's offset from UTC now, in minutes (east positive). */
export function businessOffsetMinutes(d: Date = new Date()): number {
  return -d.getTimezoneOffset()
}
