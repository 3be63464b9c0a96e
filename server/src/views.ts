import type { UserRow } from './context'
import type { Db } from './db'
import { absoluteUrl } from './http'

export type ProductRow = {
  id: string
  slug: string
  name: string
  sku: string
  brand: string | null
  description: string
  category_id: string
  seller_id: string
  retail_price: number
  wholesale_price: number | null
  wholesale_min_qty: number
  stock: number
  unit: string
  gost: string | null
  region: string | null
  lat: number | null
  lng: number | null
  images: string
  attributes: string
  is_bestseller: number
  popularity: number
  status: string
  created_at: number
  updated_at: number
  c_id: string
  c_name: string
  c_slug: string
  c_parent: string | null
  s_name: string
  s_status: string
  s_rating: number
  review_count: number
  review_avg: number | null
}

/** Products with their category, seller and review figures; callers add WHERE and ORDER. */
export const PRODUCT_SELECT = `
  SELECT p.*, c.id AS c_id, c.name AS c_name, c.slug AS c_slug, c.parent_id AS c_parent,
    s.company_name AS s_name, s.verification_status AS s_status, s.rating AS s_rating,
    (SELECT COUNT(*) FROM reviews r WHERE r.product_id = p.id) AS review_count,
    (SELECT AVG(r.rating) FROM reviews r WHERE r.product_id = p.id) AS review_avg
  FROM products p
  JOIN categories c ON c.id = p.category_id
  JOIN sellers s ON s.id = p.seller_id`

export function imagesOf(row: { images: string }, origin: string): string[] {
  try {
    const list: unknown = JSON.parse(row.images)
    return Array.isArray(list)
      ? list
          .filter((v): v is string => typeof v === 'string' && v !== '')
          .map((v) => absoluteUrl(v, origin))
      : []
  } catch {
    return []
  }
}

function attributesOf(row: { attributes: string }): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(row.attributes)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

export function productCard(row: ProductRow, origin: string) {
  const images = imagesOf(row, origin)
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    sku: row.sku,
    brand: row.brand,
    images,
    image: images[0] ?? '',
    retailPrice: row.retail_price,
    wholesalePrice: row.wholesale_price,
    wholesaleMinQty: row.wholesale_min_qty,
    stock: row.stock,
    unit: row.unit,
    gost: row.gost,
    region: row.region,
    rating: row.review_avg === null ? 0 : Math.round(row.review_avg * 10) / 10,
    reviewCount: row.review_count,
    isBestseller: row.is_bestseller === 1,
    category: { id: row.c_id, name: row.c_name, slug: row.c_slug },
    seller: { name: row.s_name, verificationStatus: row.s_status, rating: row.s_rating },
  }
}

type ReviewRow = {
  id: string
  author: string
  rating: number
  title: string | null
  comment: string | null
  created_at: number
}

export function productDetail(db: Db, row: ProductRow, origin: string) {
  const reviews = db
    .prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at DESC')
    .all(row.id) as ReviewRow[]
  const parent = row.c_parent
    ? (db.prepare('SELECT id, name, slug FROM categories WHERE id = ?').get(row.c_parent) as
        { id: string; name: string; slug: string } | undefined)
    : undefined
  return {
    ...productCard(row, origin),
    description: row.description,
    attributes: attributesOf(row),
    categoryPath: {
      parent: parent ?? null,
      category: { id: row.c_id, name: row.c_name, slug: row.c_slug },
    },
    reviews: reviews.map((r) => ({
      id: r.id,
      rating: r.rating,
      title: r.title,
      comment: r.comment,
      author: r.author,
      createdAt: new Date(r.created_at).toISOString(),
    })),
  }
}

/** A seller's own view of a product card. */
export function sellerProduct(row: ProductRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    sku: row.sku,
    brand: row.brand,
    description: row.description,
    status: row.status,
    retailPrice: row.retail_price,
    wholesalePrice: row.wholesale_price,
    wholesaleMinQty: row.wholesale_min_qty,
    stock: row.stock,
    unit: row.unit,
    gost: row.gost,
    region: row.region,
    image: imagesOf(row, origin)[0] ?? '',
    categoryId: row.category_id,
    categoryName: row.c_name,
  }
}

export function userJson(db: Db, user: UserRow) {
  const seller = db
    .prepare('SELECT company_name, verification_status FROM sellers WHERE user_id = ?')
    .get(user.id) as { company_name: string; verification_status: string } | undefined
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    region: user.region,
    status: user.status,
    hasRealEmail: user.email !== null,
    seller: seller
      ? { companyName: seller.company_name, verificationStatus: seller.verification_status }
      : null,
  }
}

export function cartItem(row: ProductRow & { quantity: number }, origin: string) {
  return {
    productId: row.id,
    name: row.name,
    slug: row.slug,
    image: imagesOf(row, origin)[0] ?? '',
    price: row.retail_price,
    wholesalePrice: row.wholesale_price,
    wholesaleMinQty: row.wholesale_min_qty,
    unit: row.unit,
    quantity: row.quantity,
    stock: row.stock,
    region: row.region,
    // A line whose product left the catalogue stays in the cart, marked, to be removed.
    available: row.status === 'ACTIVE',
  }
}

export function favoriteItem(row: ProductRow, origin: string) {
  return {
    productId: row.id,
    name: row.name,
    slug: row.slug,
    image: imagesOf(row, origin)[0] ?? '',
    price: row.retail_price,
    unit: row.unit,
    stock: row.stock,
    brand: row.brand,
    region: row.region,
  }
}
