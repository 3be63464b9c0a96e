/*
 * Registers the storefront's HTTP routes: home, catalogue, product, city and address lookups, a
 * banner click counter and a picture redirect. The home and catalogue routes first turn the query
 * into an area condition, then place the same SQL fragment and its values in their product query
 * and in the category counts, so lists and counts cover one area. Fragments refer to the products
 * table as `p`, and their values must be bound in the order of the placeholders. Bad input ends in
 * `fail` with a 400, and an unknown product or banner with a 404.
 */
import type { FastifyInstance } from 'fastify'

import type { Ctx } from '../context'
import { origin } from '../context'
import { haversineKm, searchText } from '../db'
import { absoluteUrl, fail, queryNumber, queryOf, queryText } from '../http'
import { PRODUCT_SELECT, productCard, productDetail, type ProductRow } from '../views'

/**
 * Serves as both the LIMIT of a catalogue page and the step of its OFFSET, so page 3 skips 24
 * rows.
 */
export const PAGE_SIZE = 12

/**
 * These strings are pasted into the SQL text, so they must stay fixed here and never come from a
 * request. Each ends in p.id: without that tie-breaker, products with equal prices could repeat or
 * go missing between pages.
 */
const SORTS = {
  popular: 'p.is_bestseller DESC, p.popularity DESC, p.id',
  price_asc: 'p.retail_price ASC, p.id',
  price_desc: 'p.retail_price DESC, p.id',
  newest: 'p.created_at DESC, p.id',
} as Readonly<Record<string, string>> & { popular: string }

type CityRow = { slug: string; name: string; region: string; lat: number; lng: number }

/** The delivery area of a storefront request as an SQL condition on `p`. */
function areaFilter(ctx: Ctx, query: Record<string, unknown>): { sql: string; params: unknown[] } {
  const region = queryText(query, 'region', 100)
  // A missing radius counts as 0, which turns the distance filter off.
  const radius = queryNumber(query, 'radiusKm', 'Неверный радиус') ?? 0
  if (radius < 0 || radius > 20000) fail(400, 'Неверный радиус')
  const lat = queryNumber(query, 'lat', 'Неверные координаты')
  const lng = queryNumber(query, 'lng', 'Неверные координаты')
  // Each coordinate is checked on its own, so a lone lat of 95 is refused even though one
  // coordinate cannot form a centre.
  if ((lat !== null && Math.abs(lat) > 90) || (lng !== null && Math.abs(lng) > 180)) {
    fail(400, 'Неверные координаты')
  }
  if (radius > 0) {
    // Coordinates win over the region name; the name is looked up among the cities only when the
    // pair is incomplete.
    let centre: [number, number] | null = lat !== null && lng !== null ? [lat, lng] : null
    if (!centre && region !== '') {
      const city = ctx.db
        .prepare('SELECT lat, lng FROM cities WHERE search_fold(name) = ?')
        .get(searchText(region)) as { lat: number; lng: number } | undefined
      if (city) centre = [city.lat, city.lng]
    }
    // Without a centre the radius is dropped, and the request falls back to matching the region by
    // name, or to no limit at all when no region is given.
    if (centre) {
      return { sql: 'distance_km(p.lat, p.lng, ?, ?) <= ?', params: [centre[0], centre[1], radius] }
    }
  }
  // A condition that is true for every row lets callers write `AND` before the fragment without a
  // special case.
  if (region === '') return { sql: '1 = 1', params: [] }
  return { sql: 'search_fold(p.region) = ?', params: [searchText(region)] }
}

type CategoryRow = {
  id: string
  slug: string
  name: string
  icon: string | null
  image: string | null
  parent_id: string | null
}

/** Top-level categories with their children and the number of active products of the area. */
function categoriesJson(ctx: Ctx, area: { sql: string; params: unknown[] }, base: string) {
  // One sorted list feeds both levels, so children come out in the same order as their parents: by
  // sort, then name.
  const all = ctx.db.prepare('SELECT * FROM categories ORDER BY sort, name').all() as CategoryRow[]
  const counts = new Map<string, number>()
  // A product in a child category counts towards its parent: 3 products directly in a category and
  // 4 in its children give 7. Categories without products get no row here and fall back to 0
  // below.
  const rows = ctx.db
    .prepare(
      `SELECT COALESCE(c.parent_id, c.id) AS top, COUNT(*) AS n FROM products p
       JOIN categories c ON c.id = p.category_id
       WHERE p.status = 'ACTIVE' AND ${area.sql} GROUP BY top`,
    )
    .all(...area.params) as { top: string; n: number }[]
  for (const r of rows) counts.set(r.top, r.n)
  return all
    .filter((c) => c.parent_id === null)
    .map((c) => ({
      id: c.id,
      name: c.name,
      slug: c.slug,
      icon: c.icon,
      image: c.image ? absoluteUrl(c.image, base) : null,
      productCount: counts.get(c.id) ?? 0,
      children: all
        .filter((child) => child.parent_id === c.id)
        .map((child) => ({ id: child.id, name: child.name, slug: child.slug })),
    }))
}

/** How far from a point the reverse lookup still names a street. */
export const NEAREST_STREET_KM = 2

/** The street address closest to a point, as a list of at most one suggestion. */
function nearestStreet(ctx: Ctx, lat: number, lng: number) {
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) fail(400, 'Неверные координаты')
  const rows = ctx.db.prepare('SELECT address, lat, lng FROM geo_addresses').all() as {
    address: string
    lat: number
    lng: number
  }[]
  let best: (typeof rows)[number] | null = null
  // The limit shrinks with each better match. Rows at 1.4, 0.6 and 0.9 km leave the second one; a
  // row at exactly 2 km still counts, and of two equal distances the later row wins.
  let bestKm = NEAREST_STREET_KM
  for (const row of rows) {
    const km = haversineKm(lat, lng, row.lat, row.lng)
    if (km <= bestKm) {
      best = row
      bestKm = km
    }
  }
  return best ? [{ address: best.address, lat: best.lat, lng: best.lng }] : []
}

export function storefrontRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/mobile/home', async (req) => {
    const base = origin(ctx, req)
    const area = areaFilter(ctx, queryOf(req))
    const bestsellers = ctx.db
      .prepare(
        `${PRODUCT_SELECT} WHERE p.status = 'ACTIVE' AND p.is_bestseller = 1 AND ${area.sql}
         ORDER BY p.popularity DESC, p.id LIMIT 10`,
      )
      .all(...area.params) as ProductRow[]
    const ads = ctx.db.prepare('SELECT * FROM banners ORDER BY sort').all() as {
      id: string
      title: string
      image: string
      target_url: string
    }[]
    return {
      ads: ads.map((b) => ({
        id: b.id,
        title: b.title,
        imageUrl: absoluteUrl(b.image, base),
        targetUrl: b.target_url,
      })),
      bestsellers: bestsellers.map((p) => productCard(p, base)),
      categories: categoriesJson(ctx, area, base),
    }
  })

  app.get('/api/mobile/catalog', async (req) => {
    const base = origin(ctx, req)
    const query = queryOf(req)
    const area = areaFilter(ctx, query)
    // Conditions and values grow side by side: whatever adds a `?` to one list must push its value
    // to the other at the same step.
    const where = ["p.status = 'ACTIVE'", area.sql]
    // A copy, because `area` is used again for the category counts; pushing into its own array
    // would bind too many values there.
    const params = [...area.params]

    const q = searchText(queryText(query, 'q', 100))
    // Every word must occur somewhere in the search text, in any order. `instr` takes % and _
    // literally, unlike LIKE.
    for (const word of q.split(/\s+/).filter((w) => w !== '')) {
      where.push('instr(p.search, ?) > 0')
      params.push(word)
    }
    const categorySlug = queryText(query, 'category', 100)
    // The slug selects the category itself and its direct children, hence the two bindings.
    if (categorySlug !== '') {
      where.push(
        'p.category_id IN (SELECT id FROM categories WHERE slug = ? UNION SELECT c.id FROM categories c JOIN categories parent ON parent.id = c.parent_id WHERE parent.slug = ?)',
      )
      params.push(categorySlug, categorySlug)
    }
    const inStock = queryText(query, 'inStock', 10)
    if (inStock === 'true' || inStock === '1') where.push('p.stock > 0')

    // An unknown order (an old link, a hand-made address) gives the default one.
    const sortKey = queryText(query, 'sort', 20)
    // `Object.hasOwn` keeps inherited names such as "constructor" from being taken for a sort
    // order.
    const order = Object.hasOwn(SORTS, sortKey) ? (SORTS[sortKey] as string) : SORTS.popular
    const page = queryNumber(query, 'page', 'Неверный номер страницы') ?? 1
    if (!Number.isInteger(page) || page < 1 || page > 10000) fail(400, 'Неверный номер страницы')

    const condition = where.join(' AND ')
    // Counted with the same condition and values as the page itself, so `pages` fits the list: 25
    // matches make 3 pages, and none still make 1.
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${condition}`).get(...params) as {
        n: number
      }
    ).n
    const rows = ctx.db
      .prepare(`${PRODUCT_SELECT} WHERE ${condition} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ProductRow[]
    return {
      products: rows.map((p) => productCard(p, base)),
      categories: categoriesJson(ctx, area, base),
      total,
      pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      page,
      limit: PAGE_SIZE,
    }
  })

  app.get<{ Params: { slug: string } }>('/api/mobile/products/:slug', async (req) => {
    const row = ctx.db
      .prepare(`${PRODUCT_SELECT} WHERE p.slug = ? AND p.status = 'ACTIVE'`)
      .get(req.params.slug) as ProductRow | undefined
    // A product that is not active gets the same answer as one that does not exist.
    if (!row) fail(404, 'Товар не найден')
    return { product: productDetail(ctx.db, row, origin(ctx, req)) }
  })

  app.get('/api/mobile/cities', async (req) => {
    const query = queryOf(req)
    const cityJson = (c: CityRow) => ({
      slug: c.slug,
      name: c.name,
      lat: c.lat,
      lng: c.lng,
      region: c.region,
    })
    const all = ctx.db.prepare('SELECT * FROM cities ORDER BY sort').all() as (CityRow & {
      popular_rank: number | null
    })[]
    const q = searchText(queryText(query, 'q', 100))
    // An empty search has to be caught first, since every name includes the empty string. Names
    // starting with the text come first, and the stable sort keeps the table's order within both
    // groups. `filter` has made a new array, so sorting leaves `all` in order for the popular
    // list.
    const results =
      q === ''
        ? []
        : all
            .filter((c) => searchText(c.name).includes(q) || searchText(c.region).includes(q))
            .sort(
              (a, b) =>
                Number(!searchText(a.name).startsWith(q)) -
                Number(!searchText(b.name).startsWith(q)),
            )
            .slice(0, 20)
    const lat = queryNumber(query, 'lat', 'Неверные координаты')
    const lng = queryNumber(query, 'lng', 'Неверные координаты')
    let nearest: CityRow | null = null
    if (lat !== null && lng !== null) {
      // Only a city less than 150 km away is offered as nearest; otherwise the answer holds null.
      let best = 150
      for (const c of all) {
        const d = haversineKm(lat, lng, c.lat, c.lng)
        if (d < best) {
          best = d
          nearest = c
        }
      }
    }
    return {
      popular: all.filter((c) => c.popular_rank !== null).map(cityJson),
      results: results.map(cityJson),
      nearest: nearest ? cityJson(nearest) : null,
    }
  })

  app.get('/api/geo', async (req) => {
    const query = queryOf(req)
    const lat = queryNumber(query, 'lat', 'Неверные координаты')
    const lng = queryNumber(query, 'lng', 'Неверные координаты')
    // Text takes precedence: coordinates are turned into an address only when no text is given.
    if (queryText(query, 'q', 200) === '' && lat !== null && lng !== null) {
      return { results: nearestStreet(ctx, lat, lng) }
    }
    // Commas and dots become blanks, so that "Ленина,5" is searched as two words.
    const q = searchText(queryText(query, 'q', 200)).replace(/[,.]/g, ' ')
    const words = q.split(/\s+/).filter((w) => w !== '')
    if (q.trim().length < 3 || words.length === 0) return { results: [] }
    const rows = ctx.db
      .prepare('SELECT address, search, lat, lng FROM geo_addresses ORDER BY id')
      .all() as {
      address: string
      search: string
      lat: number
      lng: number
    }[]
    const cities = ctx.db.prepare('SELECT name, lat, lng FROM cities ORDER BY sort').all() as {
      name: string
      lat: number
      lng: number
    }[]
    // Street addresses stand before city centres, so centres only fill what is left of the eight
    // places.
    const candidates = [
      ...rows,
      ...cities.map((c) => ({
        address: `${c.name}, центр`,
        search: searchText(c.name, 'центр'),
        lat: c.lat,
        lng: c.lng,
      })),
    ]
    return {
      results: candidates
        .filter((a) => words.every((w) => a.search.includes(w)))
        .slice(0, 8)
        .map((a) => ({ address: a.address, lat: a.lat, lng: a.lng })),
    }
  })

  app.post<{ Params: { id: string } }>('/api/ads/:id/click', async (req) => {
    const result = ctx.db
      .prepare('UPDATE banners SET clicks = clicks + 1 WHERE id = ?')
      .run(req.params.id)
    // Zero changed rows means an unknown banner; stopping here also guarantees that the read below
    // finds a row.
    if (result.changes === 0) fail(404, 'Баннер не найден')
    const row = ctx.db.prepare('SELECT clicks FROM banners WHERE id = ?').get(req.params.id) as {
      clicks: number
    }
    return { ok: true, clicks: row.clicks }
  })

  /**
   * Pictures on the object store are handed on by a redirect; the server itself never
   * fetches a foreign address, and addresses outside the store are refused.
   */
  app.get('/api/media', async (req, reply) => {
    const raw = queryText(queryOf(req), 'u', 2000)
    let url: URL
    try {
      url = new URL(raw)
    } catch {
      fail(400, 'Неверный адрес картинки')
    }
    const host = url.hostname.toLowerCase()
    const domain = ctx.blobDomain.toLowerCase()
    // The leading dot matters: for a store at store.example, img.store.example passes and
    // notstore.example does not.
    if (url.protocol !== 'https:' || (host !== domain && !host.endsWith(`.${domain}`))) {
      fail(400, 'Неверный адрес картинки')
    }
    return reply.redirect(url.toString(), 302)
  })
}
