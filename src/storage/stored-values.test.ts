// Every stored key and cache family: a stored text and the value read back,
// with a text that is not JSON and one of the wrong shape among them.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { CartItem, City } from '@/models/commerce'
import {
  ADDRESS_KEY,
  AppStorage,
  CACHE_KEY_PREFIX,
  CITY_KEY,
  GUEST_CART_KEY,
  RADIUS_KEY,
  RECENT_SEARCHES_KEY,
} from '@/storage/app-storage'
import {
  CATALOG_PAGE,
  FAVORITE_PRICES_KEY,
  HOME_PAGE,
  readCached,
  readStored,
  UNREADABLE,
  writeStored,
  type StoredKey,
} from '@/storage/stored-values'

import { FakeProtectedStore } from '../../test/fake-protected-store'

const kazan: City = { slug: 'kazan', name: 'Казань', lat: 55.8, lng: 49.1 }
const area = { selected: kazan, radius: 25 }
const params = { q: 'цемент', category: '', sort: 'popular', inStock: false }
const line = CartItem.fromJson({ productId: 'p1', name: 'Цемент', price: 450, quantity: 2 })
const card = { id: 'p1', name: 'Цемент М500' }

async function openWith(key: string, text: string | null): Promise<AppStorage> {
  await AsyncStorage.clear()
  if (text !== null) await AsyncStorage.setItem(key, text)
  return AppStorage.open(AsyncStorage, new FakeProtectedStore())
}

describe('readStored', () => {
  test.each<[string, StoredKey, string | null, unknown]>([
    ['no guest cart', GUEST_CART_KEY, null, []],
    ['guest lines', GUEST_CART_KEY, JSON.stringify([CartItem.toJson(line)]), [line]],
    ['a guest cart that is not JSON', GUEST_CART_KEY, '[{', []],
    ['a guest cart that is no list', GUEST_CART_KEY, '{"productId":"p1"}', []],
    ['a guest cart with a line that is no object', GUEST_CART_KEY, '[{"productId":"p1"},[]]', []],
    ['no city', CITY_KEY, null, null],
    ['a city', CITY_KEY, JSON.stringify(City.toJson(kazan)), kazan],
    ['a city that is not JSON', CITY_KEY, '{oops', UNREADABLE],
    ['a city without a name', CITY_KEY, '{"slug":"kazan","name":null}', null],
    ['a city that is no object', CITY_KEY, '["kazan"]', null],
    ['no radius', RADIUS_KEY, null, 0],
    ['a radius', RADIUS_KEY, ' 25 ', 25],
    ['a radius that is no whole number', RADIUS_KEY, '2.5', 0],
    ['a radius in words', RADIUS_KEY, 'десять', 0],
    ['no address', ADDRESS_KEY, null, null],
    ['an address, as stored', ADDRESS_KEY, ' ул. Баумана, 1', ' ул. Баумана, 1'],
    ['no recent searches', RECENT_SEARCHES_KEY, null, []],
    [
      'recent searches, texts only',
      RECENT_SEARCHES_KEY,
      '["цемент", 5, "краска"]',
      ['цемент', 'краска'],
    ],
    ['recent searches that are not JSON', RECENT_SEARCHES_KEY, '["цемент"', []],
    ['recent searches that are no list', RECENT_SEARCHES_KEY, '"цемент"', []],
    ['no seen prices', FAVORITE_PRICES_KEY, null, {}],
    [
      'seen prices, entries without a numeric price or stock dropped',
      FAVORITE_PRICES_KEY,
      '{"user:e4ecce85":{"p1":{"price":450,"stock":0},"p2":{"price":"450","stock":1},"p3":[],"p4":{"price":9}}}',
      { 'user:e4ecce85': { p1: { price: 450, stock: 0 } } },
    ],
    [
      'seen prices of two accounts and the guest; a record of no owner dropped',
      FAVORITE_PRICES_KEY,
      '{"user:e4ecce85":{"p1":{"price":1,"stock":1}},"guest":{},"user:0000abcd":[],"p9":{"price":2,"stock":2}}',
      { 'user:e4ecce85': { p1: { price: 1, stock: 1 } }, guest: {}, 'user:0000abcd': {} },
    ],
    [
      'seen prices filed under an address in the clear are dropped',
      FAVORITE_PRICES_KEY,
      '{"user:a@b.ru":{"p1":{"price":1,"stock":1}},"user:+7 999":{},"user:e4ecce85":{}}',
      { 'user:e4ecce85': {} },
    ],
    ['seen prices that are not JSON', FAVORITE_PRICES_KEY, '{"p1":', {}],
    ['seen prices that are a list', FAVORITE_PRICES_KEY, '[{"price":1,"stock":1}]', {}],
  ])('%s', async (_name, key, text, expected) => {
    const storage = await openWith(key, text)
    expect(readStored(storage, key)).toEqual(expected)
  })
})

describe('writeStored', () => {
  test.each<[StoredKey, unknown, string]>([
    [GUEST_CART_KEY, [line], JSON.stringify([CartItem.toJson(line)])],
    [GUEST_CART_KEY, [], '[]'],
    [CITY_KEY, kazan, '{"slug":"kazan","name":"Казань","lat":55.8,"lng":49.1}'],
    [RADIUS_KEY, 15, '15'],
    [ADDRESS_KEY, 'Тверская, 7', 'Тверская, 7'],
    [RECENT_SEARCHES_KEY, ['цемент', 'краска'], '["цемент","краска"]'],
    [
      FAVORITE_PRICES_KEY,
      { 'user:e4ecce85': { p1: { price: 450, stock: 2 } } },
      '{"user:e4ecce85":{"p1":{"price":450,"stock":2}}}',
    ],
  ])('%s is stored as %j', async (key, value, text) => {
    const storage = await openWith(key, null)
    // Each case pairs a key with a value of that key's type.
    await writeStored(storage, key, value as never)
    expect(storage.getString(key)).toBe(text)
    expect(readStored(storage, key)).toEqual(value)
  })
})

describe('readCached', () => {
  const homeKey = CACHE_KEY_PREFIX + HOME_PAGE.key(area)
  const catalogKey = CACHE_KEY_PREFIX + CATALOG_PAGE.key(area, params)
  const read = {
    home: (storage: AppStorage) => readCached(storage, HOME_PAGE, area),
    catalog: (storage: AppStorage) => readCached(storage, CATALOG_PAGE, area, params),
  }

  test.each<[string, keyof typeof read, string, string | null, unknown]>([
    ['no home page', 'home', homeKey, null, null],
    [
      'a home page',
      'home',
      homeKey,
      JSON.stringify({ v: { bestsellers: [card] }, t: 1, exp: 2 }),
      { categories: [], bestsellers: [expect.objectContaining(card)], ads: [] },
    ],
    ['a home page that is not JSON', 'home', homeKey, '{"v":', null],
    ['an empty home page', 'home', homeKey, '{"v":{},"t":1,"exp":2}', null],
    ['a home page that is no object', 'home', homeKey, '{"v":[1,2]}', null],
    ['no catalogue page', 'catalog', catalogKey, null, null],
    [
      'a catalogue page without "pages" and "page"',
      'catalog',
      catalogKey,
      JSON.stringify({ v: { products: [card], total: '7' } }),
      { products: [expect.objectContaining(card)], categories: [], total: 7, pages: 1, page: 1 },
    ],
    [
      'a catalogue page with its numbers',
      'catalog',
      catalogKey,
      JSON.stringify({ v: { products: [], total: 40, pages: 2, page: 1 } }),
      { products: [], categories: [], total: 40, pages: 2, page: 1 },
    ],
    ['a catalogue page that is not JSON', 'catalog', catalogKey, 'products', null],
    [
      'a catalogue page whose goods are no list',
      'catalog',
      catalogKey,
      '{"v":{"products":{}}}',
      null,
    ],
  ])('%s', async (_name, family, key, text, expected) => {
    const storage = await openWith(key, text)
    expect(read[family](storage)).toEqual(expected)
  })

  test('the keys keep their form', () => {
    expect(HOME_PAGE.key(area)).toBe('home:kazan:25:55.800:49.100')
    expect(CATALOG_PAGE.key(area, params)).toBe('catalog:kazan:25::popular:false:цемент:55.800')
  })
})
