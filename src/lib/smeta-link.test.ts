/*
 * Checks the shared смета link in both directions. Most links are built by smetaLink, parsed as a
 * URL and handed to readSmetaLink, while damaged or oversized input goes to the reader directly.
 * Whatever is not kept as a line must appear in one of the counters broken, repeated or beyond,
 * which skippedText turns into words.
 */
import * as fc from 'fast-check'

import { readSmetaLink, skippedText, smetaLink } from './smeta-link'

const SITE = 'https://kamora.ru'

/** The link's query as the router hands it over: each parameter decoded once. */
function opened(link: string) {
  // searchParams undoes the percent-encoding, so the reader must not decode again. A missing
  // parameter comes back as null and is passed on as undefined.
  const query = new URL(link).searchParams
  return readSmetaLink(query.get('name') ?? undefined, query.get('items') ?? undefined)
}

test('a link reads back to the name and the lines it was made of', () => {
  const link = smetaLink(
    'Ремонт ванной',
    [
      { slug: 'tsement-m500', quantity: 6 },
      { slug: 'rotband_30', quantity: 12 },
    ],
    `${SITE}/`,
  )
  // The site's trailing slash is dropped, and "~" and "." stay readable because encodeURIComponent
  // leaves them alone.
  expect(link).toBe(
    'https://kamora.ru/smeta?name=%D0%A0%D0%B5%D0%BC%D0%BE%D0%BD%D1%82%20%D0%B2%D0%B0%D0%BD%D0%BD%D0%BE%D0%B9&items=tsement-m500~6.rotband_30~12',
  )
  expect(opened(link)).toEqual({
    name: 'Ремонт ванной',
    lines: [
      { slug: 'tsement-m500', quantity: 6 },
      { slug: 'rotband_30', quantity: 12 },
    ],
    broken: 0,
    repeated: 0,
    beyond: 0,
  })
})

test('any name and any valid lines survive the round trip', () => {
  // Slugs drawn from this alphabet cannot contain "~" or ".", which would cut a line apart.
  const slug = fc.stringMatching(/^[A-Za-z0-9_-]{1,20}$/)
  fc.assert(
    fc.property(
      fc.string({ minLength: 1, maxLength: 40 }),
      fc.uniqueArray(fc.record({ slug, quantity: fc.integer({ min: 1, max: 9999 }) }), {
        maxLength: 100,
        // Slugs must be unique here, as a second line with the same slug would be counted as
        // repeated and not returned.
        selector: (line) => line.slug,
      }),
      (name, lines) => {
        const read = opened(smetaLink(name, lines, SITE))
        // Only the lines are compared with the input: the name passes through smetaName, which may
        // change it.
        expect(read.lines).toEqual(lines)
        expect(read.broken + read.repeated + read.beyond).toBe(0)
      },
    ),
  )
})

test.each<[string, string | undefined, string | undefined, object]>([
  ['no parameters', undefined, undefined, { name: 'Смета', lines: [], broken: 0 }],
  [
    'broken lines: no quantity, zero, a fraction, a sign, too many, odd slug characters',
    'Дача',
    'a~1.b.c~0.d~1,5.e~-2.f~10000.g~01.h/../x~1.и~1.j~1~2.k~3',
    {
      name: 'Дача',
      lines: [
        { slug: 'a', quantity: 1 },
        { slug: 'k', quantity: 3 },
      ],
      // "h/../x~1" falls apart at its points into three broken pieces.
      broken: 11,
    },
  ],
  [
    'a repeated product keeps its first line',
    'x',
    'a~1.b~2.a~5',
    {
      lines: [
        { slug: 'a', quantity: 1 },
        { slug: 'b', quantity: 2 },
      ],
      repeated: 1,
    },
  ],
  [
    'a name with control characters and blanks is cleaned, a long one cut at 80',
    `  Ремонт\u0000\n  ванной ${'я'.repeat(200)}`,
    'a~1',
    { name: `Ремонт ванной ${'я'.repeat(66)}` },
  ],
])('%s', (_name, name, items, expected) => {
  // Only the fields a row lists are compared. In the long name, "Ремонт ванной " takes 14
  // characters, which leaves 66 of the 80 for "я".
  expect(readSmetaLink(name, items)).toMatchObject(expected)
})

test('101 lines: the first 100 open, the last is said to be skipped', () => {
  const lines = Array.from({ length: 101 }, (_, index) => ({ slug: `p${index}`, quantity: 1 }))
  // p0 to p99 fill the hundred places, so p100 is valid but counted as beyond.
  const read = opened(smetaLink('Большая', lines, SITE))
  expect(read.lines).toHaveLength(100)
  expect(read.lines.at(-1)).toEqual({ slug: 'p99', quantity: 1 })
  expect(read.beyond).toBe(1)
  expect(skippedText(read)).toBe('Пропущено — строк сверх 100: 1')
})

test('a link of a million pieces is not read through', () => {
  // The split stops after 1001 pieces and 1000 of them are read: the first gives the line, the
  // other 999 repeat its slug.
  const read = readSmetaLink('x', 'a~1.'.repeat(1_000_000))
  expect(read.lines).toEqual([{ slug: 'a', quantity: 1 }])
  expect(read.repeated).toBe(999)
})

test.each<[object, string | null]>([
  [{ broken: 0, repeated: 0, beyond: 0 }, null],
  [{ broken: 2, repeated: 1, beyond: 0 }, 'Пропущено — неразборчивых строк: 2, повторов: 1'],
])('%j is said as %s', (read, text) => {
  // Counters at zero are left out of the sentence, and with all three at zero there is no sentence
  // at all.
  expect(skippedText(read as Parameters<typeof skippedText>[0])).toBe(text)
})
