import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { Ctx } from '../context'
import { origin, requireUser } from '../context'
import { searchText } from '../db'
import { fail, objectBody, textField } from '../http'
import { checkNewCardLimit } from '../new-card-limit'
import { checkPictureUrl, fetchPicture } from '../outside-picture'
import { checkPictureSize } from '../picture-size'
import { changedFields, contentSnapshot, firstImage } from '../product-content'
import { checkWholesale, priceOf, RETAIL_TEXTS, WHOLESALE_TEXTS } from '../product-prices'
import { slugify } from '../seed/seed'
import { stockConflict, stockWrite } from '../stock-base'
import { photosFull, photoUploads, tooManyPhotos } from '../upload-limits'
import { imagesOf, PRODUCT_SELECT, sellerProduct, type ProductRow as ViewRow } from '../views'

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
 * Removes the photos that no product, approved version of a product or order refers
 * to and that were stored more
 * than a day ago (files from before the uploads were recorded count from their
 * modification time). Returns how many were removed.
 */
export function sweepUnusedUploads(ctx: Ctx): number {
  const dir = join(ctx.dataDir, 'uploads')
  if (!existsSync(dir)) return 0
  const cutoff = ctx.now() - UNUSED_UPLOAD_LIFETIME_MS
  const storedAt = ctx.db.prepare('SELECT created_at FROM uploads WHERE name = ?')
  const used = ctx.db.prepare(
    `SELECT 1 FROM products WHERE instr(images, ?) > 0 OR instr(COALESCE(approved, ''), ?) > 0
     UNION ALL SELECT 1 FROM order_items WHERE instr(image, ?) > 0 LIMIT 1`,
  )
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE name = ?')
  let removed = 0
  for (const name of readdirSync(dir)) {
    if (!UPLOAD_NAME.test(name)) continue
    const path = join(dir, name)
    const row = storedAt.get(name) as { created_at: number } | undefined
    const at = row?.created_at ?? statSync(path).mtimeMs
    const path_ = `/uploads/${name}`
    if (at > cutoff || used.get(path_, path_, path_)) continue
    rmSync(path, { force: true })
    forget.run(name)
    removed++
  }
  // Records whose file is gone no longer count against the seller.
  const rows = ctx.db.prepare('SELECT name FROM uploads').all() as { name: string }[]
  for (const { name } of rows) if (!existsSync(join(dir, name))) forget.run(name)
  return removed
}

/** How long copying a picture from an outside address may take, all redirects included. */
const PICTURE_FETCH_TIMEOUT_MS = 10_000
/** Pictures one seller may have copied from outside addresses at the same time. */
const PICTURE_COPIES_PER_SELLER = 2
const PICTURE_COPIES_BUSY = 'Фото по ссылкам ещё загружаются — подождите и сохраните снова'

/** The picture a card body names: none, one of our uploads, or an outside address to copy. */
type PictureChoice =
  | { kind: 'none' }
  | { kind: 'stored'; image: string }
  | { kind: 'outside'; url: string; typed: string }

/** A picture as a card stores it, with the outside address it was copied from. */
type StoredPicture = { image: string; source: string | null }

function stockField(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 999999) {
    fail(400, 'Остаток — целое число от 0 до 999 999')
  }
  return value
}

/** A products row with the version, the approved content and the picture's outside source. */
type ProductRow = ViewRow & {
  version: number
  approved: string | null
  image_source: string | null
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

  /**
   * Reads and checks a product body. The picture is one of ours (kept as its relative
   * path), an outside address (copied at the save) or none.
   */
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
    const retailPrice = priceOf(body.retailPrice, RETAIL_TEXTS)
    const wholesalePrice =
      body.wholesalePrice === null || body.wholesalePrice === undefined
        ? null
        : priceOf(body.wholesalePrice, WHOLESALE_TEXTS)
    checkWholesale(retailPrice, wholesalePrice)
    const minQty = body.wholesaleMinQty ?? 10
    if (
      typeof minQty !== 'number' ||
      !Number.isFinite(minQty) ||
      minQty < 1 ||
      minQty > 1_000_000
    ) {
      fail(400, 'Минимальная партия опта — от 1')
    }
    const stock = stockField(body.stock ?? 0)
    const stockBase =
      body.stockBase === undefined || body.stockBase === null ? null : stockField(body.stockBase)
    const unit = textField(body, 'unit', 'Единица не распознана', 16) || 'шт'
    const brand = textField(body, 'brand', 'Бренд не распознан', 100) || null
    const gost = textField(body, 'gost', 'ГОСТ / ТУ не распознан', 100) || null
    const region = textField(body, 'region', 'Город не распознан', 100)
    const imageUrl = textField(body, 'imageUrl', 'Адрес фото не распознан', 1000)
    return {
      name,
      description,
      sku,
      categoryId,
      retailPrice,
      wholesalePrice,
      wholesaleMinQty: Math.floor(minQty),
      stock,
      stockBase,
      unit,
      brand,
      gost,
      region,
      picture: pictureChoice(req, imageUrl),
    }
  }

  /** What the body's "imageUrl" names. */
  const pictureChoice = (req: FastifyRequest, imageUrl: string): PictureChoice => {
    if (imageUrl === '') return { kind: 'none' }
    let url: URL
    try {
      url = new URL(imageUrl)
    } catch {
      fail(400, 'Адрес фото не распознан')
    }
    checkPictureUrl(url)
    // Our own upload, by the address it was given (or another name of this server).
    const base = origin(ctx, req)
    const own =
      imageUrl.startsWith(`${base}/uploads/`) ||
      (ctx.isOwnHost(url.hostname.replace(/^\[|\]$/g, ''), req.socket.remoteAddress ?? '') &&
        Number(url.port || (url.protocol === 'https:' ? 443 : 80)) === ctx.port() &&
        url.pathname.startsWith('/uploads/'))
    if (own) {
      const name = (imageUrl.startsWith(base) ? imageUrl.slice(base.length) : url.pathname).slice(
        '/uploads/'.length,
      )
      if (!UPLOAD_NAME.test(name) || !existsSync(join(uploadsDir, name)))
        fail(400, 'Фото не найдено — загрузите его снова')
      return { kind: 'stored', image: `/uploads/${name}` }
    }
    return { kind: 'outside', url: url.toString(), typed: imageUrl }
  }

  /** Pictures being copied from outside addresses, by seller. */
  const copying = new Map<string, number>()

  /**
   * The picture a save stores: ours as it is; an outside address the card already
   * shows (or was copied from) as it is now, without fetching it again (a save
   * sent again after a lost answer copies nothing twice); any other outside
   * address copied into the uploads, checked as an upload is.
   */
  const storedPicture = async (
    sellerId: string,
    picture: PictureChoice,
    current: ProductRow | undefined,
    base: string,
  ): Promise<StoredPicture> => {
    if (picture.kind === 'none') return { image: '', source: null }
    if (picture.kind === 'stored') return { image: picture.image, source: null }
    if (current) {
      const shown = imagesOf(current, base)[0] ?? ''
      if (picture.typed === shown || picture.url === shown || picture.url === current.image_source)
        return { image: firstImage(current), source: current.image_source }
    }
    // Each copy may hold a photo's bytes in memory: a few at a time per seller.
    const busy = copying.get(sellerId) ?? 0
    if (busy >= PICTURE_COPIES_PER_SELLER) fail(429, PICTURE_COPIES_BUSY)
    copying.set(sellerId, busy + 1)
    let bytes: Buffer
    try {
      bytes = await fetchPicture(
        picture.url,
        {
          maxBytes: MAX_PHOTO_BYTES,
          timeoutMs: PICTURE_FETCH_TIMEOUT_MS,
          maxRedirects: 3,
          allowPrivate: ctx.pictureFetchAllowPrivate,
        },
        ctx.log,
      )
    } finally {
      const left = (copying.get(sellerId) ?? 1) - 1
      if (left === 0) copying.delete(sellerId)
      else copying.set(sellerId, left)
    }
    const kind = imageKind(bytes)
    if (!kind) fail(400, 'По ссылке не фото: нужен JPG, PNG, WebP или HEIC')
    checkPictureSize(bytes, kind.ext)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    storePhoto.immediate(sellerId, name, bytes)
    return { image: `/uploads/${name}`, source: picture.url }
  }

  const cityOf = (region: string) =>
    ctx.db
      .prepare('SELECT lat, lng FROM cities WHERE search_fold(name) = ?')
      .get(searchText(region)) as { lat: number; lng: number } | undefined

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
    // Looked at before the picture is copied, and again with the insert.
    checkNewCardLimit(ctx.db, seller.id, ctx.newCardsPerDay, ctx.now())
    const base = origin(ctx, req)
    const picture = await storedPicture(seller.id, input.picture, undefined, base)
    const region = input.region || seller.region || 'Москва'
    const city = cityOf(region)
    const id = randomUUID()
    let slug = `${slugify(input.name) || 'tovar'}-${id.slice(0, 8)}`
    if (ctx.db.prepare('SELECT 1 FROM products WHERE slug = ?').get(slug))
      slug = `${slug}-${id.slice(9, 13)}`
    const insert = ctx.db.transaction(() => {
      const now = ctx.now()
      checkNewCardLimit(ctx.db, seller.id, ctx.newCardsPerDay, now)
      const status = submittedProductStatus(ctx)
      const images = JSON.stringify(picture.image ? [picture.image] : [])
      const content = { ...input, images, category_id: input.categoryId, region }
      ctx.db
        .prepare(
          `INSERT INTO products (id, slug, name, sku, brand, description, category_id, seller_id, retail_price,
           wholesale_price, wholesale_min_qty, stock, unit, gost, region, lat, lng, images, attributes, status,
           search, created_at, updated_at, version, approved, image_source)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?, ?, ?, 1, ?, ?)`,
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
          images,
          status,
          searchText(input.name, input.brand, input.gost, input.sku),
          now,
          now,
          // A card approved at once (demos) was approved as it reads.
          status === 'ACTIVE' ? JSON.stringify(contentSnapshot(content)) : null,
          picture.source,
        )
    })
    insert.immediate()
    reply.code(201)
    return { product: sellerProduct(ownProduct(seller.id, id) as ProductRow, base) }
  })

  app.patch<{ Params: { id: string } }>('/api/mobile/seller/products/:id', async (req, reply) => {
    const { seller } = requireSeller(req, reply)
    if (seller.verification_status === 'REJECTED')
      fail(403, 'Кабинет отклонён — править товары нельзя')
    const before = ownProduct(seller.id, req.params.id)
    if (!before) fail(404, 'Товар не найден')
    const input = productInput(req)
    const base = origin(ctx, req)
    const picture = await storedPicture(seller.id, input.picture, before, base)
    // Everything from here is one step over the card as it is now: an order or
    // another save may have changed it while the picture was being copied.
    const save = ctx.db.transaction(() => {
      const current = ownProduct(seller.id, before.id)
      if (!current) fail(404, 'Товар не найден')
      const region = input.region || current.region || seller.region || 'Москва'
      const city = cityOf(region)
      // The photo sent back as it came is no change, and the card keeps all its pictures.
      const samePhoto = picture.image === firstImage(current)
      const images = samePhoto
        ? current.images
        : JSON.stringify(picture.image ? [picture.image] : [])
      const edited = { ...input, images, category_id: input.categoryId, region }
      const contentChanged =
        changedFields(contentSnapshot(current), contentSnapshot(edited)).length > 0
      // A card that was refused, withdrawn or never sent goes (back) to moderation with
      // the edit, and so does an approved one whose content changed.
      const status =
        ['REJECTED', 'ARCHIVED', 'DRAFT'].includes(current.status) ||
        (current.status === 'ACTIVE' && contentChanged)
          ? submittedProductStatus(ctx)
          : current.status
      const stock = stockWrite(input.stock, input.stockBase, current.stock)
      const version = contentChanged ? current.version + 1 : current.version
      // A card approved at once (demos) was approved as it reads.
      const approved =
        status === 'ACTIVE' && contentChanged
          ? JSON.stringify(contentSnapshot(edited))
          : current.approved
      const changes = ctx.db
        .prepare(
          `UPDATE products SET name = ?, sku = ?, brand = ?, description = ?, category_id = ?, retail_price = ?,
           wholesale_price = ?, wholesale_min_qty = ?, stock = ?, unit = ?, gost = ?, region = ?, lat = ?, lng = ?,
           images = ?, status = ?, search = ?, updated_at = ?, version = ?, approved = ?, image_source = ?
           WHERE id = ? AND stock = ?`,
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
          stock.keep ? current.stock : stock.stock,
          input.unit,
          input.gost,
          region,
          city?.lat ?? current.lat,
          city?.lng ?? current.lng,
          images,
          status,
          searchText(input.name, input.brand, input.gost, input.sku),
          ctx.now(),
          version,
          approved,
          samePhoto ? current.image_source : picture.source,
          current.id,
          current.stock,
        ).changes
      if (changes !== 1) stockConflict(current.stock)
    })
    save.immediate()
    return { product: sellerProduct(ownProduct(seller.id, before.id) as ProductRow, base) }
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
