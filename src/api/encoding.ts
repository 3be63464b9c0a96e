// Query and path encoders. The form encoding is written out by hand because
// URLSearchParams differs from it ("*" and "~").

const UNRESERVED = /[A-Za-z0-9\-._~]/

/**
 * Form encoding of one key or value: letters, digits and -._~ stay, a space
 * becomes "+", every other byte of the UTF-8 form becomes %XX (upper-case).
 * A lone surrogate is written as U+FFFD, as TextEncoder would.
 */
export function formEncode(text: string): string {
  let out = ''
  for (const char of text) {
    if (char === ' ') out += '+'
    else if (UNRESERVED.test(char)) out += char
    else for (const byte of utf8Bytes(char.codePointAt(0) ?? 0)) out += percent(byte)
  }
  return out
}

/** Pairs written as key=value (the key alone when the value is empty), joined with "&". */
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([key, value]) =>
      value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`,
    )
    .join('&')
}

/**
 * One path piece (or query value) as a single URI component: letters, digits
 * and -_.!~*'() stay, everything else is percent-encoded UTF-8 (a space is %20).
 */
export function encodePathPiece(text: string): string {
  return encodeURIComponent(wellFormed(text))
}

/** A real in its shortest form, whole values with ".0" (55 gives 55.0). */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value === 0 ? 0 : value}.0`
  return String(value)
}

function wellFormed(text: string): string {
  let out = ''
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    out += code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : char
  }
  return out
}

function utf8Bytes(codePoint: number): number[] {
  const code = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint
  if (code < 0x80) return [code]
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)]
  if (code < 0x10000) {
    return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)]
  }
  return [
    0xf0 | (code >> 18),
    0x80 | ((code >> 12) & 0x3f),
    0x80 | ((code >> 6) & 0x3f),
    0x80 | (code & 0x3f),
  ]
}

function percent(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
}
