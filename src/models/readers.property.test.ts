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

type Kind =
  | 'str'
  | 'unit'
  | 'optStr'
  | 'int'
  | 'num'
  | 'optNum'
  | 'bool'
  | 'strList'
  | 'attributes'
  | { record: Schema }
  | { optRecord: Schema }
  | { list: Schema }
type Schema = Readonly<Record<string, Kind>>

const categoryChild: Schema = { id: 'str', name: 'str', slug: 'str' }
const sellerShort: Schema = { name: 'str', verificationStatus: 'str', rating: 'num' }
const productCard: Schema = {
  id: 'str',
  name: 'str',
  slug: 'str',
  brand: 'optStr',
  images: 'strList',
  image: 'str',
  retailPrice: 'num',
  wholesalePrice: 'optNum',
  wholesaleMinQty: 'int',
  stock: 'int',
  unit: 'unit',
  gost: 'optStr',
  region: 'optStr',
  rating: 'num',
  reviewCount: 'int',
  isBestseller: 'bool',
  category: { optRecord: categoryChild },
  seller: { record: sellerShort },
}
const productReview: Schema = { rating: 'int', comment: 'optStr', author: 'str' }
const productDetail: Schema = {
  ...productCard,
  description: 'str',
  attributes: 'attributes',
  reviews: { list: productReview },
}
const category: Schema = {
  id: 'str',
  name: 'str',
  slug: 'str',
  icon: 'optStr',
  image: 'optStr',
  productCount: 'int',
  children: { list: categoryChild },
}
const adBanner: Schema = { id: 'str', title: 'str', imageUrl: 'str', targetUrl: 'str' }
const city: Schema = { slug: 'str', name: 'str', lat: 'num', lng: 'num' }
const geoResult: Schema = { address: 'str', lat: 'num', lng: 'num' }
const cartItem: Schema = {
  productId: 'str',
  name: 'str',
  slug: 'str',
  image: 'str',
  price: 'num',
  wholesalePrice: 'optNum',
  wholesaleMinQty: 'int',
  unit: 'unit',
  quantity: 'int',
  stock: 'int',
}
const favoriteItem: Schema = {
  productId: 'str',
  name: 'str',
  slug: 'str',
  image: 'str',
  price: 'num',
}
const orderProduct: Schema = { name: 'str' }
const orderItem: Schema = { quantity: 'int', product: { record: orderProduct } }
const order: Schema = {
  id: 'str',
  orderNumber: 'str',
  status: 'str',
  paymentStatus: 'str',
  total: 'num',
  createdAt: 'str',
  items: { list: orderItem },
}
const sellerProfile: Schema = { companyName: 'str', verificationStatus: 'str' }
const sessionUser: Schema = {
  name: 'str',
  email: 'optStr',
  phone: 'optStr',
  role: 'str',
  seller: { optRecord: sellerProfile },
}
const sellerProduct: Schema = {
  id: 'str',
  name: 'str',
  sku: 'str',
  brand: 'optStr',
  description: 'str',
  status: 'str',
  retailPrice: 'num',
  wholesalePrice: 'optNum',
  wholesaleMinQty: 'int',
  stock: 'int',
  unit: 'unit',
  gost: 'optStr',
  region: 'optStr',
  image: 'str',
  categoryId: 'str',
}
const sellerCategory: Schema = { id: 'str', name: 'str' }
const supportMessage: Schema = { senderType: 'str', body: 'str' }

const readers: [string, (map: JsonMap) => unknown, Schema][] = [
  ['ProductCard', ProductCard.fromJson, productCard],
  ['ProductDetail', ProductDetail.fromJson, productDetail],
  ['Category', Category.fromJson, category],
  ['AdBanner', AdBanner.fromJson, adBanner],
  ['City', City.fromJson, city],
  ['GeoResult', GeoResult.fromJson, geoResult],
  ['CartItem', CartItem.fromJson, cartItem],
  ['FavoriteItem', FavoriteItem.fromJson, favoriteItem],
  ['Order', Order.fromJson, order],
  ['OrderItem', OrderItem.fromJson, orderItem],
  ['OrderProduct', OrderProduct.fromJson, orderProduct],
  ['SessionUser', SessionUser.fromJson, sessionUser],
  ['SellerProfile', SellerProfile.fromJson, sellerProfile],
  ['SellerProduct', SellerProduct.fromJson, sellerProduct],
  ['SellerCategory', SellerCategory.fromJson, sellerCategory],
  ['SupportMessage', SupportMessage.fromJson, supportMessage],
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

function checkField(path: string, kind: Kind, out: unknown, input: unknown): void {
  const missing = isAbsent(input)
  switch (kind) {
    case 'str':
      if (!isTrimmedText(out) || (missing && out !== '')) fail(path, out, input)
      return
    case 'unit':
      if (!isTrimmedText(out) || out === '' || (missing && out !== 'шт')) fail(path, out, input)
      return
    case 'optStr':
      if (out === null ? !missing && asStr(input) !== '' : !isTrimmedText(out) || out === '') {
        fail(path, out, input)
      }
      return
    case 'int':
      if (!Number.isInteger(out) || Object.is(out, -0)) fail(path, out, input)
      return
    case 'num':
      checkNumber(path, out, input)
      return
    case 'optNum':
      if (missing ? out !== null : out === null) fail(path, out, input)
      if (!missing) checkNumber(path, out, input)
      return
    case 'bool':
      if (out !== (input === true)) fail(path, out, input)
      return
    case 'strList':
      if (!Array.isArray(out) || !Object.isFrozen(out) || out.length !== expectedLength(input)) {
        fail(path, out, input)
      }
      out.forEach((element: unknown, i) => {
        if (!isTrimmedText(element)) fail(`${path}[${i}]`, element, input)
      })
      return
    case 'attributes': {
      if (!isJsonObject(out) || Array.isArray(out)) fail(path, out, input)
      const keys = Object.keys(out as object)
      const wanted = isJsonObject(input) ? Object.keys(asMap(input)) : []
      if (keys.join('\u0000') !== wanted.join('\u0000') || out === input) fail(path, out, input)
      return
    }
  }
  if ('record' in kind) {
    checkRecord(path, kind.record, out, asMap(input))
  } else if ('optRecord' in kind) {
    if (isJsonObject(input)) checkRecord(path, kind.optRecord, out, asMap(input))
    else if (out !== null) fail(path, out, input)
  } else {
    if (!Array.isArray(out) || !Object.isFrozen(out) || out.length !== expectedLength(input)) {
      fail(path, out, input)
    }
    const elements = input as unknown[]
    out.forEach((element: unknown, i) => {
      checkRecord(`${path}[${i}]`, kind.list, element, asMap(elements[i]))
    })
  }
}

function checkRecord(path: string, schema: Schema, out: unknown, map: JsonMap): void {
  if (typeof out !== 'object' || out === null || !Object.isFrozen(out)) fail(path, out, map)
  const record = out as Record<string, unknown>
  const fields = Object.keys(record).sort()
  if (fields.join(',') !== Object.keys(schema).sort().join(',')) fail(`${path} fields`, out, map)
  for (const [field, kind] of Object.entries(schema)) {
    checkField(`${path}.${field}`, kind, record[field], map[field])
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

/** Objects whose members have the reader's names and arbitrary values (nested ones too). */
function shapeOf(schema: Schema, value: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const members: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [field, kind] of Object.entries(schema)) {
    members[field] = memberOf(kind, value)
  }
  return fc.record(members, { requiredKeys: [] })
}

function memberOf(kind: Kind, value: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  if (typeof kind === 'string') {
    return kind === 'strList' || kind === 'attributes'
      ? fc.oneof(value, fc.array(value, { maxLength: 4 }), fc.dictionary(fc.string(), value))
      : value
  }
  if ('record' in kind) return fc.oneof(value, shapeOf(kind.record, value))
  if ('optRecord' in kind) return fc.oneof(value, shapeOf(kind.optRecord, value))
  return fc.oneof(value, fc.array(fc.oneof(value, shapeOf(kind.list, value)), { maxLength: 4 }))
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
  test.each(readers)(
    '%s survives any JSON value and keeps its field kinds',
    (_, reader, schema) => {
      const input = fc.oneof(anyValue, shapeOf(schema, anyValue))
      fc.assert(
        fc.property(
          input,
          counted((value) => {
            const map = asMap(value)
            checkRecord('record', schema, reader(map), map)
          }),
        ),
        { numRuns: RUNS },
      )
    },
  )

  test.each(readers)(
    '%s survives JSON-shaped objects with hostile members',
    (_, reader, schema) => {
      fc.assert(
        fc.property(
          shapeOf(schema, anyValue),
          counted((value) => {
            const map = asMap(value)
            checkRecord('record', schema, reader(map), map)
          }),
        ),
        { numRuns: RUNS },
      )
    },
  )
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
          checkField('asStr', 'str', asStr(value), value)
          const withFallback = asStr(value, { fallback })
          expect(
            withFallback === fallback || (withFallback !== '' && isTrimmedText(withFallback)),
          ).toBe(true)
          expect(asOptStr(value)).toBe(missing || asStr(value) === '' ? null : asStr(value))
          checkField('asInt', 'int', asInt(value), value)
          checkField('asNum', 'num', asNum(value), value)
          checkField('asDouble', 'num', asDouble(value), value)
          checkField('asOptNum', 'optNum', asOptNum(value), value)
          expect(isJsonObject(asMap(value))).toBe(true)
          if (!isJsonObject(value)) expect(Object.keys(asMap(value))).toEqual([])
          checkField('asStrList', 'strList', asStrList(value), value)
          const list = asList(value, readId)
          expect(list.length).toBe(expectedLength(value))
          list.forEach((id) => expect(isTrimmedText(id)).toBe(true))
        }),
      ),
      { numRuns: RUNS * 5 },
    )
  })
})

const storedForms: [string, Schema, (map: JsonMap) => unknown][] = [
  ['ProductCard', productCard, (map) => ProductCard.toJson(ProductCard.fromJson(map))],
  ['Category', category, (map) => Category.toJson(Category.fromJson(map))],
  ['AdBanner', adBanner, (map) => AdBanner.toJson(AdBanner.fromJson(map))],
  ['City', city, (map) => City.toJson(City.fromJson(map))],
  ['CartItem', cartItem, (map) => CartItem.toJson(CartItem.fromJson(map))],
]

describe(`stored forms read back, ${RUNS} inputs each`, () => {
  const readerOf: Record<string, (map: JsonMap) => unknown> = {
    ProductCard: ProductCard.fromJson,
    Category: Category.fromJson,
    AdBanner: AdBanner.fromJson,
    City: City.fromJson,
    CartItem: CartItem.fromJson,
  }

  test.each(storedForms)(
    '%s written as JSON text reads back to an equal record',
    (name, schema, write) => {
      const read = readerOf[name]!
      fc.assert(
        fc.property(
          fc.oneof(shapeOf(schema, anyJson), anyJson),
          counted((value) => {
            const map = asMap(value)
            const text = JSON.stringify(write(map))
            expect(read(JSON.parse(text) as JsonMap)).toEqual(read(map))
          }),
        ),
        { numRuns: RUNS },
      )
    },
  )
})

test('every generated input above was tried', () => {
  expect(tried).toBe(readers.length * RUNS * 2 + RUNS * 5 + storedForms.length * RUNS)
})
