// Catalogue records: products in lists and on their own page, sellers as shown
// inside a product, categories and the home carousel's banners. Cards,
// categories and banners are stored in the home and catalogue caches, so they
// have a stored form as well.

import { asMap, copyMap, isJsonObject, type JsonMap } from './json'
import {
  custom,
  int,
  list,
  nested,
  num,
  optNested,
  optNum,
  optStr,
  record,
  storedRecord,
  str,
  strList,
  strOr,
  type RecordOf,
} from './record'

/** Seller verification states the server sends; a record keeps whatever text it receives. */
export const VerificationStatus = {
  verified: 'VERIFIED',
  rejected: 'REJECTED',
} as const

/** The layout of a product card: a tile of the two-column grid or a wide horizontal line. */
export const ProductCardVariant = {
  grid: 'grid',
  row: 'row',
} as const
export type ProductCardVariant = (typeof ProductCardVariant)[keyof typeof ProductCardVariant]

export const DEFAULT_UNIT = 'шт'

/** The unit of a product or a cart line: "шт" unless the server names one. */
export const unit = strOr(DEFAULT_UNIT)

/** A sub-category, and the category reference inside a product. */
export const CategoryChild = storedRecord({ id: str, name: str, slug: str })
export type CategoryChild = RecordOf<typeof CategoryChild>

const sellerShortRecord = storedRecord({ name: str, verificationStatus: str, rating: num })

/** The seller as shown inside a product. */
export type SellerShort = RecordOf<typeof sellerShortRecord>

export const SellerShort = {
  ...sellerShortRecord,

  isVerified(seller: SellerShort): boolean {
    return seller.verificationStatus === VerificationStatus.verified
  },
}

/** A product in lists, grids and carousels. */
export const ProductCard = storedRecord({
  id: str,
  name: str,
  slug: str,
  brand: optStr,
  images: strList,
  image: str,
  retailPrice: num,
  wholesalePrice: optNum,
  wholesaleMinQty: int,
  stock: int,
  unit,
  gost: optStr,
  region: optStr,
  rating: num,
  reviewCount: int,
  // Only the JSON value true: a text "true" or a 1 is no bestseller mark.
  isBestseller: custom('isTrue', (value) => value === true),
  category: optNested(CategoryChild),
  seller: nested(SellerShort),
})
export type ProductCard = RecordOf<typeof ProductCard>
/** The stored form of a card (the home screen's cache); `ProductCard.fromJson` reads it back. */

/** One review on a product page. */
export const ProductReview = record({ rating: int, comment: optStr, author: str })
export type ProductReview = RecordOf<typeof ProductReview>

/** The full product of the product screen: every card field, then the page's own. */
export const ProductDetail = record({
  ...ProductCard.fields,
  description: str,
  /** The server's attribute object, copied, members in the order `JSON.parse` keeps them. */
  attributes: custom<JsonMap>('objectCopy', (value) =>
    Object.freeze(isJsonObject(value) ? copyMap(asMap(value)) : {}),
  ),
  reviews: list(ProductReview),
})
export type ProductDetail = RecordOf<typeof ProductDetail>

/** A top-level catalogue category. */
export const Category = storedRecord({
  id: str,
  name: str,
  slug: str,
  icon: optStr,
  image: optStr,
  productCount: int,
  children: list(CategoryChild),
})
export type Category = RecordOf<typeof Category>
/** The stored form of a category (home and catalogue caches); `Category.fromJson` reads it back. */

/** A promotional banner of the home carousel. */
export const AdBanner = storedRecord({ id: str, title: str, imageUrl: str, targetUrl: str })
export type AdBanner = RecordOf<typeof AdBanner>
