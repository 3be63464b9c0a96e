// How amounts and server time stamps are written for people. Both functions never
// throw: a value they cannot read gives a fixed fallback text.

const NBSP = '\u00A0'
const MINUS = '\u2212'
const RUBLE_SUFFIX = `${NBSP}\u20BD`

/**
 * Whole roubles with no-break-space digit groups and the rouble sign:
 * 1234567 → "1 234 567 ₽", −1500 → "−1 500 ₽" (U+2212). Halves round away from zero.
 */
export function formatPrice(amount: number): string {
  // Records coerce amounts to finite numbers; anything else is written as zero.
  const value = Number.isFinite(amount) ? amount : 0
  const whole = Math.round(Math.abs(value))
  const sign = value < 0 && whole !== 0 ? MINUS : ''
  const digits = BigInt(whole).toString()
  let grouped = ''
  for (let i = 0; i < digits.length; i++) {
    const fromEnd = digits.length - i
    if (i > 0 && fromEnd % 3 === 0) grouped += NBSP
    grouped += digits[i]
  }
  return sign + grouped + RUBLE_SUFFIX
}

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

// YYYY-MM-DD, optionally followed by "T" (or a blank) and hh:mm[:ss[.fraction]],
// optionally followed by a zone: Z, ±hh, ±hhmm or ±hh:mm.
const ISO_STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0)
  probe.setUTCFullYear(year, month, 0)
  return probe.getUTCDate()
}

/** The moment in milliseconds since the epoch, or null when the text is not an ISO 8601 stamp. */
function parseIsoStamp(text: string): number | null {
  const m = ISO_STAMP.exec(text)
  if (m === null) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  const hour = Number(m[4] ?? 0)
  const minute = Number(m[5] ?? 0)
  const second = Number(m[6] ?? 0)
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null

  const hasZone = m[8] !== undefined || m[9] !== undefined
  if (!hasZone) {
    const local = new Date(2000, 0, 1)
    local.setFullYear(year, month - 1, day)
    local.setHours(hour, minute, second, millis)
    return local.getTime()
  }
  let offsetMinutes = 0
  if (m[9] !== undefined) {
    const offH = Number(m[10])
    const offM = Number(m[11] ?? 0)
    if (offH > 23 || offM > 59) return null
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offH * 60 + offM)
  }
  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, day)
  utc.setUTCHours(hour, minute, second, millis)
  return utc.getTime() - offsetMinutes * 60_000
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
