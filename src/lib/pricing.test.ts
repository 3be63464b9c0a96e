import { CartItem } from '@/models/commerce'

import { missingForWholesale, wholesaleSaving, wholesaleSavings } from './pricing'

function line(change: Partial<CartItem>): CartItem {
  return {
    productId: 'p1',
    name: 'Цемент М500',
    slug: 'cement',
    image: '',
    price: 520,
    wholesalePrice: 470,
    wholesaleMinQty: 40,
    unit: 'меш',
    quantity: 1,
    stock: 340,
    region: null,
    available: true,
    ...change,
  }
}

test.each([
  ['below the minimum', 0, 1, { quantity: 39 }],
  ['at the minimum', 2000, null, { quantity: 40 }],
  ['above the minimum', 2050, null, { quantity: 41 }],
  ['without a wholesale price', 0, null, { wholesalePrice: null, quantity: 40 }],
  ['a wholesale price above retail', 0, null, { wholesalePrice: 600, quantity: 40 }],
  ['a minimum of 0', 100, null, { wholesaleMinQty: 0, quantity: 2 }],
  ['a stock short of the minimum', 0, null, { stock: 35, quantity: 5 }],
  ['a stock exactly at the minimum', 0, 35, { stock: 40, quantity: 5 }],
  ['kopecks', 30, null, { price: 99.9, wholesalePrice: 89.9, wholesaleMinQty: 3, quantity: 3 }],
  ['a line off sale, below the minimum', 0, 38, { available: false, quantity: 2 }],
  ['a line off sale, at the minimum', 0, null, { available: false, quantity: 40 }],
])('%s: saves %d, %p to go', (_, saving, missing, change) => {
  expect(wholesaleSaving(line(change))).toBeCloseTo(saving, 6)
  expect(missingForWholesale(line(change))).toBe(missing)
})

test('the savings of a cart add up those of its lines', () => {
  const lines = [
    line({ quantity: 40 }),
    line({ quantity: 3 }),
    line({ price: 100, wholesalePrice: 90, wholesaleMinQty: 10, quantity: 12 }),
  ]
  expect(wholesaleSavings(lines)).toBe(2120)
  expect(wholesaleSavings([])).toBe(0)
  // A line taken off sale charges nothing and so saves nothing.
  expect(wholesaleSavings([line({ quantity: 40 }), line({ available: false, quantity: 2 })])).toBe(
    2000,
  )
})
