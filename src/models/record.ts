// Records declared once, as a table of fields. A field says how its JSON member
// is read (through the lenient coercions of json.ts) and how the value is
// written back; the table gives the record's reader, its writer (for records
// the app stores on the device) and its type. Each field is named after the
// JSON member it is read from, and a record keeps the order of its table, so
// the stored form lists its members in that order too.

import {
  asDouble,
  asInt,
  asList,
  asMap,
  asNum,
  asOptNum,
  asOptStr,
  asStr,
  asStrList,
  isJsonObject,
  type JsonMap,
} from './json'

/**
 * What a field holds, for code that walks a table instead of reading with it:
 * the property tests build their inputs and checks from it.
 */
export type FieldKind =
  | Readonly<{ type: 'str'; fallback: string }>
  | Readonly<{ type: 'optStr' | 'int' | 'num' | 'double' | 'optNum' | 'strList' }>
  | Readonly<{ type: 'nested' | 'optNested' | 'list'; of: Fields }>
  | Readonly<{ type: 'custom'; name: string }>

/** One field: how its member is read, and how the value is written back as JSON. */
export interface Field<T, J = T> {
  readonly kind: FieldKind
  // Methods rather than function-valued members: their parameters are checked
  // bivariantly, so fields of any type fit one `Fields` table.
  read(value: unknown): T
  write(value: T): J
}

export type Fields = Readonly<Record<string, Field<unknown, unknown>>>

type ValueOf<F> = F extends Field<infer T, unknown> ? T : never
type JsonValueOf<F> = F extends Field<unknown, infer J> ? J : never

type ValuesOf<F extends Fields> = Readonly<{ -readonly [K in keyof F]: ValueOf<F[K]> }>
type JsonValuesOf<F extends Fields> = { -readonly [K in keyof F]: JsonValueOf<F[K]> }

/** A record's table and its reader. */
export interface RecordReader<F extends Fields> {
  readonly fields: F
  /** Never fails: a value that is no object reads as a record of defaults. */
  fromJson(value: unknown): ValuesOf<F>
}

/** A record the app stores: its reader reads back what `toJson` wrote. */
export interface StoredRecord<F extends Fields> extends RecordReader<F> {
  toJson(record: ValuesOf<F>): JsonValuesOf<F>
}

/** The record type of a table: `type City = RecordOf<typeof City>`. */
export type RecordOf<R extends { readonly fields: Fields }> = ValuesOf<R['fields']>

/** The stored (JSON) form of a record. */
export type JsonOf<R extends { readonly fields: Fields }> = JsonValuesOf<R['fields']>

export function record<F extends Fields>(fields: F): RecordReader<F> {
  return { fields, fromJson: (value) => readFields(fields, asMap(value)) }
}

export function storedRecord<F extends Fields>(fields: F): StoredRecord<F> {
  return { ...record(fields), toJson: (value) => writeFields(fields, value) }
}

const identity = <T>(value: T): T => value

function field<T>(kind: FieldKind, read: (value: unknown) => T): Field<T> {
  return { kind, read, write: identity }
}

/** Trimmed text; `fallback` for an absent member or an empty result. */
export function strOr(fallback: string): Field<string> {
  return field({ type: 'str', fallback }, (value) => asStr(value, { fallback }))
}

export const str = strOr('')
export const optStr = field({ type: 'optStr' }, asOptStr)
export const int = field({ type: 'int' }, asInt)
/** A number as received, whole or not. */
export const num = field({ type: 'num' }, asNum)
export const double = field({ type: 'double' }, asDouble)
/** None only for an absent member; anything else through `asNum`. */
export const optNum = field({ type: 'optNum' }, asOptNum)

export const strList: Field<readonly string[], string[]> = {
  kind: { type: 'strList' },
  read: asStrList,
  write: (texts) => [...texts],
}

/** A nested record: a member that is no object reads as a record of defaults. */
export function nested<F extends Fields>(of: RecordReader<F>): Field<ValuesOf<F>, JsonValuesOf<F>> {
  return {
    kind: { type: 'nested', of: of.fields },
    read: (value) => of.fromJson(value),
    write: (value) => writeFields(of.fields, value),
  }
}

/** A nested record that is there only when the member is an object. */
export function optNested<F extends Fields>(
  of: RecordReader<F>,
): Field<ValuesOf<F> | null, JsonValuesOf<F> | null> {
  return {
    kind: { type: 'optNested', of: of.fields },
    read: (value) => (isJsonObject(value) ? of.fromJson(value) : null),
    write: (value) => (value === null ? null : writeFields(of.fields, value)),
  }
}

/** A list of records; a member that is no array reads as an empty list. */
export function list<F extends Fields>(
  of: RecordReader<F>,
): Field<readonly ValuesOf<F>[], JsonValuesOf<F>[]> {
  return {
    kind: { type: 'list', of: of.fields },
    read: (value) => asList(value, of.fromJson),
    write: (records) => records.map((value) => writeFields(of.fields, value)),
  }
}

/**
 * A field that no coercion above expresses, read by `read` and written as it
 * is; `name` says what it does to code that walks the table.
 */
export function custom<T>(name: string, read: (value: unknown) => T): Field<T> {
  return field({ type: 'custom', name }, read)
}

function readFields<F extends Fields>(fields: F, map: JsonMap): ValuesOf<F> {
  const values: Record<string, unknown> = {}
  for (const [name, member] of Object.entries(fields)) values[name] = member.read(map[name])
  // Built from every field of the table, so it has the table's shape.
  return Object.freeze(values) as ValuesOf<F>
}

function writeFields<F extends Fields>(fields: F, value: ValuesOf<F>): JsonValuesOf<F> {
  const values: Readonly<Record<string, unknown>> = value
  const json: Record<string, unknown> = {}
  for (const [name, member] of Object.entries(fields)) json[name] = member.write(values[name])
  // Written from every field of the table, so it has the table's shape.
  return json as JsonValuesOf<F>
}
