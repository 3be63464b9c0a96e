// Catalogue records: products in lists and on their own page, sellers as shown
// inside a product, categories and the home carousel's banners. Each field is
// named after the JSON member it is read from.

import {
  asInt,
  asList,
  asMap,
  asNum,
  asOptNum,
  asOptStr,
  asStr,
  asStrList,
  copyMap,
  isJsonObject,
  type JsonMap,
} from './json'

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

/** A sub-category, and the category reference inside a product. */
export type CategoryChild = Readonly<{
  id: string
  name: string
  slug: string
}>

export type CategoryChildJson = { id: string; name: string; slug: string }

export const CategoryChild = {
  fromJson(map: JsonMap): CategoryChild {
    return Object.freeze({
      id: asStr(map.id),
      name: asStr(map.name),
      slug: asStr(map.slug),
    })
  },

  toJson(child: CategoryChild): CategoryChildJson {
    return { id: child.id, name: child.name, slug: child.slug }
  },
}

/** The seller as shown inside a product. */
export type SellerShort = Readonly<{
  name: string
  verificationStatus: string
  rating: number
}>

export type SellerShortJson = { name: string; verificationStatus: string; rating: number }

export const SellerShort = {
  fromJson(map: JsonMap): SellerShort {
    return Object.freeze({
      name: asStr(map.name),
      verificationStatus: asStr(map.verificationStatus),
      rating: asNum(map.rating),
    })
  },

  toJson(seller: SellerShort): SellerShortJson {
    return {
      name: seller.name,
      verificationStatus: seller.verificationStatus,
      rating: seller.rating,
    }
  },

  isVerified(seller: SellerShort): boolean {
    return seller.verificationStatus === VerificationStatus.verified
  },
}

/** A product in lists, grids and carousels. */
export type ProductCard = Readonly<{
  id: string
  name: string
  slug: string
  brand: string | null
  images: readonly string[]
  image: string
  retailPrice: number
  wholesalePrice: number | null
  wholesaleMinQty: number
  stock: number
  unit: string
  gost: string | null
  region: string | null
  rating: number
  reviewCount: number
  isBestseller: boolean
  category: CategoryChild | null
  seller: SellerShort
}>

/** The stored form of a card (the home screen's cache); `ProductCard.fromJson` reads it back. */
export type ProductCardJson = {
  id: string
  name: string
  slug: string
  brand: string | null
  images: string[]
  image: string
  retailPrice: number
  wholesalePrice: number | null
  wholesaleMinQty: number
  stock: number
  unit: string
  gost: string | null
  region: string | null
  rating: number
  reviewCount: number
  isBestseller: boolean
  category: CategoryChildJson | null
  seller: SellerShortJson
}

export const DEFAULT_UNIT = 'шт'

export const ProductCard = {
  fromJson(map: JsonMap): ProductCard {
    return Object.freeze(readCardFields(map))
  },

  toJson(card: ProductCard): ProductCardJson {
    return {
      id: card.id,
      name: card.name,
      slug: card.slug,
      brand: card.brand,
      images: [...card.images],
      image: card.image,
      retailPrice: card.retailPrice,
      wholesalePrice: card.wholesalePrice,
      wholesaleMinQty: card.wholesaleMinQty,
      stock: card.stock,
      unit: card.unit,
      gost: card.gost,
      region: card.region,
      rating: card.rating,
      reviewCount: card.reviewCount,
      isBestseller: card.isBestseller,
      category: card.category === null ? null : CategoryChild.toJson(card.category),
      seller: SellerShort.toJson(card.seller),
    }
  },
}

function readCardFields(map: JsonMap): ProductCard {
  return {
    id: asStr(map.id),
    name: asStr(map.name),
    slug: asStr(map.slug),
    brand: asOptStr(map.brand),
    images: asStrList(map.images),
    image: asStr(map.image),
    retailPrice: asNum(map.retailPrice),
    wholesalePrice: asOptNum(map.wholesalePrice),
    wholesaleMinQty: asInt(map.wholesaleMinQty),
    stock: asInt(map.stock),
    unit: asStr(map.unit, { fallback: DEFAULT_UNIT }),
    gost: asOptStr(map.gost),
    region: asOptStr(map.region),
    rating: asNum(map.rating),
    reviewCount: asInt(map.reviewCount),
    isBestseller: map.isBestseller === true,
    category: isJsonObject(map.category) ? CategoryChild.fromJson(asMap(map.category)) : null,
    seller: SellerShort.fromJson(asMap(map.seller)),
  }
}

/** One review on a product page. */
export type ProductReview = Readonly<{
  rating: number
  comment: string | null
  author: string
}>

export const ProductReview = {
  fromJson(map: JsonMap): ProductReview {
    return Object.freeze({
      rating: asInt(map.rating),
      comment: asOptStr(map.comment),
      author: asStr(map.author),
    })
  },
}

/** The full product of the product screen: every card field, then the page's own. */
export type ProductDetail = ProductCard &
  Readonly<{
    description: string
    /** The server's attribute object, copied, members in the order `JSON.parse` keeps them. */
    attributes: JsonMap
    reviews: readonly ProductReview[]
  }>

export const ProductDetail = {
  fromJson(map: JsonMap): ProductDetail {
    return Object.freeze({
      ...readCardFields(map),
      description: asStr(map.description),
      attributes: Object.freeze(isJsonObject(map.attributes) ? copyMap(asMap(map.attributes)) : {}),
      reviews: asList(map.reviews, ProductReview.fromJson),
    })
  },
}

/** A top-level catalogue category. */
export type Category = Readonly<{
  id: string
  name: string
  slug: string
  icon: string | null
  image: string | null
  productCount: number
  children: readonly CategoryChild[]
}>

/** The stored form of a category (home and catalogue caches); `Category.fromJson` reads it back. */
export type CategoryJson = {
  id: string
  name: string
  slug: string
  icon: string | null
  image: string | null
  productCount: number
  children: CategoryChildJson[]
}

export const Category = {
  fromJson(map: JsonMap): Category {
    return Object.freeze({
      id: asStr(map.id),
      name: asStr(map.name),
      slug: asStr(map.slug),
      icon: asOptStr(map.icon),
      image: asOptStr(map.image),
      productCount: asInt(map.productCount),
      children: asList(map.children, CategoryChild.fromJson),
    })
  },

  toJson(category: Category): CategoryJson {
    return {
      id: category.id,
      name: category.name,
      slug: category.slug,
      icon: category.icon,
      image: category.image,
      productCount: category.productCount,
      children: category.children.map(CategoryChild.toJson),
    }
  },
}

/** A promotional banner of the home carousel. */
export type AdBanner = Readonly<{
  id: string
  title: string
  imageUrl: string
  targetUrl: string
}>

export type AdBannerJson = { id: string; title: string; imageUrl: string; targetUrl: string }

export const AdBanner = {
  fromJson(map: JsonMap): AdBanner {
    return Object.freeze({
      id: asStr(map.id),
      title: asStr(map.title),
      imageUrl: asStr(map.imageUrl),
      targetUrl: asStr(map.targetUrl),
    })
  },

  toJson(banner: AdBanner): AdBannerJson {
    return {
      id: banner.id,
      title: banner.title,
      imageUrl: banner.imageUrl,
      targetUrl: banner.targetUrl,
    }
  },
}
