import { formatCount, GOODS, pluralCategoryRu, pluralRu, REVIEWS } from './plural'

// Every count below takes the form for 5 unless it is listed here.
const ONE = [1, 21, 101, 121, 1_000_001]
const FEW = [2, 3, 4, 22, 23, 24, 102, 103, 104, 122, 123, 124]
const counts = [
  ...Array.from({ length: 31 }, (_, n) => n),
  ...Array.from({ length: 26 }, (_, n) => 100 + n),
  1_000_001,
]
const rows = counts.map((count) => {
  const form = ONE.includes(count) ? 0 : FEW.includes(count) ? 1 : 2
  return [count, GOODS[form], REVIEWS[form]] as const
})

test.each(rows)('%d: "%s", "%s"', (count, goods, reviews) => {
  expect(formatCount(count, GOODS)).toBe(`${count} ${goods}`)
  expect(pluralRu(count, REVIEWS)).toBe(reviews)
  // The written-out rule used where the runtime lacks Intl.PluralRules agrees.
  expect(GOODS[{ one: 0, few: 1, many: 2 }[pluralCategoryRu(count)]]).toBe(goods)
})

test('a runtime without Intl.PluralRules gets the same forms', () => {
  jest.isolateModules(() => {
    const saved = Intl.PluralRules
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true })
    try {
      const fallback = jest.requireActual<typeof import('./plural')>('./plural')
      expect([1, 2, 5, 11, 21, 112, 1_000_001].map((n) => fallback.formatCount(n, GOODS))).toEqual([
        '1 товар',
        '2 товара',
        '5 товаров',
        '11 товаров',
        '21 товар',
        '112 товаров',
        '1000001 товар',
      ])
    } finally {
      Object.defineProperty(Intl, 'PluralRules', { value: saved, configurable: true })
    }
  })
})

test('a fraction takes the form for 2', () => {
  expect(formatCount(1.5, GOODS)).toBe('1.5 товара')
})
