import * as fc from 'fast-check'

import { encodePathPiece, formEncode, formQuery, realText } from './encoding'

describe('formEncode', () => {
  test.each([
    ['Москва', '%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0'],
    [
      'Нижний Новгород',
      '%D0%9D%D0%B8%D0%B6%D0%BD%D0%B8%D0%B9+%D0%9D%D0%BE%D0%B2%D0%B3%D0%BE%D1%80%D0%BE%D0%B4',
    ],
    ['a-b_c.d~e', 'a-b_c.d~e'],
    ["*!'()", '%2A%21%27%28%29'],
    ['a+b&c=d/e?f#g%', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(formEncode(text)).toBe(expected)
  })

  test('decodes back to the same text with the standard form decoder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const decoded = new URLSearchParams(`k=${formEncode(text)}`).get('k')
        expect(decoded).toBe(text)
      }),
    )
  })
})

test('formQuery writes a key alone when its value is empty', () => {
  expect(
    formQuery([
      ['q', 'цемент м500'],
      ['inStock', ''],
      ['page', '2'],
    ]),
  ).toBe('q=%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82+%D0%BC500&inStock&page=2')
})

test.each([
  ['plitka/30x30 #1', 'plitka%2F30x30%20%231'],
  ["a-_.!~*'()", "a-_.!~*'()"],
  ['кирпич', '%D0%BA%D0%B8%D1%80%D0%BF%D0%B8%D1%87'],
  ['\uDC00', '%EF%BF%BD'],
])('encodePathPiece(%j)', (text, expected) => {
  expect(encodePathPiece(text)).toBe(expected)
})

test.each([
  [55, '55.0'],
  [55.7558, '55.7558'],
  [-0, '0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
])('realText(%p)', (value, expected) => {
  expect(realText(value)).toBe(expected)
})
