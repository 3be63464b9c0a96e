// The field tables: each field reads and writes its member, and a table reads
// and writes a whole record in its order.
import {
  custom,
  double,
  int,
  list,
  nested,
  num,
  optNested,
  optNum,
  optStr,
  record,
  storedRecord,
  str,
  strList,
  strOr,
  type Field,
} from './record'

const Inner = storedRecord({ id: str })

describe('a field of a table', () => {
  test.each<[string, Field<unknown, unknown>, unknown, unknown, unknown]>([
    // description, field, member, value read, value written
    ['str trims', str, ' a ', 'a', 'a'],
    ['str of a missing member', str, undefined, '', ''],
    ['strOr falls back on spaces', strOr('шт'), '  ', 'шт', 'шт'],
    ['optStr of an empty text', optStr, '', null, null],
    ['int truncates a real', int, 3.9, 3, 3],
    ['num keeps a real', num, '12.5', 12.5, 12.5],
    ['double of a text', double, '55.79', 55.79, 55.79],
    ['optNum of null', optNum, null, null, null],
    ['optNum of letters', optNum, 'abc', 0, 0],
    ['strList of texts and a null', strList, ['a', null], ['a', ''], ['a', '']],
    ['nested of a text gives defaults', nested(Inner), 'x', { id: '' }, { id: '' }],
    ['optNested of a text gives none', optNested(Inner), 'x', null, null],
    ['optNested of an object', optNested(Inner), { id: 7, extra: 1 }, { id: '7' }, { id: '7' }],
    [
      'list of records, a null among them',
      list(Inner),
      [{ id: 1 }, null],
      [{ id: '1' }, { id: '' }],
      [{ id: '1' }, { id: '' }],
    ],
    ['list of an object gives none', list(Inner), { id: 1 }, [], []],
    [
      'custom reads through its function',
      custom('isTrue', (v) => v === true),
      'true',
      false,
      false,
    ],
  ])('%s', (_, field, member, read, written) => {
    const table = storedRecord({ x: field })
    const value = table.fromJson({ x: member })
    expect(value).toEqual({ x: read })
    expect(table.toJson(value)).toEqual({ x: written })
    expect(table.fromJson(JSON.parse(JSON.stringify(table.toJson(value))))).toEqual(value)
  })
})

describe('a record table', () => {
  const Line = storedRecord({ b: int, a: str, tags: strList, inner: nested(Inner) })

  test('reads the members of its table in its order, frozen, and ignores the rest', () => {
    const line = Line.fromJson({ a: 'x', z: 1, b: '2', tags: ['t'], inner: {} })
    expect(Object.keys(line)).toEqual(['b', 'a', 'tags', 'inner'])
    expect(Object.isFrozen(line)).toBe(true)
    expect(Object.isFrozen(line.tags)).toBe(true)
    expect(Object.isFrozen(line.inner)).toBe(true)
  })

  test.each<[string, unknown]>([
    ['null', null],
    ['an array', [{ a: 'x' }]],
    ['a text', 'x'],
  ])('reads %s as a record of defaults', (_, value) => {
    expect(Line.fromJson(value)).toEqual({ b: 0, a: '', tags: [], inner: { id: '' } })
  })

  test('reads a Map as the object of its text keys', () => {
    expect(
      Line.fromJson(
        new Map<unknown, unknown>([
          ['a', 'x'],
          [1, 'y'],
        ]),
      ),
    ).toMatchObject({
      a: 'x',
    })
  })

  test('writes the table order and only the table fields, lists as fresh arrays', () => {
    const wider = record({ ...Line.fields, more: str }).fromJson({ a: 'x', tags: ['t'], more: 'm' })
    const json = Line.toJson(wider)
    expect(Object.keys(json)).toEqual(['b', 'a', 'tags', 'inner'])
    expect(json.tags).toEqual(['t'])
    expect(json.tags).not.toBe(wider.tags)
    expect(Object.isFrozen(json)).toBe(false)
  })

  test('a table that is only read has no writer', () => {
    expect('toJson' in record({ a: str })).toBe(false)
  })
})
