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

// ISO 8601 dates, in the extended form (with separators) or the basic form
// (without), each as a calendar date (2024-03-05, 20240305), an ordinal date
// (2024-065, 2024065) or a week date (2024-W10-2, 2024W102); optionally a "T"
// (or a blank) and a time of hh, hh:mm or hh:mm:ss (hh, hhmm, hhmmss), whose
// last part may carry a decimal fraction; optionally a zone: Z, ±hh, ±hhmm or
// ±hh:mm (the minus also as U+2212).
const ZONE = '(?:([Zz])|([+\\-\u2212])(\\d{2})(?::?(\\d{2}))?)?'
const EXTENDED_STAMP = new RegExp(
  '^(\\d{4})-(?:(\\d{2})-(\\d{2})|(\\d{3})|W(\\d{2})-(\\d))' +
    `(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2}))?)?(?:[.,](\\d+))?${ZONE})?$`,
)
const BASIC_STAMP = new RegExp(
  '^(\\d{4})(?:(\\d{2})(\\d{2})|(\\d{3})|W(\\d{2})(\\d))' +
    `(?:[Tt ](\\d{2})(?:(\\d{2})(\\d{2})?)?(?:[.,](\\d+))?${ZONE})?$`,
)

const DAY_MS = 24 * 60 * 60 * 1000

/** A UTC date at midnight of the given day (any year, also 0–99). */
function utcDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0)
  date.setUTCFullYear(year, monthIndex, day)
  return date
}

function daysInMonth(year: number, month: number): number {
  return utcDay(year, month, 0).getUTCDate()
}

/** Year, month (1–12) and day of the date part, or null when there is no such day. */
function calendarDay(m: RegExpExecArray): [number, number, number] | null {
  const year = Number(m[1])
  if (m[2] !== undefined) {
    const month = Number(m[2])
    const day = Number(m[3])
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
    return [year, month, day]
  }
  let date: Date
  if (m[4] !== undefined) {
    const ordinal = Number(m[4])
    const daysInYear = (utcDay(year + 1, 0, 1).getTime() - utcDay(year, 0, 1).getTime()) / DAY_MS
    if (ordinal < 1 || ordinal > daysInYear) return null
    date = utcDay(year, 0, ordinal)
  } else {
    // Week 1 is the week (Monday first) that holds the 4th of January.
    const week = Number(m[5])
    const weekday = Number(m[6])
    if (week < 1 || weekday < 1 || weekday > 7) return null
    const january4 = utcDay(year, 0, 4)
    const mondayOfWeek1 = 4 - ((january4.getUTCDay() + 6) % 7)
    date = utcDay(year, 0, mondayOfWeek1 + (week - 1) * 7 + weekday - 1)
    // A week belongs to the year that holds its Thursday; week 53 exists only sometimes.
    const thursday = utcDay(year, 0, mondayOfWeek1 + (week - 1) * 7 + 3)
    if (thursday.getUTCFullYear() !== year) return null
  }
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
}

/** The time of day in milliseconds, or null when it is not one (24:00 is the end of the day). */
function timeOfDay(m: RegExpExecArray): number | null {
  if (m[7] === undefined) return 0
  const hour = Number(m[7])
  const minute = Number(m[8] ?? 0)
  const second = Number(m[9] ?? 0)
  const fraction = m[10] === undefined ? 0 : Number(`0.${m[10]}`)
  if (minute > 59 || second > 60) return null
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || fraction > 0))) return null
  // The fraction belongs to the last part given.
  const unit = m[9] !== undefined ? 1_000 : m[8] !== undefined ? 60_000 : 3_600_000
  return hour * 3_600_000 + minute * 60_000 + second * 1_000 + Math.floor(fraction * unit)
}

/** The moment in milliseconds since the epoch, or null when the text is not an ISO 8601 stamp. */
function parseIsoStamp(text: string): number | null {
  const m = EXTENDED_STAMP.exec(text) ?? BASIC_STAMP.exec(text)
  if (m === null) return null
  const day = calendarDay(m)
  const time = timeOfDay(m)
  if (day === null || time === null) return null
  const [year, month, date] = day

  const hasZone = m[11] !== undefined || m[12] !== undefined
  if (!hasZone) {
    // Device time: start from local midnight and let the clock fields roll over.
    const local = new Date(2000, 0, 1)
    local.setFullYear(year, month - 1, date)
    local.setHours(0, 0, 0, time)
    return local.getTime()
  }
  let offsetMinutes = 0
  if (m[12] !== undefined) {
    const offH = Number(m[13])
    const offM = Number(m[14] ?? 0)
    if (offH > 23 || offM > 59) return null
    offsetMinutes = (m[12] === '+' ? 1 : -1) * (offH * 60 + offM)
  }
  return utcDay(year, month - 1, date).getTime() + time - offsetMinutes * 60_000
}

/**
 * A server time stamp as a Russian date in Moscow time (UTC+3): "5 марта 2024".
 * A value that is not a date gives "—" when shorter than 10 characters, else its
 * first 10 characters.
 */
export function formatDateRu(value: string): string {
  const moment = parseIsoStamp(value)
  if (moment === null) {
    const chars = Array.from(value)
    return chars.length < 10 ? '\u2014' : chars.slice(0, 10).join('')
  }
  const shown = new Date(moment + SHOWN_OFFSET_MS)
  const month = MONTHS_GENITIVE[shown.getUTCMonth()] ?? ''
  return `${shown.getUTCDate()} ${month} ${shown.getUTCFullYear()}`
}
