/*
 * Checks how decoded JSON becomes catalogue records and how those records are written for the
 * device cache. Each reader is given missing, mistyped and surplus members, and the result is
 * compared with a complete record, so that a wrong default shows as well as a wrong value. The
 * stored kinds then make the full trip: fromJson, toJson, real JSON text and fromJson again must
 * end in an equal record. Key order is compared separately, since toEqual ignores it.
 */
import {
  AdBanner,
  Category,
  CategoryChild,
  ProductCard,
  ProductDetail,
  ProductReview,
  SellerShort,
} from './catalog'

/** What a record written for the device cache reads back as, through real JSON text. */
function throughJsonText(value: unknown): Record<string, unknown> {
  // Real text matters here: a member holding undefined disappears on the way while null survives,
  // which comparing the objects directly would not show.
  return JSON.parse(JSON.stringify(value)) as Record<string, unknown>
}

/**
 * The base of the expectations below, which spread their differences over it. A missing category
 * is null, but a missing seller is still an object with blank texts and a rating of 0, so its
 * members can be read without a null check.
 */
const emptyCard: ProductCard = {
  id: '',
  name: '',
  slug: '',
  brand: null,
  images: [],
  image: '',
  retailPrice: 0,
  wholesalePrice: null,
  wholesaleMinQty: 0,
  stock: 0,
  unit: 'шт',
  gost: null,
  region: null,
  rating: 0,
  reviewCount: 0,
  isBestseller: false,
  category: null,
  seller: { name: '', verificationStatus: '', rating: 0 },
}

/**
 * Every card member differs from its default, so a field that was not read would show. The last
 * two, sku and categoryPath, are no card fields and must be dropped.
 */
const fullProduct = {
  id: 'p1',
  name: 'Цемент М500',
  slug: 'cement-m500',
  brand: 'Евроцемент',
  images: ['https://a/1.jpg', 'https://a/2.jpg'],
  image: 'https://a/1.jpg',
  retailPrice: 450,
  wholesalePrice: 410.5,
  wholesaleMinQty: 20,
  stock: 300,
  unit: 'мешок',
  gost: 'ГОСТ 31108-2020',
  region: 'Москва',
  rating: 4.7,
  reviewCount: 12,
  isBestseller: true,
  category: { id: 'c1', name: 'Цемент', slug: 'cement' },
  seller: { name: 'СтройБаза', verificationStatus: 'VERIFIED', rating: 5 },
  sku: 'CEM-500',
  categoryPath: { a: 1 },
}

describe('ProductCard.fromJson', () => {
  test('an object without members gives the defaults', () => {
    expect(ProductCard.fromJson({})).toEqual(emptyCard)
  })

  test('a full object is read member by member; unknown members are ignored', () => {
    const card = ProductCard.fromJson(fullProduct)
    // toEqual treats a member that is undefined like a missing one, so this takes the two surplus
    // members out of the expectation. A card that carried them as undefined would pass too, which
    // is why the key list is checked next.
    expect(card).toEqual({
      ...fullProduct,
      sku: undefined,
      categoryPath: undefined,
    })
    expect(Object.keys(card)).not.toContain('sku')
  })

  // The third column lists only what differs from the empty card. Number texts are taken whole or
  // not at all: "1500" gives 1500, but "1 500" gives 0, not 1. Whole-number fields drop the
  // fraction of a number, 3.9 to 3, yet refuse a text with a point, so "7.0" gives 0. For an
  // optional price null means none, while unreadable letters give 0. Optional texts that are blank
  // after trimming become null, and a blank unit becomes "шт". Elements of an image list are
  // converted in place, so null turns into an empty text and the length stays 3.
  test.each<[string, Record<string, unknown>, Partial<ProductCard>]>([
    ['retailPrice as a text of digits', { retailPrice: '1500' }, { retailPrice: 1500 }],
    ['retailPrice with a space between digits', { retailPrice: '1 500' }, { retailPrice: 0 }],
    ['retailPrice as the number 1500.50', { retailPrice: 1500.5 }, { retailPrice: 1500.5 }],
    ['wholesalePrice null', { wholesalePrice: null }, { wholesalePrice: null }],
    ['wholesalePrice as letters', { wholesalePrice: 'abc' }, { wholesalePrice: 0 }],
    ['wholesalePrice 0 is kept, not none', { wholesalePrice: 0 }, { wholesalePrice: 0 }],
    ['wholesalePrice as a text of digits', { wholesalePrice: '90' }, { wholesalePrice: 90 }],
    ['stock 3.9', { stock: 3.9 }, { stock: 3 }],
    ['stock as the text 7', { stock: '7' }, { stock: 7 }],
    ['stock as the text 7.0', { stock: '7.0' }, { stock: 0 }],
    ['isBestseller as the text true', { isBestseller: 'true' }, { isBestseller: false }],
    ['isBestseller as 1', { isBestseller: 1 }, { isBestseller: false }],
    ['isBestseller true', { isBestseller: true }, { isBestseller: true }],
    ['unit of spaces', { unit: '   ' }, { unit: 'шт' }],
    ['unit null', { unit: null }, { unit: 'шт' }],
    ['brand of spaces', { brand: '  ' }, { brand: null }],
    ['brand trimmed', { brand: ' Knauf ' }, { brand: 'Knauf' }],
    ['id as the number 15', { id: 15 }, { id: '15' }],
    ['id as the number 15.0 (JavaScript keeps no ".0")', { id: 15.0 }, { id: '15' }],
    [
      'images with a text, a null and a number',
      { images: ['a', null, 3] },
      { images: ['a', '', '3'] },
    ],
    ['images as a single text', { images: 'https://a/1.jpg' }, { images: [] }],
    ['category as a text', { category: 'cement' }, { category: null }],
    ['category as an array', { category: [{ id: 'c' }] }, { category: null }],
    ['category as an empty object', { category: {} }, { category: { id: '', name: '', slug: '' } }],
    ['seller as a text', { seller: 'СтройБаза' }, { seller: emptyCard.seller }],
    ['seller null', { seller: null }, { seller: emptyCard.seller }],
    [
      'seller rating as text',
      { seller: { name: ' X ', rating: '4.5' } },
      { seller: { name: 'X', verificationStatus: '', rating: 4.5 } },
    ],
    ['rating as a real', { rating: 4.25 }, { rating: 4.25 }],
    ['reviewCount as a real', { reviewCount: 2.9 }, { reviewCount: 2 }],
  ])('%s', (_, members, expected) => {
    // Comparing with the whole card also proves that the odd member left every other default
    // untouched.
    expect(ProductCard.fromJson(members)).toEqual({ ...emptyCard, ...expected })
  })

  test('the card is frozen', () => {
    const card = ProductCard.fromJson(fullProduct)
    expect(Object.isFrozen(card)).toBe(true)
    // Object.freeze is shallow, so a frozen card could still hold a list that can be changed; the
    // list needs its own check.
    expect(Object.isFrozen(card.images)).toBe(true)
  })

  test('the verified seller is recognised by its status', () => {
    expect(SellerShort.isVerified(ProductCard.fromJson(fullProduct).seller)).toBe(true)
    // The status is compared exactly, so the same word in lower case does not count as verified.
    expect(SellerShort.isVerified(SellerShort.fromJson({ verificationStatus: 'verified' }))).toBe(
      false,
    )
  })
})

describe('ProductCard.toJson (the cached card)', () => {
  test('writes the members in the cache order', () => {
    // Object.keys follows insertion order, so this list pins the order in which the record
    // declares its fields. Moving a field there changes the cached text and this expectation with
    // it.
    expect(Object.keys(ProductCard.toJson(ProductCard.fromJson(fullProduct)))).toEqual([
      'id',
      'name',
      'slug',
      'brand',
      'images',
      'image',
      'retailPrice',
      'wholesalePrice',
      'wholesaleMinQty',
      'stock',
      'unit',
      'gost',
      'region',
      'rating',
      'reviewCount',
      'isBestseller',
      'category',
      'seller',
    ])
  })

  test('absent values are written as null', () => {
    const json = ProductCard.toJson(emptyCard)
    // null has to be written out: toMatchObject would not accept undefined in its place, and JSON
    // text would lose such a member altogether.
    expect(json).toMatchObject({
      brand: null,
      wholesalePrice: null,
      gost: null,
      region: null,
      category: null,
    })
    expect(json.seller).toEqual({ name: '', verificationStatus: '', rating: 0 })
  })

  // Odd input is normalised by the first read: "1 500" becomes 0, "7" becomes 7, [null, 2] becomes
  // an empty text and "2", and a list in place of the seller gives the default seller. The second
  // read must then find nothing left to change.
  test.each<[string, Record<string, unknown>]>([
    ['a full product', fullProduct],
    ['an empty object', {}],
    ['odd members', { id: 15, retailPrice: '1 500', stock: '7', images: [null, 2], seller: [] }],
    ['a category without members', { category: {}, wholesalePrice: 0 }],
  ])('%s reads back to an equal card through JSON text', (_, members) => {
    const card = ProductCard.fromJson(members)
    expect(ProductCard.fromJson(throughJsonText(ProductCard.toJson(card)))).toEqual(card)
  })

  test('a full product is accepted and written as its card', () => {
    // A detail has every card field and can be passed where a card is expected. toJson writes the
    // card's own fields only, so the description and the attributes stay out of the cached form.
    const detail = ProductDetail.fromJson({
      ...fullProduct,
      description: 'd',
      attributes: { a: 1 },
    })
    expect(ProductCard.toJson(detail)).toEqual(
      ProductCard.toJson(ProductCard.fromJson(fullProduct)),
    )
  })
})

describe('ProductDetail.fromJson', () => {
  test('an object without members gives the card defaults and empty page fields', () => {
    expect(ProductDetail.fromJson({})).toEqual({
      ...emptyCard,
      description: '',
      attributes: {},
      reviews: [],
    })
  })

  test('every card field is read as the card reader reads it', () => {
    const detail = ProductDetail.fromJson(fullProduct)
    // toMatchObject, because the detail has a description, attributes and reviews beyond the
    // card's members.
    expect(detail).toMatchObject(ProductCard.fromJson(fullProduct))
  })

  test('attributes are a copy in the server order, nested values kept', () => {
    // The order of the keys is the order in which the attributes arrived, so it is compared apart
    // from the values.
    const attributes = { Марка: 'М500', Вес: 50, Упаковка: { тип: 'мешок' }, Цвета: ['серый'] }
    const detail = ProductDetail.fromJson({ attributes })
    expect(detail.attributes).toEqual(attributes)
    expect(detail.attributes).not.toBe(attributes)
    expect(Object.keys(detail.attributes)).toEqual(['Марка', 'Вес', 'Упаковка', 'Цвета'])
    // Changing the source afterwards shows that the top level was really copied and not just
    // wrapped.
    attributes.Марка = 'changed'
    expect(detail.attributes.Марка).toBe('М500')
  })

  test('an attribute named "__proto__" is kept as an attribute', () => {
    // Built from text on purpose: JSON.parse makes "__proto__" an ordinary own member, whereas in
    // an object literal that name addresses the prototype and the member would not exist.
    const decoded = JSON.parse('{"attributes":{"__proto__":"x","Вес":50}}') as Record<
      string,
      unknown
    >
    const { attributes } = ProductDetail.fromJson(decoded)
    expect(Object.keys(attributes)).toEqual(['__proto__', 'Вес'])
    // A plain assignment during the copy would go to the prototype setter. The key would then be
    // lost or, with an object as its value, the prototype replaced.
    expect(Object.getPrototypeOf(attributes)).toBe(Object.prototype)
  })

  // An array is an object to typeof, so it needs its own case: without a check its indexes would
  // become attribute names.
  test.each<[string, unknown]>([
    ['an array', [{ a: 1 }]],
    ['a text', 'a=1'],
    ['null', null],
  ])('attributes as %s give an empty map', (_, attributes) => {
    expect(ProductDetail.fromJson({ attributes }).attributes).toEqual({})
  })

  // A null entry is not skipped but read like an empty object, so the reviews keep their number
  // and positions. The rating is a whole number, hence 4.5 gives 4; a blank comment becomes null,
  // while a missing author is an empty text.
  test.each<[string, unknown, ProductReview[]]>([
    [
      'reviews are read in order',
      [
        { id: 'r1', rating: 5, comment: 'Хорошо', author: 'Анна', title: 't' },
        { rating: '4', comment: '  ', author: 7 },
      ],
      [
        { rating: 5, comment: 'Хорошо', author: 'Анна' },
        { rating: 4, comment: null, author: '7' },
      ],
    ],
    [
      'a null review becomes a review of defaults',
      [null, { rating: 4.5 }],
      [
        { rating: 0, comment: null, author: '' },
        { rating: 4, comment: null, author: '' },
      ],
    ],
    ['reviews as an object give none', { rating: 5 }, []],
  ])('%s', (_, reviews, expected) => {
    expect(ProductDetail.fromJson({ reviews }).reviews).toEqual(expected)
  })

  test('description is trimmed text', () => {
    expect(ProductDetail.fromJson({ description: '  Описание \n' }).description).toBe('Описание')
  })
})

describe('Category', () => {
  // The surplus member of the first child shows that children go through their own reader instead
  // of being passed along as they came.
  const cement = {
    id: 'c1',
    name: 'Цемент',
    slug: 'cement',
    icon: 'package',
    image: 'https://a/c.jpg',
    productCount: 42,
    children: [
      { id: 'c11', name: 'М500', slug: 'm500', extra: true },
      { id: 'c12', name: 'М400', slug: 'm400' },
    ],
  }

  // List entries that are no objects become blank children, so three entries stay three. A list
  // given as an object yields no children at all, and a count in letters falls back to 0 where
  // "12" is read as 12.
  test.each<[string, Record<string, unknown>, Category]>([
    [
      'an object without members gives the defaults',
      {},
      { id: '', name: '', slug: '', icon: null, image: null, productCount: 0, children: [] },
    ],
    [
      'odd members',
      {
        id: 7,
        icon: '  ',
        image: '',
        productCount: '12',
        children: [null, 'x', { id: 3, name: ' Б ', slug: 'b' }],
      },
      {
        id: '7',
        name: '',
        slug: '',
        icon: null,
        image: null,
        productCount: 12,
        children: [
          { id: '', name: '', slug: '' },
          { id: '', name: '', slug: '' },
          { id: '3', name: 'Б', slug: 'b' },
        ],
      },
    ],
    [
      'children as an object give none',
      { children: { id: 'c' }, productCount: 'много' },
      { id: '', name: '', slug: '', icon: null, image: null, productCount: 0, children: [] },
    ],
  ])('%s', (_, members, expected) => {
    expect(Category.fromJson(members)).toEqual(expected)
  })

  test('the cached form has its members in order and children as id, name, slug', () => {
    const json = Category.toJson(Category.fromJson(cement))
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'slug',
      'icon',
      'image',
      'productCount',
      'children',
    ])
    expect(json.children).toEqual([
      { id: 'c11', name: 'М500', slug: 'm500' },
      { id: 'c12', name: 'М400', slug: 'm400' },
    ])
  })

  test('a category without icon and image is cached with nulls', () => {
    const json = Category.toJson(Category.fromJson({ id: 'c' }))
    // toBeNull rejects undefined, so the member itself has to be present in the cached form.
    expect(json.icon).toBeNull()
    expect(json.image).toBeNull()
  })

  test.each<[string, Record<string, unknown>]>([
    ['a full category', cement],
    ['an empty object', {}],
  ])('%s reads back to an equal category through JSON text', (_, members) => {
    const category = Category.fromJson(members)
    // Compared with the category as first read, not with the raw input, whose surplus child member
    // is gone by then.
    expect(Category.fromJson(throughJsonText(Category.toJson(category)))).toEqual(category)
  })

  test('CategoryChild reads numbers as text', () => {
    expect(CategoryChild.fromJson({ id: 15, name: null, slug: ' s ' })).toEqual({
      id: '15',
      name: '',
      slug: 's',
    })
  })
})

describe('AdBanner', () => {
  const banner = {
    id: 'ad1',
    title: 'Скидки на цемент',
    imageUrl: 'https://a/b.jpg',
    targetUrl: '/catalog?category=cement',
  }

  test('an object without members gives empty texts', () => {
    // One member is null and the others are missing; for a required text both give an empty one.
    expect(AdBanner.fromJson({ id: null })).toEqual({
      id: '',
      title: '',
      imageUrl: '',
      targetUrl: '',
    })
  })

  test('toJson writes id, title, imageUrl, targetUrl in this order', () => {
    const json = AdBanner.toJson(AdBanner.fromJson({ ...banner, clicks: 3 }))
    expect(Object.keys(json)).toEqual(['id', 'title', 'imageUrl', 'targetUrl'])
    expect(json).toEqual(banner)
  })

  test('a banner reads back to an equal banner through JSON text', () => {
    // The number 9 becomes the text "9" on the first read, so the banner is compared with that
    // record and not with the input.
    const read = AdBanner.fromJson({ ...banner, id: 9 })
    expect(AdBanner.fromJson(throughJsonText(AdBanner.toJson(read)))).toEqual(read)
  })
})
