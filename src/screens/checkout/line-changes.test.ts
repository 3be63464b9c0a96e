/*
 * Checks how cart lines last seen are compared with the current ones, and how the resulting marks
 * are worded. Each table row passes seen lines, current lines and earlier marks to the comparison,
 * then looks up the mark for one product.
 */
import { CartItem } from '@/models/commerce'

import { lineChanges, priceChangeText, stockLeftText, type LineChange } from './line-changes'

/**
 * Extra fields are spread last, so they override the defaults, as when quantity 40 replaces 2.
 */
const line = (price: number, stock: number, extra: Partial<CartItem> = {}): CartItem =>
  CartItem.fromJson({ productId: 'p1', price, stock, quantity: 2, unit: 'меш', ...extra })

// In the wholesale row the quantity goes from 2 to the minimum of 40 while the base price stays
// 540, so no mark is expected.
test.each<[string, CartItem[], CartItem[], Map<string, LineChange>, LineChange | undefined]>([
  ['nothing changed', [line(540, 10)], [line(540, 10)], new Map(), undefined],
  [
    'a raised price',
    [line(540, 10)],
    [line(690, 10)],
    new Map(),
    { price: { from: 540, to: 690 } },
  ],
  ['a stock gone down', [line(540, 10)], [line(540, 3)], new Map(), { stockLeft: 3 }],
  ['a stock gone up is no news', [line(540, 3)], [line(540, 10)], new Map(), undefined],
  [
    'an unchanged line keeps its mark',
    [line(690, 10)],
    [line(690, 10)],
    new Map([['p1', { price: { from: 540, to: 690 } }]]),
    { price: { from: 540, to: 690 } },
  ],
  [
    'a price lowered again is told from the price last seen',
    [line(690, 10)],
    [line(540, 10)],
    new Map([['p1', { price: { from: 540, to: 690 } }]]),
    { price: { from: 690, to: 540 } },
  ],
  [
    'a quantity that reaches the wholesale minimum is no price change',
    [line(540, 100, { wholesalePrice: 500, wholesaleMinQty: 40, quantity: 2 })],
    [line(540, 100, { wholesalePrice: 500, wholesaleMinQty: 40, quantity: 40 })],
    new Map(),
    undefined,
  ],
  ['a line not seen before', [], [line(690, 3)], new Map(), undefined],
])('%s', (_, seen, now, marked, expected) => {
  // A product without a mark is absent from the map, which reads as undefined.
  expect(lineChanges(seen, now, marked).get('p1')).toEqual(expected)
})

test('the texts', () => {
  // The thousands gap and the one before the rouble sign are no-break spaces, while those around
  // the arrow are ordinary.
  expect(priceChangeText({ from: 1540, to: 1690 })).toBe(
    'Цена изменилась: 1\u00a0540 → 1\u00a0690\u00a0₽',
  )
  expect(stockLeftText(3, 'шт')).toBe('Осталось 3 шт')
})
