// Lenient reading of the server's JSON. Every record's field table (record.ts)
// reads its members through these functions, so a reader never fails: a member
// that is missing, null or of an unexpected kind becomes the default of its field.
//
// The input is whatever `JSON.parse` produced (or `undefined` for a missing
// member). None of these functions throws for such values, however deeply they
// nest, nor for NaN, the infinities, bigints, symbols, functions, sparse arrays
// or cyclic structures.
//
// A number that is not finite (JSON.parse reads 1e400 as Infinity) is treated
// as absent: it takes the default of its field, like null.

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

/** True for null, a missing value and a number that is not finite. */
function isAbsent(value: unknown): value is null | undefined | number {
  return (
    value === null || value === undefined || (typeof value === 'number' && !Number.isFinite(value))
  )
}

/**
 * The text form of a value: a text as itself, a number as JavaScript writes it
 * (so 15.0 reads as "15"), true/false, "null" for null, a missing value and a
 * number that is not finite, an object as `{key: value, ...}` and an array as
 * `[a, b, ...]`, texts inside unquoted. A structure that contains itself is
 * written `{...}` / `[...]` where it recurs. Nesting of any depth is written
 * without recursion, so no input exhausts the call stack.
 */
export function textForm(value: unknown): string {
  const out: string[] = []
  const open = new Set<object>()
  const frames: Frame[] = []
  writeValue(value, out, open, frames)
  while (frames.length > 0) {
    const frame = frames[frames.length - 1] as Frame
    if (frame.next === frame.members.length) {
      out.push(frame.close)
      open.delete(frame.container)
      frames.pop()
      continue
    }
    const [key, member] = frame.members[frame.next] as Member
    if (frame.next > 0) out.push(', ')
    frame.next += 1
    if (key !== null) out.push(`${key}: `)
    writeValue(member, out, open, frames)
  }
  return out.join('')
}

/** A member of a structure being written: its key (null in an array) and its value. */
type Member = readonly [string | null, unknown]

interface Frame {
  readonly container: object
  readonly members: readonly Member[]
  readonly close: string
  next: number
}

/** Writes a plain value, or opens a frame for a structure. */
function writeValue(value: unknown, out: string[], open: Set<object>, frames: Frame[]): void {
  if (isAbsent(value)) {
    out.push('null')
    return
  }
  if (typeof value !== 'object') {
    // Symbols and functions never come from JSON; String() writes them without throwing.
    out.push(typeof value === 'string' ? value : String(value))
    return
  }
  const isArray = Array.isArray(value)
  if (open.has(value)) {
    out.push(isArray ? '[...]' : '{...}')
    return
  }
  open.add(value)
  let members: Member[]
  if (isArray) {
    members = Array.from(value, (element: unknown): Member => [null, element])
  } else if (value instanceof Map) {
    // Map keys never come from JSON; a key that is itself a structure is written apart.
    members = Array.from(value.entries(), ([key, member]: [unknown, unknown]): Member => [
      typeof key === 'string' ? key : textForm(key),
      member,
    ])
  } else {
    members = Object.entries(value)
  }
  out.push(isArray ? '[' : '{')
  frames.push({ container: value, members, close: isArray ? ']' : '}', next: 0 })
}

/** The trimmed text form; `fallback` (default "") for an absent value or an empty result. */
export function asStr(value: unknown, options: { fallback?: string } = {}): string {
  const fallback = options.fallback ?? ''
  if (isAbsent(value)) return fallback
  const text = textForm(value).trim()
  return text === '' ? fallback : text
}

/** The trimmed text form, or null for an absent value or an empty result. */
export function asOptStr(value: unknown): string | null {
  if (isAbsent(value)) return null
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
 * A finite number as received (whole or not); otherwise the text form read as
 * an integer, then as a real (decimal point and exponent allowed); 0 when
 * neither fits or the value is absent.
 */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : 0
  const text = textForm(value)
  return parseInteger(text) ?? parseReal(text) ?? 0
}

/** A finite number as received; otherwise the text form read as a real; 0 when it is not one. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : 0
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

/** A number or null: null when the value is absent (null, missing, not finite), otherwise `asNum`. */
export function asOptNum(value: unknown): number | null {
  return isAbsent(value) ? null : asNum(value)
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
