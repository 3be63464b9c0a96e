/*
 * Checks how loosely typed JSON values turn into texts, numbers, maps and lists without a reader
 * ever failing. Most checks are tables whose rows hold a title, an input and the expected result,
 * passed through one reader at a time. Later groups send non-finite numbers and very deep
 * structures through several readers at once and through ProductCard.fromJson, so the defaults are
 * also seen on a whole record. The fixtures at the top are only read, so no test depends on
 * another having run first.
 */
import { ProductCard } from './catalog'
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
  copyMap,
  isJsonObject,
  textForm,
} from './json'

/**
 * Built in two steps because an array literal cannot refer to itself. While the list is still
 * being written it stays in the set of open containers, so meeting it again gives "[...]" instead
 * of an endless walk.
 */
const cyclicList: unknown[] = ['a']
cyclicList.push(cyclicList)
const cyclicMap: Record<string, unknown> = { a: 1 }
// Added after "a", and members are written in insertion order, hence "{a: 1, self: {...}}".
cyclicMap.self = cyclicMap
/**
 * Used twice side by side. A container leaves the open set when its closing bracket is written, so
 * the second use is written in full; a set of everything ever seen would wrongly give "{...}"
 * here.
 */
const shared = { x: 1 }

describe('textForm', () => {
  test.each<[string, unknown, string]>([
    ['a text as itself', ' x ', ' x '],
    ['an integer', 42, '42'],
    ['a real', 1500.5, '1500.5'],
    ['a whole real, as JavaScript writes it', 15.0, '15'],
    ['negative zero', -0, '0'],
    ['a large number', 1e21, '1e+21'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['an empty object', {}, '{}'],
    ['an empty array', [], '[]'],
    ['an object, texts unquoted', { a: 'x', b: 1, c: null }, '{a: x, b: 1, c: null}'],
    ['nested members', { a: [1, 'y', { b: true }] }, '{a: [1, y, {b: true}]}'],
    ['a value met twice (not a cycle)', [shared, shared], '[{x: 1}, {x: 1}]'],
    ['a list containing itself', cyclicList, '[a, [...]]'],
    ['an object containing itself', cyclicMap, '{a: 1, self: {...}}'],
    ['a Map', new Map<unknown, unknown>([['k', [2]]]), '{k: [2]}'],
  ])('%s', (_, value, expected) => {
    // Texts are compared before any trimming: " x " keeps its spaces, because trimming belongs to
    // asStr and asOptStr.
    expect(textForm(value)).toBe(expected)
  })
})

// Emptiness is judged on the trimmed text, not on truthiness, so 0 and false give "0" and "false"
// even with a fallback. Only the outer ends are trimmed: texts inside an array or object keep
// their spaces.
describe('asStr', () => {
  test.each<[string, unknown, string | undefined, string]>([
    ['null gives ""', null, undefined, ''],
    ['null gives the fallback', null, 'шт', 'шт'],
    ['a missing value gives the fallback', undefined, 'шт', 'шт'],
    ['spaces give the fallback', '   ', 'шт', 'шт'],
    ['an empty text gives ""', '', undefined, ''],
    ['a text is trimmed at both ends', '\n\t кг \u00a0', 'шт', 'кг'],
    ['inner spaces stay', ' a  b ', undefined, 'a  b'],
    ['the number 15', 15, undefined, '15'],
    ['the number 15.0 (JavaScript form)', 15.0, undefined, '15'],
    ['a real', 1500.5, undefined, '1500.5'],
    ['zero is a text, not empty', 0, 'x', '0'],
    ['true', true, undefined, 'true'],
    ['false', false, 'x', 'false'],
    ['an object in its text form', { a: ' 1 ' }, undefined, '{a:  1 }'],
    ['an array in its text form', [' x ', null], undefined, '[ x , null]'],
  ])('%s', (_, value, fallback, expected) => {
    // Rows with an undefined fallback call asStr without options, which also covers its built-in
    // default of "".
    const result = fallback === undefined ? asStr(value) : asStr(value, { fallback })
    expect(result).toBe(expected)
  })
})

// Differs from asStr only where nothing remains: null takes the place of the fallback. An empty
// array still counts as a value, since its text is "[]".
describe('asOptStr', () => {
  test.each<[string, unknown, string | null]>([
    ['null gives none', null, null],
    ['a missing value gives none', undefined, null],
    ['an empty text gives none', '', null],
    ['spaces give none', ' \t\n ', null],
    ['a text is trimmed', '  Knauf ', 'Knauf'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['an empty array', [], '[]'],
  ])('%s', (_, value, expected) => {
    expect(asOptStr(value)).toBe(expected)
  })
})

// Numbers and texts follow different rules: the number 12.9 is truncated to 12, while the text
// "12.5" is not a decimal integer and gives 0. An array such as [5] is read through its text
// "[5]", which fails the same pattern.
describe('asInt', () => {
  test.each<[string, unknown, number]>([
    ['an integer', 12, 12],
    ['a real truncates toward zero', 12.9, 12],
    ['a negative real truncates toward zero', -12.9, -12],
    ['a small negative real gives 0, not -0', -0.5, 0],
    ['digits', '12', 12],
    ['digits with white space around', ' 42 \n', 42],
    ['a plus sign', '+7', 7],
    ['a minus sign', '-7', -7],
    ['leading zeros', '007', 7],
    ['a whole real as text', '7.0', 0],
    ['a real as text', '12.5', 0],
    ['a space inside the digits', '1 500', 0],
    ['a sign alone', '-', 0],
    ['hexadecimal', '0x1F', 0],
    ['an exponent', '1e3', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['a missing value', undefined, 0],
    ['true', true, 0],
    ['an array holding a number', [5], 0],
    ['an object', { a: 1 }, 0],
    ['NaN', NaN, 0],
    ['Infinity', Infinity, 0],
    ['-Infinity', -Infinity, 0],
    ['digits beyond any number', '9'.repeat(400), 0],
    ['a bigint', 10n, 10],
    ['a huge real keeps its magnitude', 1e300, 1e300],
  ])('%s', (_, value, expected) => {
    // toBe tells 0 from -0. Math.trunc(-0.5) is -0, and the "+ 0" in asInt turns it into 0;
    // without that the small negative row fails.
    expect(asInt(value)).toBe(expected)
  })
})

// The pattern is tested before Number() is called, which would itself accept "0x10" as 16. "1e400"
// passes the pattern but converts to Infinity, so the finite check afterwards brings it to 0.
describe('asNum', () => {
  test.each<[string, unknown, number]>([
    ['an integer as is', 12, 12],
    ['a real as is', 1500.5, 1500.5],
    ['negative zero gives 0', -0, 0],
    ['digits', '1500', 1500],
    ['a real as text', '1500.50', 1500.5],
    ['an exponent with white space around', ' 2.5e3 ', 2500],
    ['a leading point', '.5', 0.5],
    ['a signed real', '-3.25', -3.25],
    ['a space inside the digits', '1 500', 0],
    ['a comma as decimal separator', '1,5', 0],
    ['letters', 'abc', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['true', true, 0],
    ['a text too large for a number', '1e400', 0],
    ['the text Infinity', 'Infinity', 0],
    ['the text NaN', 'NaN', 0],
    ['hexadecimal', '0x10', 0],
    ['Infinity is absent', Infinity, 0],
    ['-Infinity is absent', -Infinity, 0],
    ['NaN is absent', NaN, 0],
  ])('%s', (_, value, expected) => {
    expect(asNum(value)).toBe(expected)
  })
})

// Texts go straight to the real pattern, which also accepts plain digits, so " 37 " needs no
// separate integer step.
describe('asDouble', () => {
  test.each<[string, unknown, number]>([
    ['an integer', 55, 55],
    ['a real', 55.7558, 55.7558],
    ['a real as text', '55.7558', 55.7558],
    ['an integer as text with spaces', ' 37 ', 37],
    ['an exponent', '1e-3', 0.001],
    ['a comma as decimal separator', '1,5', 0],
    ['null', null, 0],
    ['false', false, 0],
    ['an object', {}, 0],
    ['negative zero gives 0', -0, 0],
    ['Infinity is absent', Infinity, 0],
    ['NaN is absent', NaN, 0],
  ])('%s', (_, value, expected) => {
    expect(asDouble(value)).toBe(expected)
  })
})

describe('asMap', () => {
  test('a JSON object is the map itself', () => {
    const object = { a: 1 }
    // Identity is checked, not equality: a plain object is returned without a copy, so a caller
    // that needs its own object uses copyMap.
    expect(asMap(object)).toBe(object)
  })

  test('an object without prototype is a map', () => {
    // Such an object has a null prototype, which the plain-object check accepts beside
    // Object.prototype.
    const bare = Object.create(null) as Record<string, unknown>
    bare.k = 'v'
    expect(asMap(bare)).toBe(bare)
  })

  test('a Map is copied with its text keys', () => {
    const copy = asMap(
      new Map<unknown, unknown>([
        ['a', 1],
        [2, 'x'],
      ]),
    )
    // The entry under the number 2 is dropped, not renamed to "2".
    expect(copy).toEqual({ a: 1 })
  })

  test('a Map member named "__proto__" stays a member and leaves the prototype alone', () => {
    // Plain assignment to "__proto__" would call the inherited setter and replace the prototype.
    // Object.fromEntries defines an own member instead, so "polluted" is not reachable through the
    // copy.
    const copy = asMap(new Map<unknown, unknown>([['__proto__', { polluted: true }]]))
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(Object.keys(copy)).toEqual(['__proto__'])
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined()
  })

  test('copyMap gives a fresh object with the members in order, "__proto__" included', () => {
    // JSON.parse also creates "__proto__" as an own member, so the input really has three keys for
    // the copy to keep.
    const decoded = JSON.parse('{"b":1,"__proto__":{"x":1},"a":[2]}') as Record<string, unknown>
    const copy = copyMap(decoded)
    expect(copy).not.toBe(decoded)
    expect(Object.keys(copy)).toEqual(['b', '__proto__', 'a'])
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
  })

  test.each<[string, unknown]>([
    ['null', null],
    ['a missing value', undefined],
    ['an array', []],
    ['an array holding an object', [{ a: 1 }]],
    ['a text', '{"a":1}'],
    ['a number', 5],
    ['true', true],
    ['a date', new Date(0)],
  ])('%s gives an empty map', (_, value) => {
    // A date is an object but has its own prototype, so it falls through to the empty map like the
    // plain values do.
    expect(asMap(value)).toEqual({})
  })
})

describe('list members', () => {
  // A minimal reader: an element that is not an object reaches it as an empty map, so its missing
  // id becomes "".
  const readId = (map: Readonly<Record<string, unknown>>): string => asStr(map.id)

  test.each<[string, unknown, string[]]>([
    ['objects through the reader', [{ id: 1 }, { id: 'b' }], ['1', 'b']],
    [
      'non-object elements become records of defaults',
      [null, 'x', 3, [], { id: 'z' }],
      ['', '', '', '', 'z'],
    ],
    ['holes of a sparse array become defaults', [, { id: 1 }], ['', '1']],
    ['a text is no list', 'x', []],
    ['an object with index keys is no list', { 0: { id: 1 } }, []],
    ['null', null, []],
    ['a missing value', undefined, []],
  ])('asList: %s', (_, value, expected) => {
    const list = asList(value, readId)
    expect(list).toEqual(expected)
    // Holds for the empty list given for a non-array as well, since both paths freeze their
    // result.
    expect(Object.isFrozen(list)).toBe(true)
  })

  test.each<[string, unknown, string[]]>([
    [
      'texts trimmed, null as "", numbers and others in text form',
      [' a ', null, 3, true, { b: 1 }],
      ['a', '', '3', 'true', '{b: 1}'],
    ],
    ['a single text is no list', 'https://x/1.jpg', []],
    ['null', null, []],
  ])('asStrList: %s', (_, value, expected) => {
    expect(asStrList(value)).toEqual(expected)
  })
})

describe('asOptNum', () => {
  test.each<[string, unknown, number | null]>([
    ['null gives none', null, null],
    ['a missing value gives none', undefined, null],
    ['letters give 0', 'abc', 0],
    ['digits', '90', 90],
    ['a real', 90.5, 90.5],
    ['false gives 0', false, 0],
    ['Infinity gives none', Infinity, null],
    ['-Infinity gives none', -Infinity, null],
    ['NaN gives none', NaN, null],
  ])('%s', (_, value, expected) => {
    // Only absent values give null. "abc" and false are present but unreadable, so they pass on to
    // asNum and give 0.
    expect(asOptNum(value)).toBe(expected)
  })
})

describe('isJsonObject', () => {
  test.each<[string, unknown, boolean]>([
    ['an object', {}, true],
    ['a Map', new Map(), true],
    ['an array', [], false],
    ['null', null, false],
    ['a text', 'x', false],
    ['a date', new Date(0), false],
  ])('%s', (_, value, expected) => {
    expect(isJsonObject(value)).toBe(expected)
  })
})

describe('numbers beyond the range of a double', () => {
  // JSON.parse reads 1e400 as Infinity: such a member is absent, like null.
  const decoded = JSON.parse(
    '{"id": 1e400, "brand": -1e400, "unit": 1e400, "retailPrice": 1e400, "wholesalePrice": -1e400, "rating": 1e999, "stock": 1e400, "images": [1e400, "a"]}',
  ) as Record<string, unknown>

  test.each<[string, unknown, unknown]>([
    ['asStr gives the fallback', asStr(decoded.id, { fallback: 'x' }), 'x'],
    ['asOptStr gives none', asOptStr(decoded.brand), null],
    ['asNum gives 0', asNum(decoded.retailPrice), 0],
    ['asDouble gives 0', asDouble(decoded.rating), 0],
    ['asInt gives 0', asInt(decoded.stock), 0],
    ['asOptNum gives none', asOptNum(decoded.wholesalePrice), null],
    ['inside a structure it is written null', textForm(decoded.images), '[null, a]'],
  ])('%s', (_, result, expected) => {
    // The readers have already run while the table was being built; this only compares their
    // results.
    expect(result).toEqual(expected)
  })

  test('a product of such numbers reads as one of defaults', () => {
    // Goes through the record's own fields, so it shows that each listed default survives there
    // too, such as "шт" for the unit and "" for the non-finite image.
    const card = ProductCard.fromJson(decoded)
    expect(card).toMatchObject({
      id: '',
      brand: null,
      unit: 'шт',
      retailPrice: 0,
      wholesalePrice: null,
      rating: 0,
      stock: 0,
      images: ['', 'a'],
    })
  })
})

describe('deeply nested members', () => {
  // The readers walk nested values without recursion: no depth exhausts the stack.
  const nested = (depth: number, open: string, close: string, inner: string): unknown =>
    JSON.parse(open.repeat(depth) + inner + close.repeat(depth))

  test.each<[string, number, string, string]>([
    ['arrays 2 500 deep', 2_500, '[', ']'],
    ['objects 2 500 deep', 2_500, '{"a":', '}'],
    ['arrays 100 000 deep', 100_000, '[', ']'],
    ['objects 100 000 deep', 100_000, '{"a":', '}'],
  ])('%s', (_, depth, open, close) => {
    const value = nested(depth, open, close, '7')
    const text = textForm(value)
    // Only the start is compared, because the full text for 100 000 levels is very long.
    expect(text.startsWith(open === '[' ? '[[[' : '{a: {a: ')).toBe(true)
    // Shows that the closing brackets were written too: arrays take one character to open and one
    // to close per level, plus the "7", so 2 500 levels give 5 001 characters.
    expect(text.length).toBeGreaterThan(depth * 2)
    expect(asStr(value)).toBe(text)
    expect(asOptStr(value)).toBe(text)
    // The text begins with a bracket, so neither number pattern matches and the inner 7 is not
    // picked out.
    expect([asInt(value), asNum(value), asDouble(value)]).toEqual([0, 0, 0])
    const card = ProductCard.fromJson({ name: value, brand: value, images: [value], unit: value })
    expect(card.name).toBe(text)
    expect(card.images).toEqual([text])
  })

  test('a structure nested inside itself deeply still ends', () => {
    const root: unknown[] = []
    let inner: unknown[] = root
    // After each pass "inner" is the deepest list, so the loop leaves 3 001 lists counting the
    // root.
    for (let i = 0; i < 3_000; i++) {
      const next: unknown[] = []
      inner.push(next)
      inner = next
    }
    // Closes the cycle from the deepest list back to the root, which is still open at that point.
    inner.push(root)
    const text = textForm(root)
    // The root is abbreviated where it recurs, then each of the 3 001 open lists is closed once.
    expect(text.endsWith('[...]' + ']'.repeat(3_001))).toBe(true)
  })
})
