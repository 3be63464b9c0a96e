// How server time stamps are written for people. It never throws: a value it
// cannot read gives a fixed fallback text.

const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const

/** Dates are shown in Moscow time whatever the device's zone. */
const SHOWN_OFFSET_MS = 3 * 60 * 60 * 1000

// The stamps the back end sends: JavaScript's toISOString(), such as
// 2026-03-14T10:20:30.000Z. Its shorter kin are read too, as stamps written by
// hand in tests and records come: a bare date (2026-03-14), a blank for the
// "T", no seconds or no fraction, a zone of ±hh:mm, or no zone (device time).
// Nothing else of ISO 8601 (basic, ordinal or week dates, reduced or decimal
// hours, zones without a colon) is read.
const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?)?$/

/** A UTC date at midnight of the given day (any year, also 0–99). */
function utcDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0)
  date.setUTCFullYear(year, monthIndex, day)
  return date
}

function daysInMonth(year: number, month: number): number {
  return utcDay(year, month, 0).getUTCDate()
}

/** The moment in milliseconds since the epoch, or null when the text is not such a stamp. */
function parseStamp(text: string): number | null {
  const m = STAMP.exec(text)
  if (m === null) return null
  const part = (index: number) => Number(m[index] ?? 0)
  const year = part(1)
  const month = part(2)
  const day = part(3)
  const hour = part(4)
  const minute = part(5)
  const second = part(6)
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1_000)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null

  if (m[8] === undefined && m[9] === undefined) {
    // Device time: the local day and clock.
    const local = new Date(2000, 0, 1)
    local.setFullYear(year, month - 1, day)
    local.setHours(hour, minute, second, ms)
    return local.getTime()
  }
  let offsetMinutes = 0
  if (m[9] !== undefined) {
    const offH = Number(m[10])
    const offM = Number(m[11])
    if (offH > 23 || offM > 59) return null
    offsetMinutes = (m[9] === '+' ? 1 : -1) * (offH * 60 + offM)
  }
  const time = ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1_000 + ms
  return utcDay(year, month - 1, day).getTime() + time
}

/**
 * A server time stamp as a Russian date in Moscow time (UTC+3): "5 марта 2024".
 * A value that is not a date gives "—" when shorter than 10 characters, else its
 * first 10 characters.
 */
export function formatDateRu(value: string): string {
  const moment = parseStamp(value)
  if (moment === null) {
    const chars = Array.from(value)
    return chars.length < 10 ? '\u2014' : chars.slice(0, 10).join('')
  }
  const shown = new Date(moment + SHOWN_OFFSET_MS)
  const month = MONTHS_GENITIVE[shown.getUTCMonth()] ?? ''
  return `${shown.getUTCDate()} ${month} ${shown.getUTCFullYear()}`
}
