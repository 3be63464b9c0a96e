import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'

import type { Ctx } from '../context'
import { origin, requireUser } from '../context'
import { hasStreetAndHouse, NO_STREET_AND_HOUSE } from '../delivery-address'
import {
  absoluteUrl,
  BAD_BODY,
  fail,
  intField,
  objectBody,
  queryOf,
  queryText,
  textField,
} from '../http'
import { linkNotFoundPage, paidPage, payFormPage } from '../payment-page'
import { htmlPage, randomToken, sha256 } from '../security'
import { PRODUCT_SELECT, cartItem, favoriteItem, imagesOf, type ProductRow } from '../views'

export const DELIVERY_COSTS: Record<string, number> = {
  PICKUP: 0,
  COURIER: 500,
  TRANSPORT_COMPANY: 1200,
}
const MAX_QTY = 100000
const QTY_MESSAGE = 'Количество должно быть целым числом от 0 до 100 000'
/**
 * A checkout without an `Idempotency-Key` (an older app) that equals one of the
 * same user within this time (same goods and quantities, delivery kind, address
 * and comment) is taken for a repeat of the first one (a double tap, a retried
 * request) and answered with the first order, unless that order has been paid.
 */
export const CHECKOUT_REPEAT_WINDOW_MS = 10 * 1000
/**
 * How long a checkout's `Idempotency-Key` answers with the order it placed:
 * well beyond any retry of the app, kept in the database across restarts.
 */
export const CHECKOUT_KEY_TTL_MS = 24 * 60 * 60 * 1000
export const CHECKOUT_KEY_REUSED =
  'Этот заказ уже оформлен с другими товарами или адресом. Откройте оформление заново'
const CHECKOUT_KEY_BAD = 'Ключ повтора заказа не распознан'
/** Visible ASCII, as the header's values are made (a UUID, a random text). */
const CHECKOUT_KEY_FORM = /^[\x21-\x7e]{8,200}$/

/**
 * Rounds to two decimals, because binary fractions drift: 0.1 * 3 gives 0.30000000000000004, which
 * comes back as 0.3.
 */
function roundMoney(value: number): number {
  return Math.round(value * 100) / 100
}

/**
 * A product that exists but is not ACTIVE gives undefined like a missing one, so callers treat
 * both as gone.
 */
function activeProduct(ctx: Ctx, id: string): ProductRow | undefined {
  return ctx.db.prepare(`${PRODUCT_SELECT} WHERE p.id = ? AND p.status = 'ACTIVE'`).get(id) as
    ProductRow | undefined
}

function productIdOf(source: Record<string, unknown>): string {
  const id = source.productId
  if (typeof id !== 'string' || id.trim() === '' || id.length > 100) fail(400, 'Укажите товар')
  // Trimmed so that an id with stray spaces names the same cart line and the same entry in a
  // checkout.
  return id.trim()
}

/** The merge's "Idempotency-Key", or null when none (or an unusable one) came. */
function mergeKeyOf(req: FastifyRequest): string | null {
  const key = req.headers['idempotency-key']
  if (typeof key !== 'string' || key.trim() === '' || key.length > 200) return null
  return key
}

type OrderRow = {
  id: string
  order_number: string
  user_id: string
  status: string
  payment_status: string
  delivery_type: string
  delivery_address: string | null
  delivery_cost: number
  subtotal: number
  total: number
  notes: string | null
  created_at: number
  paid_at: number | null
}

/** The checkout's `Idempotency-Key`, or null when the request carries none. */
function checkoutKeyHeader(req: FastifyRequest): string | null {
  const value = req.headers['idempotency-key']
  if (value === undefined) return null
  if (typeof value !== 'string' || !CHECKOUT_KEY_FORM.test(value)) fail(400, CHECKOUT_KEY_BAD)
  return value
}

/** What identifies a checkout's content (for the repeat window and a key): the user and the body as read. */
function checkoutKey(
  userId: string,
  wanted: ReadonlyMap<string, number>,
  deliveryType: string,
  address: string | null,
  notes: string | null,
): string {
  // Sorted by product id so that the order of the lines does not change the key. JSON keeps the
  // parts apart: a missing comment is null, which differs from the text "null".
  const lines = [...wanted].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return sha256(JSON.stringify([userId, lines, deliveryType, address, notes]))
}

type PlacedCheckout = { orderId: string; paymentUrl: string }

/**
 * The checkouts of the last `windowMs`, by key, with the order each placed and the
 * payment address it was answered with (kept in memory only, for the window: the
 * database keeps only the hash of a payment key).
 */
function checkoutMemory(windowMs: number) {
  const placed = new Map<string, PlacedCheckout & { at: number }>()
  const forgetOld = (now: number) => {
    // Entries are kept in the order they were placed, so the old ones come first.
    for (const [key, entry] of placed) {
      // Stopping at the first entry still inside the window is right only while insertion order is
      // also time order; record keeps it so.
      if (now - entry.at < windowMs) break
      placed.delete(key)
    }
  }
  return {
    repeatOf(key: string, now: number): PlacedCheckout | null {
      forgetOld(now)
      const entry = placed.get(key)
      // The age is tested again here, so the answer does not depend on forgetOld having reached
      // this entry. With a window of 10000 ms, an age of 9999 is a repeat and 10000 is not.
      return entry && now - entry.at < windowMs ? entry : null
    },
    record(key: string, checkout: PlacedCheckout, now: number): void {
      forgetOld(now)
      // Setting an existing key in a Map keeps its old position, so it is deleted first to move
      // the entry to the end, where forgetOld expects the newest.
      placed.delete(key)
      placed.set(key, { ...checkout, at: now })
    },
  }
}

/** How long a merge's key answers its repeats without adding the lines again. */
export const MERGE_KEY_TTL_MS = 24 * 60 * 60 * 1000

export function commerceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const recentCheckouts = checkoutMemory(CHECKOUT_REPEAT_WINDOW_MS)
  /**
   * The merges already applied, by user and "Idempotency-Key", kept in the
   * database for a day: a merge whose answer was lost and is sent again, also
   * after a restart, gets the cart as it is, with nothing added twice.
   */
  const mergeApplied = (userId: string, key: string): boolean => {
    ctx.db
      .prepare('DELETE FROM cart_merge_keys WHERE created_at <= ?')
      .run(ctx.now() - MERGE_KEY_TTL_MS)
    return (
      ctx.db
        .prepare('SELECT 1 FROM cart_merge_keys WHERE user_id = ? AND key = ?')
        .get(userId, key) !== undefined
    )
  }

  // Lines of goods off sale are kept, marked unavailable (see `cartItem`).
  const cartOf = (userId: string, base: string) => {
    const rows = ctx.db
      .prepare(
        `${PRODUCT_SELECT.replace('FROM products p', 'FROM cart_items ci JOIN products p ON p.id = ci.product_id').replace('SELECT p.*', 'SELECT p.*, ci.quantity')}
         WHERE ci.user_id = ? ORDER BY ci.added_at, ci.rowid`,
      )
      .all(userId) as (ProductRow & { quantity: number })[]
    return { items: rows.map((r) => cartItem(r, base)) }
  }

  const favoritesOf = (userId: string, base: string) => {
    const rows = ctx.db
      .prepare(
        `${PRODUCT_SELECT.replace('FROM products p', 'FROM favorites f JOIN products p ON p.id = f.product_id')}
         WHERE f.user_id = ? AND p.status = 'ACTIVE' ORDER BY f.added_at DESC, f.rowid DESC`,
      )
      .all(userId) as ProductRow[]
    return rows.map((r) => favoriteItem(r, base))
  }

  const setLine = ctx.db.prepare(
    `INSERT INTO cart_items (user_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
  )
  const removeLine = ctx.db.prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?')

  app.get('/api/mobile/cart', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    return cartOf(user.id, origin(ctx, req))
  })

  app.put('/api/mobile/cart', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    const body = objectBody(req)
    const productId = productIdOf(body)
    const quantity = intField(body, 'quantity', QTY_MESSAGE, 0, MAX_QTY)
    if (quantity === 0) {
      removeLine.run(user.id, productId)
    } else {
      const product = activeProduct(ctx, productId)
      if (!product) fail(404, 'Товар не найден')
      if (product.stock < 1) fail(400, 'Товара нет в наличии')
      setLine.run(user.id, productId, Math.min(quantity, product.stock), ctx.now())
    }
    return cartOf(user.id, origin(ctx, req))
  })

  app.post('/api/mobile/cart/merge', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    const items = objectBody(req).items
    if (!Array.isArray(items) || items.length > 500) fail(400, 'Список товаров не распознан')
    const lines = items.map((item: unknown) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) fail(400, BAD_BODY)
      const source = item as Record<string, unknown>
      return {
        productId: productIdOf(source),
        quantity: intField(source, 'quantity', QTY_MESSAGE, 0, MAX_QTY),
      }
    })
    const key = mergeKeyOf(req)
    if (key !== null && mergeApplied(user.id, key)) return cartOf(user.id, origin(ctx, req))
    ctx.db.transaction(() => {
      for (const line of lines) {
        const product = activeProduct(ctx, line.productId)
        // Lines for goods that are gone or sold out are dropped: the merge must not fail on a stale guest cart.
        if (!product || product.stock < 1 || line.quantity < 1) continue
        const current = ctx.db
          .prepare('SELECT quantity FROM cart_items WHERE user_id = ? AND product_id = ?')
          .get(user.id, line.productId) as { quantity: number } | undefined
        setLine.run(
          user.id,
          line.productId,
          Math.min((current?.quantity ?? 0) + line.quantity, product.stock),
          ctx.now(),
        )
      }
      // In the merge's own transaction: the key names the lines added or nothing.
      if (key !== null) {
        ctx.db
          .prepare(
            'INSERT OR REPLACE INTO cart_merge_keys (user_id, key, created_at) VALUES (?, ?, ?)',
          )
          .run(user.id, key, ctx.now())
      }
    })()
    return cartOf(user.id, origin(ctx, req))
  })

  app.delete('/api/mobile/cart', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    ctx.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id)
    return { items: [] }
  })

  app.get('/api/mobile/favorites', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    return { items: favoritesOf(user.id, origin(ctx, req)) }
  })

  app.post('/api/mobile/favorites', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    const productId = productIdOf(objectBody(req))
    const removed = ctx.db
      .prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?')
      .run(user.id, productId).changes
    if (removed === 0) {
      if (!activeProduct(ctx, productId)) fail(404, 'Товар не найден')
      ctx.db
        .prepare('INSERT INTO favorites (user_id, product_id, added_at) VALUES (?, ?, ?)')
        .run(user.id, productId, ctx.now())
    }
    return { favorited: removed === 0, items: favoritesOf(user.id, origin(ctx, req)) }
  })

  const orderJson = (order: OrderRow, base: string) => {
    const items = ctx.db
      .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
      .all(order.id) as {
      id: string
      product_id: string
      name: string
      slug: string
      unit: string
      image: string
      price: number
      quantity: number
      total: number
    }[]
    return {
      id: order.id,
      orderNumber: order.order_number,
      status: order.status,
      paymentStatus: order.payment_status,
      deliveryType: order.delivery_type,
      deliveryAddress: order.delivery_address,
      deliveryCost: order.delivery_cost,
      subtotal: order.subtotal,
      total: order.total,
      notes: order.notes,
      createdAt: new Date(order.created_at).toISOString(),
      items: items.map((i) => ({
        id: i.id,
        price: i.price,
        total: i.total,
        quantity: i.quantity,
        product: {
          id: i.product_id,
          slug: i.slug,
          name: i.name,
          unit: i.unit,
          image: absoluteUrl(i.image, base),
        },
      })),
    }
  }

  /** A fresh payment link for the order; only the key's hash is stored. */
  const paymentUrl = (orderId: string, req: FastifyRequest) => {
    const key = randomToken()
    ctx.db
      .prepare('INSERT INTO payment_links (key_hash, order_id, created_at) VALUES (?, ?, ?)')
      .run(sha256(key), orderId, ctx.now())
    return `${origin(ctx, req)}/pay/${encodeURIComponent(orderId)}?key=${key}`
  }

  const nextOrderNumber = () => {
    const row = ctx.db.prepare("SELECT value FROM meta WHERE key = 'order_seq'").get() as
      { value: string } | undefined
    const seq = Number(row?.value ?? '0') + 1
    ctx.db
      .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('order_seq', ?)")
      .run(String(seq))
    const d = new Date(ctx.now())
    const date =
      `${d.getUTCFullYear() % 100}`.padStart(2, '0') +
      `${d.getUTCMonth() + 1}`.padStart(2, '0') +
      `${d.getUTCDate()}`.padStart(2, '0')
    return `KM-${date}-${String(seq).padStart(4, '0')}`
  }

  /**
   * The order an earlier checkout of this user placed under `key` within the
   * key's day, or null; the same key with another body is refused (422).
   * Keys past their day are dropped on the way.
   */
  const keyedCheckout = (userId: string, key: string, bodyHash: string): OrderRow | null => {
    const since = ctx.now() - CHECKOUT_KEY_TTL_MS
    ctx.db.prepare('DELETE FROM checkout_keys WHERE created_at <= ?').run(since)
    const kept = ctx.db
      .prepare('SELECT body_hash, order_id FROM checkout_keys WHERE user_id = ? AND key = ?')
      .get(userId, key) as { body_hash: string; order_id: string } | undefined
    if (!kept) return null
    if (kept.body_hash !== bodyHash) fail(422, CHECKOUT_KEY_REUSED)
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(kept.order_id) as
      OrderRow | undefined
    return order ?? null
  }

  app.get('/api/mobile/orders', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    const rows = ctx.db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(user.id) as OrderRow[]
    const base = origin(ctx, req)
    return { orders: rows.map((o) => orderJson(o, base)) }
  })

  app.post('/api/mobile/orders', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    const idempotencyKey = checkoutKeyHeader(req)
    const body = objectBody(req)
    const items = body.items
    if (!Array.isArray(items) || items.length === 0) fail(400, 'Корзина пуста')
    if (items.length > 200) fail(400, 'Слишком много позиций в заказе')
    const wanted = new Map<string, number>()
    for (const item of items as unknown[]) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) fail(400, BAD_BODY)
      const source = item as Record<string, unknown>
      const id = productIdOf(source)
      const qty = intField(
        source,
        'quantity',
        'Количество должно быть целым числом больше 0',
        1,
        MAX_QTY,
      )
      wanted.set(id, (wanted.get(id) ?? 0) + qty)
    }
    const deliveryType = body.deliveryType
    if (typeof deliveryType !== 'string' || !Object.hasOwn(DELIVERY_COSTS, deliveryType)) {
      fail(400, 'Выберите способ доставки')
    }
    let address: string | null = null
    if (deliveryType !== 'PICKUP') {
      address = textField(body, 'deliveryAddress', 'Адрес доставки не распознан', 500)
      if (address.length < 3) fail(400, 'Укажите адрес доставки')
      // A town alone (the area's, filled in for the buyer) brings no courier to a door.
      if (!hasStreetAndHouse(address)) fail(400, NO_STREET_AND_HOUSE)
    }
    const notes = textField(body, 'notes', 'Комментарий слишком длинный', 1000) || null
    const deliveryCost = DELIVERY_COSTS[deliveryType] ?? 0

    const base = origin(ctx, req)
    // From here to the record of the answer nothing is awaited, so a repeat sent at
    // the same moment finds the first order already placed.
    const repeatKey = checkoutKey(user.id, wanted, deliveryType, address, notes)
    if (idempotencyKey !== null) {
      const placed = keyedCheckout(user.id, idempotencyKey, repeatKey)
      if (placed) {
        // The payment key of the first answer is stored only as its hash: the
        // repeat gets a fresh link to the same order (paid or not, the page tells).
        reply.code(201)
        return { ...orderJson(placed, base), paymentUrl: paymentUrl(placed.id, req) }
      }
    } else {
      const repeated = recentCheckouts.repeatOf(repeatKey, ctx.now())
      const first = repeated
        ? (ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(repeated.orderId) as
            OrderRow | undefined)
        : undefined
      // A paid order is done with: an equal checkout after it is a new order.
      if (repeated && first && first.payment_status !== 'PAID') {
        reply.code(201)
        return { ...orderJson(first, base), paymentUrl: repeated.paymentUrl }
      }
    }
    const order = ctx.db.transaction(() => {
      let subtotal = 0
      const lines = [...wanted].map(([productId, quantity]) => {
        const product = activeProduct(ctx, productId)
        if (!product) fail(400, 'Один из товаров больше не продаётся — обновите корзину')
        if (quantity > product.stock) {
          fail(
            400,
            `Недостаточно товара «${product.name}»: в наличии ${product.stock} ${product.unit}`,
          )
        }
        const price =
          product.wholesale_price !== null && quantity >= product.wholesale_min_qty
            ? product.wholesale_price
            : product.retail_price
        const total = roundMoney(price * quantity)
        subtotal += total
        return { product, quantity, price, total }
      })
      subtotal = roundMoney(subtotal)
      const id = randomUUID()
      const now = ctx.now()
      ctx.db
        .prepare(
          `INSERT INTO orders (id, order_number, user_id, status, payment_status, delivery_type, delivery_address,
           delivery_cost, subtotal, total, notes, created_at) VALUES (?, ?, ?, 'PENDING', 'PENDING', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          nextOrderNumber(),
          user.id,
          deliveryType,
          address,
          deliveryCost,
          subtotal,
          roundMoney(subtotal + deliveryCost),
          notes,
          now,
        )
      const insertLine = ctx.db.prepare(
        `INSERT INTO order_items (id, order_id, product_id, name, slug, unit, image, price, quantity, total, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      lines.forEach((line, i) => {
        const image = imagesOf(line.product, '')[0] ?? ''
        insertLine.run(
          randomUUID(),
          id,
          line.product.id,
          line.product.name,
          line.product.slug,
          line.product.unit,
          image,
          line.price,
          line.quantity,
          line.total,
          i,
        )
        ctx.db
          .prepare('UPDATE products SET stock = stock - ? WHERE id = ?')
          .run(line.quantity, line.product.id)
        ctx.db
          .prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?')
          .run(user.id, line.product.id)
      })
      if (idempotencyKey !== null) {
        // Placed in the order's own transaction: the key names an order or nothing.
        ctx.db
          .prepare(
            `INSERT OR REPLACE INTO checkout_keys (user_id, key, body_hash, order_id, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(user.id, idempotencyKey, repeatKey, id, now)
      }
      return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
    })()
    const link = paymentUrl(order.id, req)
    if (idempotencyKey === null) {
      recentCheckouts.record(repeatKey, { orderId: order.id, paymentUrl: link }, ctx.now())
    }
    reply.code(201)
    return { ...orderJson(order, base), paymentUrl: link }
  })

  app.post<{ Params: { id: string } }>('/api/mobile/orders/:id/pay', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    const order = ctx.db
      .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
      .get(req.params.id, user.id) as OrderRow | undefined
    if (!order) fail(404, 'Заказ не найден')
    if (order.payment_status === 'PAID')
      return { alreadyPaid: true, orderId: order.id, paymentUrl: null }
    if (order.status === 'CANCELLED' || order.status === 'REFUNDED')
      fail(400, 'Этот заказ нельзя оплатить')
    return { alreadyPaid: false, orderId: order.id, paymentUrl: paymentUrl(order.id, req) }
  })

  const orderByLink = (orderId: string, key: unknown) => {
    if (typeof key !== 'string' || key === '') return undefined
    const link = ctx.db
      .prepare('SELECT order_id FROM payment_links WHERE key_hash = ?')
      .get(sha256(key)) as { order_id: string } | undefined
    if (!link || link.order_id !== orderId) return undefined
    return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
  }

  app.get<{ Params: { id: string } }>('/pay/:id', async (req, reply) => {
    const key = queryText(queryOf(req), 'key', 100)
    const order = orderByLink(req.params.id, key)
    // The address holds the key: no referrer may carry it elsewhere.
    htmlPage(reply, 'no-referrer')
    if (!order) return reply.code(404).send(linkNotFoundPage())
    const shown = { id: order.id, orderNumber: order.order_number, total: order.total }
    if (order.payment_status === 'PAID') return paidPage(shown, false)
    return payFormPage(shown, key)
  })

  app.post<{ Params: { id: string } }>('/pay/:id', async (req, reply) => {
    const body =
      req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const order = orderByLink(req.params.id, body.key)
    htmlPage(reply, 'no-referrer')
    if (!order) return reply.code(404).send(linkNotFoundPage())
    if (order.payment_status !== 'PAID') {
      ctx.db
        .prepare(
          "UPDATE orders SET payment_status = 'PAID', status = 'PAID', paid_at = ? WHERE id = ? AND payment_status != 'PAID'",
        )
        .run(ctx.now(), order.id)
    }
    return paidPage({ id: order.id, orderNumber: order.order_number, total: order.total }, true)
  })
}
