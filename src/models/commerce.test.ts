/*
 * Feeds loosely typed JSON members to the record readers and pins what comes out: defaults for
 * absent or unusable values, trimmed texts, numbers read from texts, and unknown members dropped.
 * City and CartItem, which have a stored form, are also written, passed through JSON text and read
 * again, to show that a saved value comes back equal. The cart tests further check the price
 * arithmetic and the line built from a catalogue product.
 */
import { ProductCard, ProductDetail } from './catalog'
import {
  CartItem,
  City,
  FavoriteItem,
  GeoResult,
  Order,
  OrderItem,
  SellerCategory,
  SellerProduct,
  SellerProfile,
  SessionUser,
  SupportMessage,
} from './commerce'
import type { JsonMap } from './json'

/**
 * Takes a value through text as storage would. Members holding undefined vanish and NaN turns into
 * null on the way, so a stored form that relied on either would not read back equal.
 */
function throughJsonText(value: unknown): Record<string, unknown> {
  return JSON.parse(JSON.stringify(value)) as Record<string, unknown>
}

describe('City', () => {
  // A coordinate given as text needs a decimal point: '55.79' gives 55.79, while '55,79' falls to
  // 0. The boolean true also gives 0, not the 1 that a plain Number() call would make of it.
  test.each<[string, Record<string, unknown>, City]>([
    ['an empty object', {}, { slug: '', name: '', lat: 0, lng: 0 }],
    [
      'a full object',
      { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173, id: 1 },
      { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 },
    ],
    [
      'coordinates as texts and whole numbers',
      { slug: ' kazan ', name: 'Казань', lat: '55.79', lng: 49 },
      { slug: 'kazan', name: 'Казань', lat: 55.79, lng: 49 },
    ],
    ['unusable coordinates', { lat: '55,79', lng: true }, { slug: '', name: '', lat: 0, lng: 0 }],
  ])('fromJson: %s', (_, members, expected) => {
    // toEqual fails on an extra defined member, so the full object's id has to be gone from the
    // result.
    expect(City.fromJson(members)).toEqual(expected)
  })

  test('toJson writes slug, name, lat, lng and reads back to the same city', () => {
    const city = City.fromJson({ slug: 'spb', name: 'Санкт-Петербург', lat: 59.9386, lng: 30.3141 })
    const json = City.toJson(city)
    // toEqual ignores member order, so the order of the stored form needs an assertion of its own.
    expect(Object.keys(json)).toEqual(['slug', 'name', 'lat', 'lng'])
    expect(JSON.stringify(json)).toBe(
      '{"slug":"spb","name":"Санкт-Петербург","lat":59.9386,"lng":30.3141}',
    )
    // The stored form goes through text first, so equality cannot come from both sides sharing an
    // object.
    expect(City.fromJson(throughJsonText(json))).toEqual(city)
  })

  test('copyWith keeps slug and name and takes the new coordinates', () => {
    const city = City.fromJson({ slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 })
    expect(City.copyWith(city, 55.8, 37.5)).toEqual({
      slug: 'moscow',
      name: 'Москва',
      lat: 55.8,
      lng: 37.5,
    })
    // The source city must keep its latitude: copyWith returns a new frozen object and leaves its
    // argument as it was.
    expect(city.lat).toBe(55.7558)
  })
})

describe('GeoResult.fromJson', () => {
  // Trimming affects the ends of the address alone; the comma and the spaces inside it stay. A
  // latitude sent as text and a numeric longitude may come in the same object.
  test.each<[string, Record<string, unknown>, GeoResult]>([
    ['an empty object', {}, { address: '', lat: 0, lng: 0 }],
    [
      'a suggestion',
      { address: ' Москва, Тверская 1 ', lat: '55.76', lng: 37.61 },
      { address: 'Москва, Тверская 1', lat: 55.76, lng: 37.61 },
    ],
  ])('%s', (_, members, expected) => {
    expect(GeoResult.fromJson(members)).toEqual(expected)
  })
})

describe('CartItem', () => {
  // A line with ten of the twelve members; region and available are left out on purpose. The tests
  // spread it and override what they need, so changing a value here changes the expectations built
  // from it as well.
  const line = {
    productId: 'p1',
    name: 'Цемент М500',
    slug: 'cement-m500',
    image: 'https://a/1.jpg',
    price: 450,
    wholesalePrice: 410.5,
    wholesaleMinQty: 20,
    unit: 'мешок',
    quantity: 3,
    stock: 300,
  }

  // Overriding a member with undefined leaves the key in place, and the reader treats it as
  // missing. For wholesalePrice null and junk differ: null or missing means no wholesale price,
  // while 'нет' reads as 0, which counts as a price in unitPrice. A real quantity loses its
  // fraction, 2.7 becoming 2, and available turns false on the JSON false alone.
  test.each<[string, Record<string, unknown>, Partial<CartItem>]>([
    [
      'an empty object',
      {},
      {
        productId: '',
        name: '',
        slug: '',
        image: '',
        price: 0,
        wholesalePrice: null,
        wholesaleMinQty: 0,
        unit: 'шт',
        quantity: 0,
        stock: 0,
      },
    ],
    ['no unit', { ...line, unit: undefined }, { unit: 'шт' }],
    ['a unit of spaces', { ...line, unit: '  ' }, { unit: 'шт' }],
    ['no quantity', { ...line, quantity: undefined }, { quantity: 0 }],
    ['quantity as text', { ...line, quantity: ' 4 ' }, { quantity: 4 }],
    ['quantity as a real', { ...line, quantity: 2.7 }, { quantity: 2 }],
    ['wholesalePrice null', { ...line, wholesalePrice: null }, { wholesalePrice: null }],
    ['wholesalePrice missing', { ...line, wholesalePrice: undefined }, { wholesalePrice: null }],
    ['wholesalePrice as letters', { ...line, wholesalePrice: 'нет' }, { wholesalePrice: 0 }],
    ['price as text', { ...line, price: '99.90' }, { price: 99.9 }],
    ['productId as a number', { ...line, productId: 15 }, { productId: '15' }],
    ['a town', { ...line, region: 'Подольск' }, { region: 'Подольск', available: true }],
    ['off sale', { ...line, available: false }, { available: false }],
    ['"available" other than false', { ...line, available: 'no' }, { available: true }],
    ['"available" null', { ...line, available: null }, { available: true }],
  ])('fromJson: %s', (_, members, expected) => {
    // toMatchObject compares just the members a row lists, so a row can name the one it is about
    // and ignore the rest of the line.
    expect(CartItem.fromJson(members)).toMatchObject(expected)
  })

  // What a line read from a back end that sends neither "region" nor "available" holds.
  const read = { ...line, region: null, available: true }

  test('toJson writes the twelve members in order', () => {
    const json = CartItem.toJson(CartItem.fromJson(line))
    // Ten members go in and twelve come out: region and available are written even when the input
    // lacked them, as null and true.
    expect(Object.keys(json)).toEqual([
      'productId',
      'name',
      'slug',
      'image',
      'price',
      'wholesalePrice',
      'wholesaleMinQty',
      'unit',
      'quantity',
      'stock',
      'region',
      'available',
    ])
    expect(json).toEqual(read)
  })

  test('a line without wholesale price is written with null and read back as none', () => {
    const item = CartItem.fromJson({ ...line, wholesalePrice: null })
    const text = JSON.stringify(CartItem.toJson(item))
    // The null has to appear in the text. Had toJson produced undefined, JSON.stringify would have
    // dropped the member without an error.
    expect(text).toContain('"wholesalePrice":null')
    expect(CartItem.fromJson(JSON.parse(text) as JsonMap).wholesalePrice).toBeNull()
  })

  // The row with price 0 guards the difference between 0 and null: a truthiness check on either
  // side of the trip would turn a wholesale price of 0 into none.
  test.each<[string, Record<string, unknown>]>([
    ['a full line', line],
    ['an empty object', {}],
    ['a line without wholesale price', { ...line, wholesalePrice: null }],
    ['a line with wholesale price 0', { ...line, wholesalePrice: 0 }],
  ])('%s reads back to an equal line through JSON text', (_, members) => {
    const item = CartItem.fromJson(members)
    // Equality is between two read records, not with the raw members. An empty object first
    // becomes a line with unit 'шт' and quantity 0, and those written defaults must then read back
    // as themselves.
    expect(CartItem.fromJson(throughJsonText(CartItem.toJson(item)))).toEqual(item)
  })

  test('copyWith changes only the quantity', () => {
    const item = CartItem.fromJson(line)
    const changed = CartItem.copyWith(item, 7)
    expect(changed).toEqual({ ...read, quantity: 7 })
    expect(item.quantity).toBe(3)
    // A spread copy of a frozen object is not frozen itself, so copyWith has to freeze its result
    // again.
    expect(Object.isFrozen(changed)).toBe(true)
  })

  // The wholesale minimum is inclusive: with a minimum of 10, 9 pieces cost 9 × 100 = 900 and 10
  // pieces cost 10 × 90 = 900. The totals match there, which is why the unit price is checked
  // separately. A minimum of 0 is already met by one piece, and a wholesale price of 0 is charged
  // as 0 instead of falling back to retail.
  test.each<[string, number | null, number, number, number, number]>([
    // description, wholesalePrice, wholesaleMinQty, quantity, unit price, line total
    ['below the wholesale minimum', 90, 10, 9, 100, 900],
    ['at the wholesale minimum', 90, 10, 10, 90, 900],
    ['above the wholesale minimum', 90, 10, 11, 90, 990],
    ['without wholesale price', null, 10, 50, 100, 5000],
    ['with a minimum of 0', 90, 0, 1, 90, 90],
    ['with wholesale price 0 reached', 0, 5, 5, 0, 0],
    ['an empty line', 90, 10, 0, 100, 0],
  ])(
    'unit price and line total %s',
    (_, wholesalePrice, wholesaleMinQty, quantity, unit, total) => {
      // The input has no available member, which reads as true; otherwise each total would be 0.
      const item = CartItem.fromJson({ price: 100, wholesalePrice, wholesaleMinQty, quantity })
      expect(CartItem.unitPrice(item)).toBe(unit)
      expect(CartItem.lineTotal(item)).toBe(total)
      // Going through toJson changes nothing but the sale state, so the 0 below comes from
      // available and not from a different price or quantity.
      const offSale = CartItem.fromJson({ ...CartItem.toJson(item), available: false })
      expect(CartItem.lineTotal(offSale)).toBe(0)
    },
  )

  // A full product fits the ProductCard type because it has every card field. Both rows carry
  // members that a cart line lacks, such as brand, images, description or reviews, and these must
  // not leak into the line.
  test.each<[string, ProductCard]>([
    [
      'a card',
      ProductCard.fromJson({
        id: 'p1',
        name: 'Цемент М500',
        slug: 'cement-m500',
        image: 'https://a/1.jpg',
        images: ['https://a/2.jpg'],
        retailPrice: 450,
        wholesalePrice: 410.5,
        wholesaleMinQty: 20,
        unit: 'мешок',
        stock: 300,
        brand: 'X',
      }),
    ],
    [
      'a full product',
      ProductDetail.fromJson({
        id: 'p1',
        name: 'Цемент М500',
        slug: 'cement-m500',
        image: 'https://a/1.jpg',
        retailPrice: 450,
        wholesalePrice: 410.5,
        wholesaleMinQty: 20,
        unit: 'мешок',
        stock: 300,
        description: 'Описание',
        reviews: [{ rating: 5 }],
      }),
    ],
  ])('the line made from %s', (_, product) => {
    // The expected line is the one a reader would give for the same goods: region null because the
    // product names none, available true because fromProduct sets it, and quantity 3 from the
    // argument.
    expect(CartItem.fromProduct(product, 3)).toEqual(read)
  })

  test('the line made from a product without wholesale price has none', () => {
    // The unit 'шт' is filled in when the card is read; fromProduct copies it and has no default
    // of its own.
    const item = CartItem.fromProduct(ProductCard.fromJson({ id: 'p', retailPrice: 10 }), 1)
    expect(item).toMatchObject({ productId: 'p', price: 10, wholesalePrice: null, unit: 'шт' })
  })
})

describe('FavoriteItem.fromJson', () => {
  // A missing region reads as null, which the town rule takes as goods sold everywhere, while the
  // other missing texts read as '' and a missing unit as 'шт'.
  test.each<[string, Record<string, unknown>, FavoriteItem]>([
    [
      'an empty object',
      {},
      {
        productId: '',
        name: '',
        slug: '',
        image: '',
        price: 0,
        unit: 'шт',
        stock: 0,
        region: null,
      },
    ],
    [
      'a favourite with a member the app does not use',
      {
        productId: 'p1',
        name: 'Гипс',
        slug: 'gips',
        image: 'i',
        price: '120',
        unit: 'кг',
        stock: 3,
        brand: 'Knauf',
      },
      {
        productId: 'p1',
        name: 'Гипс',
        slug: 'gips',
        image: 'i',
        price: 120,
        unit: 'кг',
        stock: 3,
        region: null,
      },
    ],
  ])('%s', (_, members, expected) => {
    expect(FavoriteItem.fromJson(members)).toEqual(expected)
  })
})

describe('Order and its lines', () => {
  // What an order line holds when its product is missing or is not an object: a full record of
  // defaults, not null.
  const NO_PRODUCT = { id: '', slug: '', name: '', unit: 'шт', image: '' }
  // A null among the items is kept as a line of defaults, so four elements give four lines and
  // positions do not shift. An object in place of the array gives no lines at all. The first line
  // has no total and reads as 0, although 3 × 450 would be 1350: line totals are taken from the
  // input, not worked out.
  test.each<[string, Record<string, unknown>, Order]>([
    [
      'an empty object',
      {},
      {
        id: '',
        orderNumber: '',
        status: '',
        paymentStatus: '',
        total: 0,
        createdAt: '',
        items: [],
      },
    ],
    [
      'a full order',
      {
        id: 'o1',
        orderNumber: 1024,
        status: 'PAID',
        paymentStatus: 'PAID',
        total: 1350.5,
        createdAt: '2026-12-01T10:00:00.000Z',
        deliveryType: 'PICKUP',
        items: [
          { id: 'l1', quantity: 3, price: 450, product: { id: 'p1', name: 'Цемент' } },
          { quantity: '2' },
          null,
          { quantity: 1, product: 'Цемент' },
        ],
      },
      {
        id: 'o1',
        orderNumber: '1024',
        status: 'PAID',
        paymentStatus: 'PAID',
        total: 1350.5,
        createdAt: '2026-12-01T10:00:00.000Z',
        items: [
          {
            quantity: 3,
            price: 450,
            total: 0,
            product: { ...NO_PRODUCT, id: 'p1', name: 'Цемент' },
          },
          { quantity: 2, price: 0, total: 0, product: NO_PRODUCT },
          { quantity: 0, price: 0, total: 0, product: NO_PRODUCT },
          { quantity: 1, price: 0, total: 0, product: NO_PRODUCT },
        ],
      },
    ],
    [
      'items as an object',
      { items: { quantity: 1 }, total: 'много' },
      {
        id: '',
        orderNumber: '',
        status: '',
        paymentStatus: '',
        total: 0,
        createdAt: '',
        items: [],
      },
    ],
  ])('%s', (_, members, expected) => {
    expect(Order.fromJson(members)).toEqual(expected)
  })

  test('an order line without product gets a product named ""', () => {
    // The chained read would throw if product were null, so this also pins that an object is
    // there.
    expect(OrderItem.fromJson({ quantity: 2 }).product.name).toBe('')
  })

  test('a line keeps what the order charged and the product it named', () => {
    // The input's own total, 18800, agrees with 40 × 470, and the line's id is dropped because
    // OrderItem has no such field.
    expect(
      OrderItem.fromJson({
        id: 'l1',
        quantity: 40,
        price: 470,
        total: 18800,
        product: { id: 'p1', slug: 'tsement', name: 'Цемент', unit: 'меш', image: '/img/c.png' },
      }),
    ).toEqual({
      quantity: 40,
      price: 470,
      total: 18800,
      product: { id: 'p1', slug: 'tsement', name: 'Цемент', unit: 'меш', image: '/img/c.png' },
    })
  })
})

describe('SessionUser and SellerProfile', () => {
  // Anything but an object as seller, be it null, a text or an array, gives null. An empty object
  // still gives a profile with empty texts, so a null check on seller tells whether an account has
  // a seller side, not whether its profile is filled in. A blank email or phone becomes null, but
  // a missing name or role becomes ''.
  test.each<[string, Record<string, unknown>, SessionUser]>([
    ['an empty object', {}, { name: '', email: null, phone: null, role: '', seller: null }],
    [
      'a buyer',
      { id: 'u1', name: 'Анна', email: 'a@b.ru', phone: '+79990000000', role: 'BUYER' },
      { name: 'Анна', email: 'a@b.ru', phone: '+79990000000', role: 'BUYER', seller: null },
    ],
    [
      'an e-mail of spaces',
      { email: '   ', phone: '' },
      { name: '', email: null, phone: null, role: '', seller: null },
    ],
    [
      'seller null',
      { seller: null },
      { name: '', email: null, phone: null, role: '', seller: null },
    ],
    [
      'seller as a text',
      { seller: 'ООО Строй' },
      { name: '', email: null, phone: null, role: '', seller: null },
    ],
    [
      'seller as an array',
      { seller: [{ companyName: 'x' }] },
      { name: '', email: null, phone: null, role: '', seller: null },
    ],
    [
      'a seller',
      { role: 'SELLER', seller: { companyName: ' ООО Строй ', verificationStatus: 'VERIFIED' } },
      {
        name: '',
        email: null,
        phone: null,
        role: 'SELLER',
        seller: { companyName: 'ООО Строй', verificationStatus: 'VERIFIED' },
      },
    ],
    [
      'a seller object without members',
      { seller: {} },
      {
        name: '',
        email: null,
        phone: null,
        role: '',
        seller: { companyName: '', verificationStatus: '' },
      },
    ],
  ])('%s', (_, members, expected) => {
    expect(SessionUser.fromJson(members)).toEqual(expected)
  })

  test('SellerProfile keeps any status text', () => {
    // The field is plain text with no list of allowed values, so a state absent from
    // VerificationStatus is neither rejected nor replaced.
    expect(SellerProfile.fromJson({ verificationStatus: 'PENDING' }).verificationStatus).toBe(
      'PENDING',
    )
  })
})

describe('SellerProduct.fromJson', () => {
  // The defaults of every field. Rows below list just what differs from them, so a new field of
  // SellerProduct needs its default here too.
  const empty: SellerProduct = {
    id: '',
    name: '',
    sku: '',
    brand: null,
    description: '',
    status: '',
    retailPrice: 0,
    wholesalePrice: null,
    wholesaleMinQty: 0,
    stock: 0,
    unit: 'шт',
    gost: null,
    region: null,
    image: '',
    categoryId: '',
  }

  // An empty expectation means the input must read exactly like an empty object: blank brand, gost
  // and region, even a lone tab, become null. A stock of 9.99 is cut to 9, not rounded to 10, and
  // the number 7 becomes the category id '7'.
  test.each<[string, Record<string, unknown>, Partial<SellerProduct>]>([
    ['an empty object', {}, {}],
    [
      'prices as texts',
      { retailPrice: '450', wholesalePrice: '410.5' },
      { retailPrice: 450, wholesalePrice: 410.5 },
    ],
    ['wholesalePrice null', { wholesalePrice: null }, { wholesalePrice: null }],
    ['stock as a real and a unit of spaces', { stock: 9.99, unit: ' ' }, { stock: 9, unit: 'шт' }],
    ['brand, gost and region of spaces', { brand: ' ', gost: '', region: '\t' }, {}],
    [
      'a product under moderation',
      { id: 'sp1', sku: 'CEM-1', status: 'PENDING', categoryId: 7, slug: 'x', categoryName: 'y' },
      { id: 'sp1', sku: 'CEM-1', status: 'PENDING', categoryId: '7' },
    ],
  ])('%s', (_, members, expected) => {
    // Spreading the row over the defaults still compares the whole record, so slug and
    // categoryName must not come through.
    expect(SellerProduct.fromJson(members)).toEqual({ ...empty, ...expected })
  })
})

describe('small records', () => {
  // The readers are passed detached from their records, so these calls would break if fromJson
  // relied on this. The unknown result type lets records of different shapes share one table.
  test.each<[string, (map: JsonMap) => unknown, Record<string, unknown>, unknown]>([
    ['SellerCategory of an empty object', SellerCategory.fromJson, {}, { id: '', name: '' }],
    [
      'SellerCategory',
      SellerCategory.fromJson,
      { id: 3, name: ' Цемент ' },
      { id: '3', name: 'Цемент' },
    ],
    [
      'SupportMessage of an empty object',
      SupportMessage.fromJson,
      {},
      { senderType: '', body: '' },
    ],
    [
      'SupportMessage',
      SupportMessage.fromJson,
      { id: 'm', senderType: 'VISITOR', body: ' Здравствуйте ', senderName: 'x' },
      { senderType: 'VISITOR', body: 'Здравствуйте' },
    ],
  ])('%s', (_, reader, members, expected) => {
    expect(reader(members)).toEqual(expected)
  })
})
