// Lenient reading of the server's JSON. Every record reader is a plain list of
// member reads through these functions, so a reader never fails: a member that is
// missing, null or of an unexpected kind becomes the default of its field.
//
// The input is whatever `JSON.parse` produced (or `undefined` for a missing
// member). None of these functions throws for such values, nor for NaN, the
// infinities, bigints, symbols, functions, sparse arrays or cyclic structures.

/** A decoded JSON object, as the record readers receive it. */
export type JsonMap = Readonly<Record<string, unknown>>

const INT_TEXT = /^[+-]?\d+$/
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** True for a decoded JSON object (not null, not an array). A `Map` counts as one. */
export function isJsonObject(value: unknown): boolean {
  return isPlainObject(value) || value instanceof Map
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * The text form of a value: a text as itself, a number as JavaScript writes it
 * (so 15.0 reads as "15"), true/false, "null" for null and a missing value, an
 * object as `{key: value, ...}` and an array as `[a, b, ...]`, texts inside
 * unquoted. A structure that contains itself is written `{...}` / `[...]` where
 * it recurs.
 */
export function textForm(value: unknown): string {
  return writeText(value, new Set<object>())
}

function writeText(value: unknown, open: Set<object>): string {
  if (value === null || value === undefined) return 'null'
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    case 'object':
      break
    default:
      // Symbols and functions never come from JSON; String() writes them without throwing.
      return String(value)
  }
  if (Array.isArray(value)) {
    if (open.has(value)) return '[...]'
    open.add(value)
    const parts = Array.from(value, (element: unknown) => writeText(element, open))
    open.delete(value)
    return `[${parts.join(', ')}]`
  }
  if (open.has(value)) return '{...}'
  open.add(value)
  const entries: [unknown, unknown][] =
    value instanceof Map ? Array.from(value.entries()) : Object.entries(value)
  const parts = entries.map(
    ([key, member]) => `${writeText(key, open)}: ${writeText(member, open)}`,
  )
  open.delete(value)
  return `{${parts.join(', ')}}`
}

/** The trimmed text form; `fallback` (default "") for null, a missing value or an empty result. */
export function asStr(value: unknown, options: { fallback?: string } = {}): string {
  const fallback = options.fallback ?? ''
  if (value === null || value === undefined) return fallback
  const text = textForm(value).trim()
  return text === '' ? fallback : text
}

/** The trimmed text form, or null for null, a missing value or an empty result. */
export function asOptStr(value: unknown): string | null {
  if (value === null || value === undefined) return null
  const text = textForm(value).trim()
  return text === '' ? null : text
}

/**
 * A whole number: a number truncated toward zero (non-finite numbers give 0);
 * otherwise the text form read as a decimal integer (optional sign, white space
 * around it allowed), and 0 when it is not one ("12.5", "", null, true).
 */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0
  return parseInteger(textForm(value)) ?? 0
}

/**
 * A number as received (whole or not); otherwise the text form read as an
 * integer, then as a real (decimal point and exponent allowed); 0 when neither fits.
 */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return value + 0
  const text = textForm(value)
  return parseInteger(text) ?? parseReal(text) ?? 0
}

/** A number as received; otherwise the text form read as a real; 0 when it is not one. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return value + 0
  return parseReal(textForm(value)) ?? 0
}

/**
 * A JSON object as a map of its members (the object itself; a `Map` is copied
 * into a plain object with its text keys, see `copyMap`); anything else, null
 * included, gives an empty map.
 */
export function asMap(value: unknown): JsonMap {
  if (isPlainObject(value)) return value
  if (value instanceof Map) {
    const entries = Array.from(value.entries()).filter(
      (entry): entry is [string, unknown] => typeof entry[0] === 'string',
    )
    return Object.fromEntries(entries)
  }
  return {}
}

/**
 * A fresh object with the members of a JSON object, in their order. Members are
 * defined, not assigned, so one named "__proto__" stays an ordinary member.
 */
export function copyMap(map: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(map))
}

/**
 * A list member: each element of an array through `asMap` and the reader (an
 * element that is not an object gives a record of defaults); anything other
 * than an array gives an empty list.
 */
export function asList<T>(value: unknown, reader: (map: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([])
  return Object.freeze(Array.from(value, (element: unknown) => reader(asMap(element))))
}

/** A list of texts: each element of an array through `asStr` (null gives ""); otherwise empty. */
export function asStrList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([])
  return Object.freeze(Array.from(value, (element: unknown) => asStr(element)))
}

/** A number or null: null when the value is null or missing, otherwise `asNum`. */
export function asOptNum(value: unknown): number | null {
  return value === null || value === undefined ? null : asNum(value)
}

function parseInteger(text: string): number | null {
  const trimmed = text.trim()
  if (!INT_TEXT.test(trimmed)) return null
  const parsed = Number(trimmed)
  return Number.isFinite(parsed) ? parsed + 0 : null
}

function parseReal(text: string): number | null {
  const trimmed = text.trim()
  if (!REAL_TEXT.test(trimmed)) return null
  const parsed = Number(trimmed)
  return Number.isFinite(parsed) ? parsed + 0 : null
}
