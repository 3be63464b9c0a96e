// Properties of the lenient readers: whatever JSON (or worse) comes in, no
// coercion and no reader throws, and every field keeps its kind. The cached and
// stored forms read back to equal records.
import * as fc from 'fast-check'

import { AdBanner, Category, ProductCard, ProductDetail } from './catalog'
import {
  CartItem,
  City,
  FavoriteItem,
  GeoResult,
  Order,
  OrderItem,
  OrderProduct,
  SellerCategory,
  SellerProduct,
  SellerProfile,
  SessionUser,
  SupportMessage,
} from './commerce'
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
  textForm,
  type JsonMap,
} from './json'
import {
  double,
  int,
  num,
  optNum,
  str,
  strList,
  type FieldKind,
  type Fields,
  type RecordReader,
  type StoredRecord,
} from './record'

const readers: [string, RecordReader<Fields>][] = [
  ['ProductCard', ProductCard],
  ['ProductDetail', ProductDetail],
  ['Category', Category],
  ['AdBanner', AdBanner],
  ['City', City],
  ['GeoResult', GeoResult],
  ['CartItem', CartItem],
  ['FavoriteItem', FavoriteItem],
  ['Order', Order],
  ['OrderItem', OrderItem],
  ['OrderProduct', OrderProduct],
  ['SessionUser', SessionUser],
  ['SellerProfile', SellerProfile],
  ['SellerProduct', SellerProduct],
  ['SellerCategory', SellerCategory],
  ['SupportMessage', SupportMessage],
]

// ---- checks ----------------------------------------------------------------

function fail(path: string, out: unknown, input: unknown): never {
  throw new Error(`${path}: ${textForm(out)} (from ${textForm(input)})`)
}

function isTrimmedText(value: unknown): value is string {
  return typeof value === 'string' && value === value.trim()
}

/** Null, a missing value and a number that is not finite all count as absent. */
function isAbsent(input: unknown): boolean {
  return (
    input === null || input === undefined || (typeof input === 'number' && !Number.isFinite(input))
  )
}

function checkNumber(path: string, out: unknown, input: unknown): void {
  if (typeof out !== 'number') fail(path, out, input)
  // A finite number is kept as given (negative zero becomes 0); anything else
  // yields a finite number, and an absent one 0.
  const ok =
    typeof input === 'number' && Number.isFinite(input)
      ? Object.is(out, input + 0)
      : Number.isFinite(out) && (!isAbsent(input) || out === 0)
  if (!ok) fail(path, out, input)
}

function expectedLength(input: unknown): number {
  return Array.isArray(input) ? input.length : 0
}

type Check = (path: string, out: unknown, input: unknown) => void

/** The tables' custom fields by name: their check, and whether structures belong in their inputs. */
const customFields: Readonly<Record<string, { check: Check; structured: boolean }>> = {
  isTrue: {
    check: (path, out, input) => {
      if (out !== (input === true)) fail(path, out, input)
    },
    structured: false,
  },
  notFalse: {
    check: (path, out, input) => {
      if (out !== (input !== false)) fail(path, out, input)
    },
    structured: false,
  },
  objectCopy: {
    check: (path, out, input) => {
      if (!isJsonObject(out) || Array.isArray(out)) fail(path, out, input)
      const keys = Object.keys(out as object)
      const wanted = isJsonObject(input) ? Object.keys(asMap(input)) : []
      if (keys.join('\u0000') !== wanted.join('\u0000') || out === input) fail(path, out, input)
    },
    structured: true,
  },
}

function customField(name: string): { check: Check; structured: boolean } {
  const custom = customFields[name]
  if (custom === undefined) throw new Error(`No check for the custom field ${name}`)
  return custom
}

function checkField(path: string, kind: FieldKind, out: unknown, input: unknown): void {
  const missing = isAbsent(input)
  switch (kind.type) {
    case 'str': {
      const { fallback } = kind
      if (!isTrimmedText(out) || (out === '' && fallback !== '') || (missing && out !== fallback)) {
        fail(path, out, input)
      }
      return
    }
    case 'optStr':
      if (out === null ? !missing && asStr(input) !== '' : !isTrimmedText(out) || out === '') {
        fail(path, out, input)
      }
      return
    case 'int':
      if (!Number.isInteger(out) || Object.is(out, -0)) fail(path, out, input)
      return
    case 'num':
    case 'double':
      checkNumber(path, out, input)
      return
    case 'optNum':
      if (missing ? out !== null : out === null) fail(path, out, input)
      if (!missing) checkNumber(path, out, input)
      return
    case 'strList':
      if (!Array.isArray(out) || !Object.isFrozen(out) || out.length !== expectedLength(input)) {
        fail(path, out, input)
      }
      out.forEach((element: unknown, i) => {
        if (!isTrimmedText(element)) fail(`${path}[${i}]`, element, input)
      })
      return
    case 'nested':
      checkRecord(path, kind.of, out, asMap(input))
      return
    case 'optNested':
      if (isJsonObject(input)) checkRecord(path, kind.of, out, asMap(input))
      else if (out !== null) fail(path, out, input)
      return
    case 'list': {
      if (!Array.isArray(out) || !Object.isFrozen(out) || out.length !== expectedLength(input)) {
        fail(path, out, input)
      }
      const elements = input as unknown[]
      out.forEach((element: unknown, i) => {
        checkRecord(`${path}[${i}]`, kind.of, element, asMap(elements[i]))
      })
      return
    }
    case 'custom':
      customField(kind.name).check(path, out, input)
  }
}

function checkRecord(path: string, fields: Fields, out: unknown, map: JsonMap): void {
  if (typeof out !== 'object' || out === null || !Object.isFrozen(out)) fail(path, out, map)
  const record = out as Record<string, unknown>
  const names = Object.keys(record).sort()
  if (names.join(',') !== Object.keys(fields).sort().join(',')) fail(`${path} fields`, out, map)
  for (const [name, field] of Object.entries(fields)) {
    checkField(`${path}.${name}`, field.kind, record[name], map[name])
  }
}

// ---- inputs ----------------------------------------------------------------

const cyclic: Record<string, unknown> = { name: 'loop' }
cyclic.self = cyclic
cyclic.list = [cyclic]
const sparse: unknown[] = [, { id: 1 }, , 'x']

/** Values JSON.parse can give that tend to break lenient readers. */
const trickyJson = fc.constantFrom<unknown>(
  null,
  -0,
  1e308,
  -1e308,
  2 ** 53 + 2,
  1e21,
  5e-324,
  -12.9,
  15.0,
  '',
  '   ',
  ' 42 ',
  '-7',
  '7.0',
  '1 500',
  '1500.50',
  '1e400',
  'true',
  'null',
  '9'.repeat(400),
  '\u00a0\ufeff\u2028',
  [],
  {},
  [null],
  [[]],
  JSON.parse('{"__proto__": 1, "constructor": "x", "toString": 2}'),
)

/** Values no JSON text gives, which the readers still survive. */
const beyondJson = fc.oneof(
  fc.constantFrom<unknown>(
    undefined,
    NaN,
    Infinity,
    -Infinity,
    cyclic,
    sparse,
    new Map([['id', 1]]),
  ),
  fc.bigInt(),
  fc.double(),
)

const anyJson = fc.oneof(fc.jsonValue({ maxDepth: 3 }), trickyJson)
const anyValue = fc.oneof(anyJson, beyondJson)

/** Objects whose members have the table's names and arbitrary values (nested ones too). */
function shapeOf(fields: Fields, value: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const members: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [name, field] of Object.entries(fields)) {
    members[name] = memberOf(field.kind, value)
  }
  return fc.record(members, { requiredKeys: [] })
}

function memberOf(kind: FieldKind, value: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  switch (kind.type) {
    case 'nested':
    case 'optNested':
      return fc.oneof(value, shapeOf(kind.of, value))
    case 'list':
      return fc.oneof(value, fc.array(fc.oneof(value, shapeOf(kind.of, value)), { maxLength: 4 }))
    case 'custom':
      return customField(kind.name).structured ? structures(value) : value
    case 'strList':
      return structures(value)
    default:
      return value
  }
}

function structures(value: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(value, fc.array(value, { maxLength: 4 }), fc.dictionary(fc.string(), value))
}

// ---- properties ------------------------------------------------------------

const RUNS = 400
let tried = 0

function counted<T>(check: (input: T) => void): (input: T) => void {
  return (input) => {
    tried += 1
    check(input)
  }
}

describe(`every reader, ${RUNS * 2} inputs each`, () => {
  test.each(readers)('%s survives any JSON value and keeps its field kinds', (_, table) => {
    const input = fc.oneof(anyValue, shapeOf(table.fields, anyValue))
    fc.assert(
      fc.property(
        input,
        counted((value) => {
          const map = asMap(value)
          checkRecord('record', table.fields, table.fromJson(map), map)
        }),
      ),
      { numRuns: RUNS },
    )
  })

  test.each(readers)('%s survives JSON-shaped objects with hostile members', (_, table) => {
    fc.assert(
      fc.property(
        shapeOf(table.fields, anyValue),
        counted((value) => {
          const map = asMap(value)
          checkRecord('record', table.fields, table.fromJson(map), map)
        }),
      ),
      { numRuns: RUNS },
    )
  })
})

describe(`every coercion, ${RUNS * 5} inputs`, () => {
  test('none throws and each gives its kind', () => {
    const readId = (map: JsonMap): string => asStr(map.id)
    fc.assert(
      fc.property(
        fc.tuple(fc.oneof(anyValue, fc.array(anyValue, { maxLength: 5 })), fc.string()),
        counted(([value, fallback]: [unknown, string]) => {
          const missing = isAbsent(value)
          expect(typeof textForm(value)).toBe('string')
          checkField('asStr', str.kind, asStr(value), value)
          const withFallback = asStr(value, { fallback })
          expect(
            withFallback === fallback || (withFallback !== '' && isTrimmedText(withFallback)),
          ).toBe(true)
          expect(asOptStr(value)).toBe(missing || asStr(value) === '' ? null : asStr(value))
          checkField('asInt', int.kind, asInt(value), value)
          checkField('asNum', num.kind, asNum(value), value)
          checkField('asDouble', double.kind, asDouble(value), value)
          checkField('asOptNum', optNum.kind, asOptNum(value), value)
          expect(isJsonObject(asMap(value))).toBe(true)
          if (!isJsonObject(value)) expect(Object.keys(asMap(value))).toEqual([])
          checkField('asStrList', strList.kind, asStrList(value), value)
          const list = asList(value, readId)
          expect(list.length).toBe(expectedLength(value))
          list.forEach((id) => expect(isTrimmedText(id)).toBe(true))
        }),
      ),
      { numRuns: RUNS * 5 },
    )
  })
})

const storedForms: [string, StoredRecord<Fields>][] = [
  ['ProductCard', ProductCard],
  ['Category', Category],
  ['AdBanner', AdBanner],
  ['City', City],
  ['CartItem', CartItem],
]

describe(`stored forms read back, ${RUNS} inputs each`, () => {
  test.each(storedForms)('%s written as JSON text reads back to an equal record', (_, table) => {
    fc.assert(
      fc.property(
        fc.oneof(shapeOf(table.fields, anyJson), anyJson),
        counted((value) => {
          const map = asMap(value)
          const text = JSON.stringify(table.toJson(table.fromJson(map)))
          expect(table.fromJson(JSON.parse(text) as JsonMap)).toEqual(table.fromJson(map))
        }),
      ),
      { numRuns: RUNS },
    )
  })
})

test('every generated input above was tried', () => {
  expect(tried).toBe(readers.length * RUNS * 2 + RUNS * 5 + storedForms.length * RUNS)
})
