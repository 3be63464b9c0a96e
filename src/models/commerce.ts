// Places, cart lines, favourites, orders, accounts, the seller's own goods and
// the support chat. Each field is named after the JSON member it is read from.

import { DEFAULT_UNIT, type ProductCard } from './catalog'
import {
  asDouble,
  asInt,
  asList,
  asMap,
  asNum,
  asOptNum,
  asOptStr,
  asStr,
  isJsonObject,
  type JsonMap,
} from './json'

export { VerificationStatus } from './catalog'

/** Account roles the server sends. */
export const UserRole = {
  buyer: 'BUYER',
  seller: 'SELLER',
  admin: 'ADMIN',
  operator: 'OPERATOR',
} as const

/** Order states the server sends (their labels belong to the orders screen). */
export const OrderStatus = {
  pending: 'PENDING',
  paid: 'PAID',
  processing: 'PROCESSING',
  shipped: 'SHIPPED',
  delivered: 'DELIVERED',
  cancelled: 'CANCELLED',
  refunded: 'REFUNDED',
} as const

/** The payment state of a paid order. */
export const PaymentStatus = {
  paid: 'PAID',
} as const

/** The sender of the app user's own support messages; any other value is the support side. */
export const SenderType = {
  visitor: 'VISITOR',
} as const

/** A town that delivery areas are based on. */
export type City = Readonly<{
  slug: string
  name: string
  lat: number
  lng: number
}>

export type CityJson = { slug: string; name: string; lat: number; lng: number }

export const City = {
  fromJson(map: JsonMap): City {
    return Object.freeze({
      slug: asStr(map.slug),
      name: asStr(map.name),
      lat: asDouble(map.lat),
      lng: asDouble(map.lng),
    })
  },

  toJson(city: City): CityJson {
    return { slug: city.slug, name: city.name, lat: city.lat, lng: city.lng }
  },

  /** The same city pinned to other coordinates (a geocoded address). */
  copyWith(city: City, lat: number, lng: number): City {
    return Object.freeze({ slug: city.slug, name: city.name, lat, lng })
  },
}

/** One suggestion of the address geocoder. */
export type GeoResult = Readonly<{
  address: string
  lat: number
  lng: number
}>

export const GeoResult = {
  fromJson(map: JsonMap): GeoResult {
    return Object.freeze({
      address: asStr(map.address),
      lat: asDouble(map.lat),
      lng: asDouble(map.lng),
    })
  },
}

/** One line of the cart: the same shape for the guest cart on the device and the server cart. */
export type CartItem = Readonly<{
  productId: string
  name: string
  slug: string
  image: string
  price: number
  wholesalePrice: number | null
  wholesaleMinQty: number
  unit: string
  quantity: number
  stock: number
}>

/** The stored form of a line (an element of the guest cart). */
export type CartItemJson = {
  productId: string
  name: string
  slug: string
  image: string
  price: number
  wholesalePrice: number | null
  wholesaleMinQty: number
  unit: string
  quantity: number
  stock: number
}

export const CartItem = {
  fromJson(map: JsonMap): CartItem {
    return Object.freeze({
      productId: asStr(map.productId),
      name: asStr(map.name),
      slug: asStr(map.slug),
      image: asStr(map.image),
      price: asNum(map.price),
      wholesalePrice: asOptNum(map.wholesalePrice),
      wholesaleMinQty: asInt(map.wholesaleMinQty),
      unit: asStr(map.unit, { fallback: DEFAULT_UNIT }),
      quantity: asInt(map.quantity),
      stock: asInt(map.stock),
    })
  },

  toJson(item: CartItem): CartItemJson {
    return {
      productId: item.productId,
      name: item.name,
      slug: item.slug,
      image: item.image,
      price: item.price,
      wholesalePrice: item.wholesalePrice,
      wholesaleMinQty: item.wholesaleMinQty,
      unit: item.unit,
      quantity: item.quantity,
      stock: item.stock,
    }
  },

  copyWith(item: CartItem, quantity: number): CartItem {
    return Object.freeze({ ...item, quantity })
  },

  /** The wholesale price once the quantity reaches the wholesale minimum, else the retail price. */
  unitPrice(item: CartItem): number {
    return item.wholesalePrice !== null && item.quantity >= item.wholesaleMinQty
      ? item.wholesalePrice
      : item.price
  },

  lineTotal(item: CartItem): number {
    return CartItem.unitPrice(item) * item.quantity
  },

  /** The line for a product (a card or a full product) in the chosen quantity. */
  fromProduct(product: ProductCard, quantity: number): CartItem {
    return Object.freeze({
      productId: product.id,
      name: product.name,
      slug: product.slug,
      image: product.image,
      price: product.retailPrice,
      wholesalePrice: product.wholesalePrice,
      wholesaleMinQty: product.wholesaleMinQty,
      unit: product.unit,
      quantity,
      stock: product.stock,
    })
  },
}

/** A product in the favourites list. */
export type FavoriteItem = Readonly<{
  productId: string
  name: string
  slug: string
  image: string
  price: number
}>

export const FavoriteItem = {
  fromJson(map: JsonMap): FavoriteItem {
    return Object.freeze({
      productId: asStr(map.productId),
      name: asStr(map.name),
      slug: asStr(map.slug),
      image: asStr(map.image),
      price: asNum(map.price),
    })
  },
}

/** The product named by an order line. */
export type OrderProduct = Readonly<{
  name: string
}>

export const OrderProduct = {
  fromJson(map: JsonMap): OrderProduct {
    return Object.freeze({ name: asStr(map.name) })
  },
}

/** One line of an order. */
export type OrderItem = Readonly<{
  quantity: number
  product: OrderProduct
}>

export const OrderItem = {
  fromJson(map: JsonMap): OrderItem {
    return Object.freeze({
      quantity: asInt(map.quantity),
      product: OrderProduct.fromJson(asMap(map.product)),
    })
  },
}

/** One order of the signed-in buyer. */
export type Order = Readonly<{
  id: string
  orderNumber: string
  status: string
  paymentStatus: string
  total: number
  /** A date-time text as the server sends it. */
  createdAt: string
  items: readonly OrderItem[]
}>

export const Order = {
  fromJson(map: JsonMap): Order {
    return Object.freeze({
      id: asStr(map.id),
      orderNumber: asStr(map.orderNumber),
      status: asStr(map.status),
      paymentStatus: asStr(map.paymentStatus),
      total: asNum(map.total),
      createdAt: asStr(map.createdAt),
      items: asList(map.items, OrderItem.fromJson),
    })
  },
}

/** The seller side of an account. */
export type SellerProfile = Readonly<{
  companyName: string
  verificationStatus: string
}>

export const SellerProfile = {
  fromJson(map: JsonMap): SellerProfile {
    return Object.freeze({
      companyName: asStr(map.companyName),
      verificationStatus: asStr(map.verificationStatus),
    })
  },
}

/** The signed-in account. */
export type SessionUser = Readonly<{
  name: string
  email: string | null
  phone: string | null
  role: string
  seller: SellerProfile | null
}>

export const SessionUser = {
  fromJson(map: JsonMap): SessionUser {
    return Object.freeze({
      name: asStr(map.name),
      email: asOptStr(map.email),
      phone: asOptStr(map.phone),
      role: asStr(map.role),
      seller: isJsonObject(map.seller) ? SellerProfile.fromJson(asMap(map.seller)) : null,
    })
  },
}

/** A product as its seller edits it. */
export type SellerProduct = Readonly<{
  id: string
  name: string
  sku: string
  brand: string | null
  description: string
  status: string
  retailPrice: number
  wholesalePrice: number | null
  wholesaleMinQty: number
  stock: number
  unit: string
  gost: string | null
  region: string | null
  image: string
  categoryId: string
}>

export const SellerProduct = {
  fromJson(map: JsonMap): SellerProduct {
    return Object.freeze({
      id: asStr(map.id),
      name: asStr(map.name),
      sku: asStr(map.sku),
      brand: asOptStr(map.brand),
      description: asStr(map.description),
      status: asStr(map.status),
      retailPrice: asNum(map.retailPrice),
      wholesalePrice: asOptNum(map.wholesalePrice),
      wholesaleMinQty: asInt(map.wholesaleMinQty),
      stock: asInt(map.stock),
      unit: asStr(map.unit, { fallback: DEFAULT_UNIT }),
      gost: asOptStr(map.gost),
      region: asOptStr(map.region),
      image: asStr(map.image),
      categoryId: asStr(map.categoryId),
    })
  },
}

/** A category a seller may file a product under. */
export type SellerCategory = Readonly<{
  id: string
  name: string
}>

export const SellerCategory = {
  fromJson(map: JsonMap): SellerCategory {
    return Object.freeze({ id: asStr(map.id), name: asStr(map.name) })
  },
}

/** One message of the support conversation. */
export type SupportMessage = Readonly<{
  senderType: string
  body: string
}>

export const SupportMessage = {
  fromJson(map: JsonMap): SupportMessage {
    return Object.freeze({ senderType: asStr(map.senderType), body: asStr(map.body) })
  },
}
