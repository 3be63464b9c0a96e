import * as fc from 'fast-check'

import { LAYOUT_KEYS, layoutCorrection, swapToCyrillic, swapToLatin } from './keyboard-layout'

test('the table has every key of both layouts once, in both cases', () => {
  expect(LAYOUT_KEYS).toHaveLength(66)
  expect(new Set(LAYOUT_KEYS.map(([latin]) => latin)).size).toBe(66)
  expect(new Set(LAYOUT_KEYS.map(([, cyrillic]) => cyrillic)).size).toBe(66)
  for (const key of "[];',.`") expect(swapToCyrillic(key)).toMatch(/^[а-яё]$/)
})

test('swapping twice gives the original, for every key of the table', () => {
  const latin = fc.constantFrom(...LAYOUT_KEYS.map(([l]) => l))
  const cyrillic = fc.constantFrom(...LAYOUT_KEYS.map(([, c]) => c))
  fc.assert(
    fc.property(fc.string({ unit: latin }), (text) => swapToLatin(swapToCyrillic(text)) === text),
  )
  fc.assert(
    fc.property(
      fc.string({ unit: cyrillic }),
      (text) => swapToCyrillic(swapToLatin(text)) === text,
    ),
  )
  // A mistyped query corrected and corrected again is the query (digits and spaces stay).
  const word = fc.string({ unit: fc.oneof(latin, fc.constantFrom(' ', '5', '0')), minLength: 1 })
  fc.assert(
    fc.property(
      word.filter((text) => /[A-Za-z]/.test(text)),
      (text) => layoutCorrection(layoutCorrection(text) ?? '') === text,
    ),
  )
})

test.each([
  ['wtvtyn', 'цемент'],
  ['Wtvtyn V500', 'Цемент М500'],
  ['rbhgbx', 'кирпич'],
  ['uhfyekbhjdfyysq ikfr', 'гранулированный шлак'],
  ['ktyn', 'лент'],
  ['Ьфлшеф', 'Makita'],
  ['ищыср', 'bosch'],
  ['ujcn 31108-2020', 'гост 31108-2020'],
  ['[jkjlbkmybr', 'холодильник'],
  ['ntgkjt ;bkmt', 'теплое жилье'],
  ['`krf', 'ёлка'],
  ['lj,jh', 'добор'],
  ['ghjabkm .', 'профиль ю'],
])('%j is read as %j', (typed, meant) => {
  expect(layoutCorrection(typed)).toBe(meant)
})

test.each(['', '   ', '500', '-5 % 12/3'])('%j needs no correction', (text) => {
  expect(layoutCorrection(text)).toBeNull()
})
