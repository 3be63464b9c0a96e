import { ProductCard } from '@/models/catalog'

import { chooseOffer } from './cart-offer'

type Goods = {
  id: string
  retail: number
  stock: number
  opt?: [price: number, min: number]
  unit?: string
}

const card = ({ id, retail, stock, opt, unit = 'меш' }: Goods): ProductCard =>
  ProductCard.fromJson({
    id,
    name: `Товар ${id}`,
    slug: id,
    retailPrice: retail,
    wholesalePrice: opt?.[0] ?? null,
    wholesaleMinQty: opt?.[1] ?? 0,
    stock,
    unit,
  })

/** The chosen product's id, the computed line and the cheaper one as [quantity, total]. */
type Chosen = [id: string, asked: [number, number], cheaper: [number, number] | null] | null

test.each<[string, Goods[], number, Chosen]>([
  ['no goods', [], 6, null],
  ['stock too low everywhere', [{ id: 'a', retail: 300, stock: 5 }], 6, null],
  [
    'the first whose stock covers the quantity',
    [
      { id: 'a', retail: 300, stock: 5 },
      { id: 'b', retail: 520, stock: 6 },
    ],
    6,
    ['b', [6, 3120], null],
  ],
  ['unknown wholesale', [{ id: 'a', retail: 300, stock: 100 }], 48, ['a', [48, 14400], null]],
  [
    'rounding up to the wholesale minimum is cheaper',
    [{ id: 'a', retail: 310, stock: 500, opt: [290, 50] }],
    48,
    ['a', [48, 14880], [50, 14500]],
  ],
  [
    'the wholesale minimum costs more',
    [{ id: 'a', retail: 310, stock: 500, opt: [290, 50] }],
    6,
    ['a', [6, 1860], null],
  ],
  [
    'the same total is no saving',
    [{ id: 'a', retail: 100, stock: 500, opt: [90, 10] }],
    9,
    ['a', [9, 900], null],
  ],
  [
    'the quantity reaches the wholesale minimum',
    [{ id: 'a', retail: 310, stock: 500, opt: [290, 50] }],
    50,
    ['a', [50, 14500], null],
  ],
  [
    'a wholesale minimum beyond the stock',
    [{ id: 'a', retail: 310, stock: 49, opt: [290, 50] }],
    48,
    ['a', [48, 14880], null],
  ],
  [
    'goods in another unit are passed over',
    [
      { id: 'spirit', retail: 160, stock: 500, unit: 'л' },
      { id: 'a', retail: 310, stock: 500 },
    ],
    6,
    ['a', [6, 1860], null],
  ],
  ['no quantity', [{ id: 'a', retail: 310, stock: 500 }], 0, null],
])('%s', (_name, goods, quantity, chosen) => {
  const offer = chooseOffer(goods.map(card), quantity, 'меш')
  const seen: Chosen =
    offer === null
      ? null
      : [
          offer.product.id,
          [offer.asked.quantity, offer.asked.total],
          offer.cheaper === null ? null : [offer.cheaper.quantity, offer.cheaper.total],
        ]
  expect(seen).toEqual(chosen)
})
