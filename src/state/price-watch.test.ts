import AsyncStorage from '@react-native-async-storage/async-storage'

import { FavoriteItem } from '@/models/commerce'
import { AppStorage } from '@/storage/app-storage'
import { FAVORITE_PRICES_KEY, readStored } from '@/storage/stored-values'

import { FakeProtectedStore } from '../../test/fake-protected-store'

import { cheaperCount, priceNews, PriceWatch, type PriceNews } from './price-watch'

const item = (productId: string, price: number, stock: number) =>
  FavoriteItem.fromJson({ productId, name: `Товар ${productId}`, price, stock })

describe('priceNews', () => {
  test.each<
    [string, { price: number; stock: number } | undefined, number, number, PriceNews | null]
  >([
    ['the price fell', { price: 1500, stock: 5 }, 1350, 5, { kind: 'cheaper', by: 150 }],
    ['the price rose', { price: 1500, stock: 5 }, 1600, 5, null],
    ['nothing changed', { price: 1500, stock: 5 }, 1500, 5, null],
    ['back in stock', { price: 1500, stock: 0 }, 1500, 3, { kind: 'back-in-stock' }],
    ['still out of stock', { price: 1500, stock: 0 }, 1500, 0, null],
    ['sold out since', { price: 1500, stock: 2 }, 1500, 0, null],
    [
      'cheaper and back in stock: the price is told',
      { price: 900, stock: 0 },
      800,
      1,
      { kind: 'cheaper', by: 100 },
    ],
    ['never seen', undefined, 10, 5, null],
  ])('%s', (_, seen, price, stock, expected) => {
    expect(priceNews(seen, item('p1', price, stock))).toEqual(expected)
  })

  test('the home counts the cheaper favourites only', () => {
    const seen = {
      p1: { price: 100, stock: 1 },
      p2: { price: 100, stock: 0 },
      p3: { price: 100, stock: 1 },
    }
    expect(
      cheaperCount(seen, [
        item('p1', 90, 1),
        item('p2', 100, 4),
        item('p3', 80, 1),
        item('p4', 1, 1),
      ]),
    ).toBe(2)
  })
})

describe('PriceWatch', () => {
  async function openStorage(): Promise<AppStorage> {
    return AppStorage.open(AsyncStorage, new FakeProtectedStore())
  }

  beforeEach(() => AsyncStorage.clear())

  test('the record is kept on the device and holds only the current favourites', async () => {
    const storage = await openStorage()
    await new PriceWatch(storage).remember([item('p1', 100, 1), item('p2', 50, 0)])
    const watch = new PriceWatch(await openStorage())
    expect(watch.seen).toEqual({ p1: { price: 100, stock: 1 }, p2: { price: 50, stock: 0 } })

    await watch.remember([item('p2', 40, 3)])
    expect(readStored(await openStorage(), FAVORITE_PRICES_KEY)).toEqual({
      p2: { price: 40, stock: 3 },
    })
  })

  test('a renewal notifies once; the same list again changes nothing', async () => {
    const watch = new PriceWatch(await openStorage())
    let notified = 0
    watch.addListener(() => (notified += 1))
    await watch.remember([item('p1', 100, 1)])
    await watch.remember([item('p1', 100, 1)])
    expect(notified).toBe(1)
  })
})
