// How amounts are written for people (dates: format-date.ts). It never throws:
// a value it cannot read is written as zero.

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
