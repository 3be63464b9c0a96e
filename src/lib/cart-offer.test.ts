import { ProductCard } from '@/models/catalog'

import { chooseOffer } from './cart-offer'
import { MATERIALS, type MaterialKey } from './material'

type Goods = {
  id: string
  name?: string
  retail: number
  stock: number
  opt?: [price: number, min: number]
  unit?: string
  region?: string
}

const card = ({ id, name, retail, stock, opt, unit = 'меш', region }: Goods): ProductCard =>
  ProductCard.fromJson({
    id,
    name: name ?? `Цемент ${id}, 50 кг`,
    slug: id,
    retailPrice: retail,
    wholesalePrice: opt?.[0] ?? null,
    wholesaleMinQty: opt?.[1] ?? 0,
    stock,
    unit,
    region: region ?? null,
  })

/** The chosen product's id, the computed line and the cheaper one as [quantity, total]. */
type Chosen = [id: string, asked: [number, number], cheaper: [number, number] | null] | null

const inMoscow = (product: ProductCard) => product.region === null || product.region === 'Москва'

function chosen(goods: Goods[], amount: number, material: MaterialKey = 'cement'): Chosen {
  const offer = chooseOffer(goods.map(card), MATERIALS[material], amount, inMoscow)
  return offer === null
    ? null
    : [
        offer.product.id,
        [offer.asked.quantity, offer.asked.total],
        offer.cheaper === null ? null : [offer.cheaper.quantity, offer.cheaper.total],
      ]
}

describe('cement for 280 kg', () => {
  test.each<[string, Goods[], Chosen]>([
    ['no goods', [], null],
    ['stock too low everywhere', [{ id: 'a', retail: 300, stock: 5 }], null],
    [
      'the first whose stock covers the bags',
      [
        { id: 'a', retail: 300, stock: 5 },
        { id: 'b', retail: 520, stock: 6 },
      ],
      ['b', [6, 3120], null],
    ],
    [
      'sand concrete, mortar, cement-sand mix and plaster are no cement',
      [
        { id: 'p', name: 'Пескобетон М300, 40 кг', retail: 100, stock: 500 },
        { id: 'r', name: 'Раствор кладочный М200 на цементе, 25 кг', retail: 100, stock: 500 },
        { id: 's', name: 'Смесь цементно-песчаная М150, 40 кг', retail: 100, stock: 500 },
        { id: 'h', name: 'Штукатурка цементная фасадная, 25 кг', retail: 100, stock: 500 },
        { id: 'c', name: 'Цемент М500 Д0, 50 кг', retail: 520, stock: 500 },
      ],
      ['c', [6, 3120], null],
    ],
    [
      'the 50 kg bag the estimate counts in comes before a cheaper 25 kg one',
      [
        { id: 'small', name: 'Цемент М500, 25 кг', retail: 200, stock: 500 },
        { id: 'big', name: 'Цемент М500, 50 кг', retail: 520, stock: 500 },
      ],
      ['big', [6, 3120], null],
    ],
    [
      'without a 50 kg bag, the cheapest total: 12 bags of 25 kg',
      [
        { id: 'w', name: 'Цемент белый М600, 25 кг', retail: 890, stock: 500 },
        { id: 'd', name: 'Цемент М500, 25кг', retail: 310, stock: 500 },
        { id: 'big', name: 'Цемент М500, 40 кг', retail: 600, stock: 500 },
      ],
      ['d', [12, 3720], null],
    ],
    [
      'the cheapest 50 kg bag among several',
      [
        { id: 'a', retail: 540, stock: 500 },
        { id: 'b', retail: 520, stock: 500 },
      ],
      ['b', [6, 3120], null],
    ],
    [
      'goods without a pack size, or sold by the kilogram, are passed over',
      [
        { id: 'loose', name: 'Цемент М500 навалом', retail: 10, stock: 5000 },
        { id: 'kg', name: 'Цемент М500, 1 кг', retail: 10, stock: 5000, unit: 'кг' },
        { id: 'a', retail: 520, stock: 500 },
      ],
      ['a', [6, 3120], null],
    ],
    [
      'goods of another town are passed over',
      [
        { id: 'far', retail: 100, stock: 500, region: 'Подольск' },
        { id: 'a', retail: 520, stock: 500, region: 'Москва' },
      ],
      ['a', [6, 3120], null],
    ],
    [
      'the wholesale minimum costs more than the bags',
      [{ id: 'a', retail: 520, stock: 500, opt: [470, 40] }],
      ['a', [6, 3120], null],
    ],
  ])('%s', (_name, goods, expected) => {
    expect(chosen(goods, 280)).toEqual(expected)
  })
})

test.each<[string, Goods[], number, Chosen]>([
  [
    'rounding up to the wholesale minimum is cheaper',
    [{ id: 'a', retail: 520, stock: 500, opt: [470, 40] }],
    1820,
    ['a', [37, 19240], [40, 18800]],
  ],
  [
    'the bags reach the wholesale minimum',
    [{ id: 'a', retail: 520, stock: 500, opt: [470, 40] }],
    2380,
    ['a', [48, 22560], null],
  ],
  [
    'a wholesale minimum beyond the stock',
    [{ id: 'a', retail: 520, stock: 39, opt: [470, 40] }],
    1820,
    ['a', [37, 19240], null],
  ],
  ['no amount', [{ id: 'a', retail: 520, stock: 500 }], 0, null],
])('%s', (_name, goods, amount, expected) => {
  expect(chosen(goods, amount)).toEqual(expected)
})

test.each<[string, MaterialKey, Goods[], number, Chosen]>([
  [
    'paint: 54 l in 2,5 l cans is 22 cans; a varnish and a roller are no paint',
    'paint',
    [
      { id: 'lak', name: 'Лак яхтный, 2,5 л', retail: 10, stock: 500, unit: 'шт' },
      { id: 'roller', name: 'Валик для краски 2 л', retail: 10, stock: 500, unit: 'шт' },
      { id: 'can', name: 'Краска фасадная, 2,5 л', retail: 700, stock: 500, unit: 'шт' },
    ],
    54,
    ['can', [22, 15400], null],
  ],
  [
    'paint: the 9 l can comes first',
    'paint',
    [
      { id: 'small', name: 'Краска «Белая», 3 л', retail: 900, stock: 50, unit: 'шт' },
      { id: 'nine', name: 'Краска интерьерная, 9 л', retail: 6490, stock: 35, unit: 'шт' },
    ],
    4,
    ['nine', [1, 6490], null],
  ],
  [
    'paint sold by the litre is passed over',
    'paint',
    [{ id: 'l', name: 'Краска на розлив', retail: 100, stock: 500, unit: 'л' }],
    4,
    null,
  ],
  [
    'tile adhesive, not a block adhesive',
    'adhesive',
    [
      { id: 'block', name: 'Клей для газобетона, 25 кг', retail: 100, stock: 500 },
      { id: 'tile', name: 'Клей плиточный Юнис Плюс, 25 кг', retail: 420, stock: 500 },
    ],
    40,
    ['tile', [2, 840], null],
  ],
  [
    'plaster, not a trowel',
    'plaster',
    [
      { id: 'net', name: 'Сетка штукатурная, 1 кг', retail: 1, stock: 500, unit: 'шт' },
      { id: 'rb', name: 'Штукатурка гипсовая Ротбанд, 30 кг', retail: 590, stock: 700 },
    ],
    170,
    ['rb', [6, 3540], null],
  ],
  [
    'a mass for the paint estimate is no paint',
    'paint',
    [{ id: 'kg', name: 'Краска порошковая, 20 кг', retail: 100, stock: 500, unit: 'шт' }],
    4,
    null,
  ],
])('%s', (_name, material, goods, amount, expected) => {
  expect(chosen(goods, amount, material)).toEqual(expected)
})
