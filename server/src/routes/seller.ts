import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { Ctx } from '../context'
import { origin, requireUser } from '../context'
import { searchText } from '../db'
import { absoluteUrl, fail, objectBody, textField } from '../http'
import { checkPictureSize } from '../picture-size'
import { slugify } from '../seed/seed'
import { photosFull, photoUploads, tooManyPhotos } from '../upload-limits'
import { imagesOf, PRODUCT_SELECT, sellerProduct, type ProductRow } from '../views'

import { submittedProductStatus } from './moderation'

export const MAX_PHOTO_BYTES = 8 * 1024 * 1024
export const PHOTO_TOO_BIG = 'Фото больше 8 МБ'
/** A photo that no product or order refers to is removed this long after it was stored. */
export const UNUSED_UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000

/** The part of an uploaded file that the size check needs (a @fastify/multipart file part). */
export type PhotoPart = { toBuffer: () => Promise<Buffer>; file: { truncated: boolean } }

/**
 * The bytes of an uploaded photo, or a 413. The multipart reader cuts a file at its
 * size limit and says so only through the stream's `truncated` flag (its own error
 * is not always raised), so both the flag and the count are checked.
 */
export async function photoBytes(part: PhotoPart): Promise<Buffer> {
  const bytes = await part.toBuffer()
  if (part.file.truncated || bytes.length > MAX_PHOTO_BYTES) fail(413, PHOTO_TOO_BIG)
  return bytes
}

/**
 * Removes the photos that no product or order refers to and that were stored more
 * than a day ago (files from before the uploads were recorded count from their
 * modification time). Returns how many were removed.
 */
export function sweepUnusedUploads(ctx: Ctx): number {
  const dir = join(ctx.dataDir, 'uploads')
  if (!existsSync(dir)) return 0
  const cutoff = ctx.now() - UNUSED_UPLOAD_LIFETIME_MS
  const storedAt = ctx.db.prepare('SELECT created_at FROM uploads WHERE name = ?')
  const used = ctx.db.prepare(
    `SELECT 1 FROM products WHERE instr(images, ?) > 0
     UNION ALL SELECT 1 FROM order_items WHERE instr(image, ?) > 0 LIMIT 1`,
  )
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE name = ?')
  let removed = 0
  for (const name of readdirSync(dir)) {
    if (!UPLOAD_NAME.test(name)) continue
    const path = join(dir, name)
    const row = storedAt.get(name) as { created_at: number } | undefined
    const at = row?.created_at ?? statSync(path).mtimeMs
    if (at > cutoff || used.get(`/uploads/${name}`, `/uploads/${name}`)) continue
    rmSync(path, { force: true })
    forget.run(name)
    removed++
  }
  // Records whose file is gone no longer count against the seller.
  const rows = ctx.db.prepare('SELECT name FROM uploads').all() as { name: string }[]
  for (const { name } of rows) if (!existsSync(join(dir, name))) forget.run(name)
  return removed
}

/**
 * A sum rounded to kopecks, half up, as its decimal digits read: 12.345 gives
 * 12.35 (a plain `Math.round(x * 100)` gives 12.34, since 12.345 × 100 is
 * 1234.4999… in binary), 0.005 gives 0.01 and 0.004 gives 0.
 */
export function toKopecks(value: number): number {
  const [digits = '0', exponent = '0'] = String(value).split('e')
  return Math.round(Number(`${digits}e${Number(exponent) + 2}`)) / 100
}

const MAX_PRICE = 100_000_000

/**
 * A price of a card body in kopecks, or a 400: a number above 0 that is still at
 * least 0,01 ₽ once rounded to kopecks (0.004 would be stored as 0 and sell for free).
 */
function priceOf(value: unknown, notPositive: string, belowKopeck: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > MAX_PRICE)
    fail(400, notPositive)
  const rounded = toKopecks(value)
  if (rounded <= 0) fail(400, belowKopeck)
  return rounded
}

type SellerRow = {
  id: string
  company_name: string
  verification_status: string
  region: string | null
}

/** Pictures are recognised by their first bytes; the name and the declared type are not trusted. */
export function imageKind(bytes: Buffer): { ext: string; type: string } | null {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1')
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', type: 'image/jpeg' }
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  ) {
    return { ext: 'png', type: 'image/png' }
  }
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { ext: 'webp', type: 'image/webp' }
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a'))
    return { ext: 'gif', type: 'image/gif' }
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand))
      return { ext: 'heic', type: 'image/heic' }
  }
  return null
}

const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|heic)$/
const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
}

export function sellerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const uploadsDir = join(ctx.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const requireSeller = (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(ctx, req, reply)
    const seller = ctx.db
      .prepare(
        'SELECT id, company_name, verification_status, region FROM sellers WHERE user_id = ?',
      )
      .get(user.id) as SellerRow | undefined
    if (!seller) fail(403, 'Кабинет продавца не подключён')
    return { user, seller }
  }

  const ownProduct = (sellerId: string, id: string) =>
    ctx.db.prepare(`${PRODUCT_SELECT} WHERE p.id = ? AND p.seller_id = ?`).get(id, sellerId) as
      ProductRow | undefined

  /** Reads and checks a product body; the image address is kept relative when it is one of ours. */
  const productInput = (req: FastifyRequest) => {
    const body = objectBody(req)
    const name = textField(body, 'name', 'Название не распознано', 200)
    if (name.length < 3) fail(400, 'Название от 3 символов')
    const description = textField(body, 'description', 'Описание слишком длинное', 5000)
    if (description.length < 20) fail(400, 'Описание от 20 символов')
    const sku = textField(body, 'sku', 'Артикул не распознан', 64)
    if (sku.length < 2) fail(400, 'Укажите артикул')
    const categoryId = textField(body, 'categoryId', 'Выберите категорию', 100)
    if (!categoryId || !ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
      fail(400, 'Выберите категорию')
    }
    const retailPrice = priceOf(
      body.retailPrice,
      'Цена должна быть больше 0',
      'Цена должна быть не меньше 0,01 ₽',
    )
    const wholesalePrice =
      body.wholesalePrice === null || body.wholesalePrice === undefined
        ? null
        : priceOf(
            body.wholesalePrice,
            'Оптовая цена должна быть больше 0',
            'Оптовая цена должна быть не меньше 0,01 ₽',
          )
    const minQty = body.wholesaleMinQty ?? 10
    if (
      typeof minQty !== 'number' ||
      !Number.isFinite(minQty) ||
      minQty < 1 ||
      minQty > 1_000_000
    ) {
      fail(400, 'Минимальная партия опта — от 1')
    }
    const stock = body.stock ?? 0
    if (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0 || stock > 999999) {
      fail(400, 'Остаток — целое число от 0 до 999 999')
    }
    const unit = textField(body, 'unit', 'Единица не распознана', 16) || 'шт'
    const brand = textField(body, 'brand', 'Бренд не распознан', 100) || null
    const gost = textField(body, 'gost', 'ГОСТ / ТУ не распознан', 100) || null
    const region = textField(body, 'region', 'Город не распознан', 100)
    const imageUrl = textField(body, 'imageUrl', 'Адрес фото не распознан', 1000)
    let image: string | null = null
    if (imageUrl !== '') {
      let url: URL
      try {
        url = new URL(imageUrl)
      } catch {
        fail(400, 'Адрес фото не распознан')
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        fail(400, 'Адрес фото не распознан')
      const ours = `${origin(ctx, req)}/uploads/`
      image = imageUrl.startsWith(ours) ? imageUrl.slice(origin(ctx, req).length) : url.toString()
    }
    return {
      name,
      description,
      sku,
      categoryId,
      retailPrice,
      wholesalePrice,
      wholesaleMinQty: Math.floor(minQty),
      stock,
      unit,
      brand,
      gost,
      region,
      /** The photo's address as stored: relative when it is one of ours, "" for none. */
      image: image ?? '',
      images: JSON.stringify(image ? [image] : []),
    }
  }

  app.get('/api/mobile/seller/products', async (req, reply) => {
    const { seller } = requireSeller(req, reply)
    const rows = ctx.db
      .prepare(`${PRODUCT_SELECT} WHERE p.seller_id = ? ORDER BY p.updated_at DESC, p.id`)
      .all(seller.id) as ProductRow[]
    const base = origin(ctx, req)
    return { products: rows.map((p) => sellerProduct(p, base)) }
  })

  app.get<{ Params: { id: string } }>('/api/mobile/seller/products/:id', async (req, reply) => {
    const { seller } = requireSeller(req, reply)
    const row = ownProduct(seller.id, req.params.id)
    if (!row) fail(404, 'Товар не найден')
    return { product: sellerProduct(row, origin(ctx, req)) }
  })

  app.get('/api/mobile/seller/categories', async (req, reply) => {
    requireSeller(req, reply)
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.name, p.name AS parent FROM categories c JOIN categories p ON p.id = c.parent_id
         ORDER BY p.sort, c.sort`,
      )
      .all() as { id: string; name: string; parent: string }[]
    return { categories: rows.map((c) => ({ id: c.id, name: `${c.parent} · ${c.name}` })) }
  })

  app.post('/api/mobile/seller/products', async (req, reply) => {
    const { seller } = requireSeller(req, reply)
    if (seller.verification_status === 'REJECTED')
      fail(403, 'Кабинет отклонён — новые товары выкладывать нельзя')
    const input = productInput(req)
    const region = input.region || seller.region || 'Москва'
    const city = ctx.db
      .prepare('SELECT lat, lng FROM cities WHERE search_fold(name) = ?')
      .get(searchText(region)) as { lat: number; lng: number } | undefined
    const id = randomUUID()
    let slug = `${slugify(input.name) || 'tovar'}-${id.slice(0, 8)}`
    if (ctx.db.prepare('SELECT 1 FROM products WHERE slug = ?').get(slug))
      slug = `${slug}-${id.slice(9, 13)}`
    const now = ctx.now()
    ctx.db
      .prepare(
        `INSERT INTO products (id, slug, name, sku, brand, description, category_id, seller_id, retail_price,
         wholesale_price, wholesale_min_qty, stock, unit, gost, region, lat, lng, images, attributes, status,
         search, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?, ?, ?)`,
      )
      .run(
        id,
        slug,
        input.name,
        input.sku,
        input.brand,
        input.description,
        input.categoryId,
        seller.id,
        input.retailPrice,
        input.wholesalePrice,
        input.wholesaleMinQty,
        input.stock,
        input.unit,
        input.gost,
        region,
        city?.lat ?? null,
        city?.lng ?? null,
        input.images,
        submittedProductStatus(ctx),
        searchText(input.name, input.brand, input.gost, input.sku),
        now,
        now,
      )
    reply.code(201)
    return { product: sellerProduct(ownProduct(seller.id, id) as ProductRow, origin(ctx, req)) }
  })

  app.patch<{ Params: { id: string } }>('/api/mobile/seller/products/:id', async (req, reply) => {
    const { seller } = requireSeller(req, reply)
    if (seller.verification_status === 'REJECTED')
      fail(403, 'Кабинет отклонён — править товары нельзя')
    const current = ownProduct(seller.id, req.params.id)
    if (!current) fail(404, 'Товар не найден')
    const input = productInput(req)
    const region = input.region || current.region || seller.region || 'Москва'
    const city = ctx.db
      .prepare('SELECT lat, lng FROM cities WHERE search_fold(name) = ?')
      .get(searchText(region)) as { lat: number; lng: number } | undefined
    // The photo sent back as it came (the editor sends the address it was given) is
    // no change, and the card keeps all its pictures.
    const base = origin(ctx, req)
    const samePhoto = absoluteUrl(input.image, base) === (imagesOf(current, base)[0] ?? '')
    const images = samePhoto ? current.images : input.images
    // What a buyer reads about the goods is what the moderator approved; only the
    // offer (stock, prices, wholesale terms) may change on a card that is on sale.
    const contentChanged =
      input.name !== current.name ||
      input.description !== current.description ||
      !samePhoto ||
      input.categoryId !== current.category_id ||
      input.sku !== current.sku ||
      input.brand !== current.brand ||
      input.gost !== current.gost ||
      input.unit !== current.unit ||
      region !== current.region
    // A card that was refused, withdrawn or never sent goes (back) to moderation with
    // the edit, and so does an approved one whose content changed.
    const status =
      ['REJECTED', 'ARCHIVED', 'DRAFT'].includes(current.status) ||
      (current.status === 'ACTIVE' && contentChanged)
        ? submittedProductStatus(ctx)
        : current.status
    ctx.db
      .prepare(
        `UPDATE products SET name = ?, sku = ?, brand = ?, description = ?, category_id = ?, retail_price = ?,
         wholesale_price = ?, wholesale_min_qty = ?, stock = ?, unit = ?, gost = ?, region = ?, lat = ?, lng = ?,
         images = ?, status = ?, search = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        input.name,
        input.sku,
        input.brand,
        input.description,
        input.categoryId,
        input.retailPrice,
        input.wholesalePrice,
        input.wholesaleMinQty,
        input.stock,
        input.unit,
        input.gost,
        region,
        city?.lat ?? current.lat,
        city?.lng ?? current.lng,
        images,
        status,
        searchText(input.name, input.brand, input.gost, input.sku),
        ctx.now(),
        current.id,
      )
    return {
      product: sellerProduct(ownProduct(seller.id, current.id) as ProductRow, origin(ctx, req)),
    }
  })

  app.delete<{ Params: { id: string } }>('/api/mobile/seller/products/:id', async (req, reply) => {
    const { seller } = requireSeller(req, reply)
    const current = ownProduct(seller.id, req.params.id)
    if (!current) fail(404, 'Товар не найден')
    ctx.db
      .prepare(
        "UPDATE products SET status = 'ARCHIVED', is_bestseller = 0, updated_at = ? WHERE id = ?",
      )
      .run(ctx.now(), current.id)
    return {
      ok: true,
      product: sellerProduct(ownProduct(seller.id, current.id) as ProductRow, origin(ctx, req)),
    }
  })

  const uploadsOf = ctx.db.prepare(
    'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE seller_id = ?',
  )
  const recordUpload = ctx.db.prepare(
    'INSERT INTO uploads (name, seller_id, bytes, created_at) VALUES (?, ?, ?, ?)',
  )
  /** Checks the seller's bounds and stores the photo, as one step (no await in between). */
  const storePhoto = ctx.db.transaction((sellerId: string, name: string, bytes: Buffer) => {
    const stored = uploadsOf.get(sellerId) as { files: number; bytes: number }
    if (stored.files >= ctx.uploadMaxFiles) fail(429, tooManyPhotos(ctx.uploadMaxFiles))
    if (stored.bytes + bytes.length > ctx.uploadMaxBytes) fail(413, photosFull(ctx.uploadMaxBytes))
    recordUpload.run(name, sellerId, bytes.length, ctx.now())
    writeFileSync(join(uploadsDir, name), bytes)
  })

  const uploads = photoUploads(ctx, { bytes: MAX_PHOTO_BYTES, tooBig: PHOTO_TOO_BIG })

  app.post('/api/mobile/upload', async (req, reply) => {
    const { seller } = requireSeller(req, reply)
    if (!req.isMultipart()) fail(400, 'Отправьте фото как файл формы')
    const file = await uploads.photo(req, reply, seller.id)
    if (!file) fail(400, 'Выберите фото')
    const bytes = await photoBytes(file)
    const kind = imageKind(bytes)
    if (!kind) fail(400, 'Можно загрузить только фото: JPG, PNG, WebP или HEIC')
    checkPictureSize(bytes, kind.ext)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    storePhoto.immediate(seller.id, name, bytes)
    reply.code(201)
    return { url: `${origin(ctx, req)}/uploads/${name}` }
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name
    const file = join(uploadsDir, name)
    if (!UPLOAD_NAME.test(name) || !existsSync(file)) fail(404, 'Фото не найдено')
    const ext = name.split('.').pop() ?? ''
    // Streamed from disk, with Range and HEAD (server.ts registers the sender).
    return reply
      .type(UPLOAD_TYPES[ext] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=86400')
      .sendFile(name, uploadsDir)
  })
}
