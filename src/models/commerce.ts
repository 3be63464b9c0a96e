// Places, cart lines, favourites, orders, accounts, the seller's own goods and
// the support chat. The chosen city and the guest cart are stored on the
// device, so they have a stored form as well.

import { unit, type ProductCard } from './catalog'
import {
  custom,
  double,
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
  type JsonOf,
  type RecordOf,
} from './record'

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

const cityRecord = storedRecord({ slug: str, name: str, lat: double, lng: double })

/** A town that delivery areas are based on. */
export type City = RecordOf<typeof cityRecord>

export const City = {
  ...cityRecord,

  /** The same city pinned to other coordinates (a geocoded address). */
  copyWith(city: City, lat: number, lng: number): City {
    return Object.freeze({ slug: city.slug, name: city.name, lat, lng })
  },
}

/** One suggestion of the address geocoder. */
export const GeoResult = record({ address: str, lat: double, lng: double })
export type GeoResult = RecordOf<typeof GeoResult>

const cartItemRecord = storedRecord({
  productId: str,
  name: str,
  slug: str,
  image: str,
  price: num,
  wholesalePrice: optNum,
  wholesaleMinQty: int,
  unit,
  quantity: int,
  stock: int,
  /** The product's town; none for goods sold everywhere (and from a back end that does not say). */
  region: optStr,
  /**
   * False once the product is off sale (withdrawn, or back in moderation): the
   * line stays to be seen and removed but counts in no total. Only the JSON
   * false marks it, so a back end that never sends the member keeps every line.
   */
  available: custom('notFalse', (value) => value !== false),
})

/** One line of the cart: the same shape for the guest cart on the device and the server cart. */
export type CartItem = RecordOf<typeof cartItemRecord>
/** The stored form of a line (an element of the guest cart). */
export type CartItemJson = JsonOf<typeof cartItemRecord>

export const CartItem = {
  ...cartItemRecord,

  copyWith(item: CartItem, quantity: number): CartItem {
    return Object.freeze({ ...item, quantity })
  },

  /** The wholesale price once the quantity reaches the wholesale minimum, else the retail price. */
  unitPrice(item: CartItem): number {
    return item.wholesalePrice !== null && item.quantity >= item.wholesaleMinQty
      ? item.wholesalePrice
      : item.price
  },

  /** What the line costs; nothing for a product off sale. */
  lineTotal(item: CartItem): number {
    return item.available ? CartItem.unitPrice(item) * item.quantity : 0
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
      region: product.region,
      available: true,
    })
  },
}

/** A product in the favourites list, with what its card needs to put it into the cart. */
export const FavoriteItem = record({
  productId: str,
  name: str,
  slug: str,
  image: str,
  price: num,
  unit,
  stock: int,
  /** The product's town, for the rule that keeps goods of another town out of the cart. */
  region: optStr,
})
export type FavoriteItem = RecordOf<typeof FavoriteItem>

/**
 * The product named by an order line, as it was ordered: its id and slug lead
 * to the product when it is still sold; the unit and picture are those of the order.
 */
export const OrderProduct = record({ id: str, slug: str, name: str, unit, image: str })
export type OrderProduct = RecordOf<typeof OrderProduct>

/** One line of an order, with the unit price and line total the order charged. */
export const OrderItem = record({
  quantity: int,
  price: num,
  total: num,
  product: nested(OrderProduct),
})
export type OrderItem = RecordOf<typeof OrderItem>

/** One order of the signed-in buyer. */
export const Order = record({
  id: str,
  orderNumber: str,
  status: str,
  paymentStatus: str,
  total: num,
  /** A date-time text as the server sends it. */
  createdAt: str,
  items: list(OrderItem),
})
export type Order = RecordOf<typeof Order>

/** The seller side of an account. */
export const SellerProfile = record({ companyName: str, verificationStatus: str })
export type SellerProfile = RecordOf<typeof SellerProfile>

/** The signed-in account. */
export const SessionUser = record({
  name: str,
  email: optStr,
  phone: optStr,
  role: str,
  seller: optNested(SellerProfile),
})
export type SessionUser = RecordOf<typeof SessionUser>

/** A product as its seller edits it. */
export const SellerProduct = record({
  id: str,
  name: str,
  sku: str,
  brand: optStr,
  description: str,
  status: str,
  retailPrice: num,
  wholesalePrice: optNum,
  wholesaleMinQty: int,
  stock: int,
  unit,
  gost: optStr,
  region: optStr,
  image: str,
  categoryId: str,
})
export type SellerProduct = RecordOf<typeof SellerProduct>

/** A category a seller may file a product under. */
export const SellerCategory = record({ id: str, name: str })
export type SellerCategory = RecordOf<typeof SellerCategory>

/** One message of the support conversation. */
export const SupportMessage = record({ senderType: str, body: str })
export type SupportMessage = RecordOf<typeof SupportMessage>
