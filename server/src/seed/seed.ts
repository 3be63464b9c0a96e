/*
 * Fills the database with a demo catalogue once, and renews the demo accounts on each call. The
 * seeding is guarded by a marker in `meta` and runs in one transaction: places, categories and
 * sellers go in first, because the cards look up their ids and names. Sellers start without an
 * owner; `ensureDemoAccounts` later hands the seller 's-demo' to the demo seller's new account. It
 * should therefore run after the seeding, or that account gets a separate, empty shop.
 */
import { randomUUID } from 'node:crypto'

import type { Db } from '../db'
import { searchText } from '../db'
import { hashPassword } from '../security'
import { demoPassword, type DemoPasswords } from '../settings'

import {
  BANNERS,
  CATEGORIES,
  DEMO_SHOP,
  MIXES_FOR_ESTIMATES,
  PRODUCTS,
  REVIEWS,
  REVIEW_AUTHORS,
  SELLERS,
} from './catalog'
import type { ProductTemplate } from './catalog'
import { ADDRESSES, CITIES, POPULAR_CITY_COUNT } from './places'
import { seededRandom } from './seeded-random'

const DAY = 24 * 60 * 60 * 1000
/** A card without wholesale still carries the minimum a save accepts (the editor's default). */
const DEFAULT_WHOLESALE_MIN = 10

const TRANSLIT: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
}

/** A URL slug from a Russian name ("Цемент М500, 50 кг" → "tsement-m500-50-kg"). */
export function slugify(text: string): string {
  // `??` matters here: "ъ" and "ь" map to an empty string, which `||` would replace with the
  // letter itself and so with a hyphen ("кабель" gives "kabel"). The cut at 70 characters can end
  // on a hyphen, hence the second trim. Text without letters or digits gives an empty slug.
  return [...text.toLowerCase()]
    .map((ch) => TRANSLIT[ch] ?? ch)
    .join('')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 70)
    .replace(/-+$/, '')
}

const OBLAST_CITIES = new Set(['himki', 'podolsk', 'mytischi', 'balashiha'])

/**
 * Returns true only for the call that seeded. It looks at the marker and not at the tables, so a
 * catalogue emptied later is not filled again.
 */
export function seedIfEmpty(db: Db, now: number): boolean {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (seeded) return false
  // The rows and the marker are committed together: if an insert or a lookup throws, nothing stays
  // and the next call starts afresh.
  db.transaction(() => seedCatalog(db, now))()
  return true
}

function seedCatalog(db: Db, now: number): void {
  // All random values of this function come from this one generator in call order, so an added
  // draw or a moved card shifts the values of the cards after it.
  const rand = seededRandom(20240517)
  const cityBySlug = new Map(CITIES.map((c) => [c.slug, c]))

  const insertCity = db.prepare(
    'INSERT INTO cities (slug, name, region, lat, lng, popular_rank, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The order of the list is the data: the position becomes `sort`, and also the popular rank
  // while it is below the count. With a count of 3, the fourth city gets sort 3 and no rank.
  CITIES.forEach((c, i) =>
    insertCity.run(c.slug, c.name, c.region, c.lat, c.lng, i < POPULAR_CITY_COUNT ? i : null, i),
  )

  const insertAddress = db.prepare(
    'INSERT INTO geo_addresses (address, search, lat, lng) VALUES (?, ?, ?, ?)',
  )
  for (const [address, lat, lng] of ADDRESSES)
    insertAddress.run(address, searchText(address), lat, lng)

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, slug, name, icon, image, parent_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const categoryId = new Map<string, string>()
  // Maps each category to its top-level one, whose slug names the product pictures. A top category
  // maps to itself, so a card placed directly in it resolves too.
  const topOf = new Map<string, string>()
  CATEGORIES.forEach((top, i) => {
    const id = `cat-${top.slug}`
    categoryId.set(top.slug, id)
    topOf.set(top.slug, top.slug)
    insertCategory.run(id, top.slug, top.name, top.icon, `/img/products/${top.slug}-1.png`, null, i)
    top.children.forEach(([slug, name], j) => {
      categoryId.set(slug, `cat-${slug}`)
      topOf.set(slug, top.slug)
      insertCategory.run(`cat-${slug}`, slug, name, null, null, id, j)
    })
  })

  const insertSeller = db.prepare(
    'INSERT INTO sellers (id, user_id, company_name, verification_status, rating, region, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
  )
  for (const s of SELLERS) {
    const region = cityBySlug.get(s.city)?.name ?? 'Московская область'
    insertSeller.run(s.id, s.companyName, s.verificationStatus, s.rating, region, now - 400 * DAY)
  }

  const insertBanner = db.prepare(
    'INSERT INTO banners (id, title, image, target_url, sort) VALUES (?, ?, ?, ?, ?)',
  )
  BANNERS.forEach((b, i) => insertBanner.run(b.id, b.title, b.image, b.targetUrl, i))

  const insertProduct = db.prepare(`INSERT INTO products (id, slug, name, sku, brand, description,
    category_id, seller_id, retail_price, wholesale_price, wholesale_min_qty, stock, unit, gost, region,
    lat, lng, images, attributes, is_bestseller, popularity, status, search, created_at, updated_at)
    VALUES (@id, @slug, @name, @sku, @brand, @description, @categoryId, @sellerId, @retailPrice,
    @wholesalePrice, @wholesaleMinQty, @stock, @unit, @gost, @region, @lat, @lng, @images, @attributes,
    @isBestseller, @popularity, @status, @search, @createdAt, @updatedAt)`)
  const insertReview = db.prepare(
    'INSERT INTO reviews (id, product_id, author, rating, title, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const slugs = new Set<string>()
  const priceFactor: Record<string, number> = {
    moscow: 1,
    spb: 0.98,
    kazan: 0.93,
    ekaterinburg: 0.95,
    novosibirsk: 0.97,
    krasnodar: 0.94,
    'nizhniy-novgorod': 0.92,
  }
  let counter = 0
  let moscowCount = 0

  // Writes one card and, if it is active, its reviews. An unknown city or category throws, which
  // undoes the whole seeding.
  const add = (
    t: ProductTemplate,
    citySlug: string,
    stock: number,
    status: string,
    sellerId: string,
  ) => {
    counter += 1
    const city = cityBySlug.get(citySlug)
    const top = topOf.get(t.cat)
    const cat = categoryId.get(t.cat)
    if (!city || !top || !cat) throw new Error(`bad seed product ${t.name}`)
    let slug = `${slugify(t.name)}-${citySlug}`
    // The same name twice in one city would repeat a slug: the second card gets "-2", the third
    // "-2-2".
    while (slugs.has(slug)) slug += '-2'
    slugs.add(slug)
    const k = priceFactor[citySlug] ?? 0.96
    // List prices from 100 are rounded to tens after the city factor, lower ones to whole roubles:
    // at 0.98, 450 becomes 441 and then 440, while 95 becomes 93. Retail and wholesale are rounded
    // separately, so a template must keep them apart: 104 and 102 both become 100 in Moscow.
    const round = (v: number) => (v >= 100 ? Math.round((v * k) / 10) * 10 : Math.round(v * k))
    const variant = counter % 2 === 0 ? [1, 2] : [2, 1]
    const id = `p${String(counter).padStart(3, '0')}`
    const created = now - Math.floor(rand() * 90 * DAY) - DAY
    // Coordinates are scattered around the city's point, up to 0.04 degrees of latitude and 0.06
    // of longitude. The extra 1000 of popularity puts `best` templates above the rest, whose draw
    // stays below 1000.
    insertProduct.run({
      id,
      slug,
      name: t.name,
      sku: t.sku,
      brand: t.brand,
      description: t.desc,
      categoryId: cat,
      sellerId,
      retailPrice: round(t.price),
      wholesalePrice: t.opt ? round(t.opt[0]) : null,
      wholesaleMinQty: t.opt ? t.opt[1] : DEFAULT_WHOLESALE_MIN,
      stock,
      unit: t.unit,
      gost: t.gost,
      region: city.name,
      lat: city.lat + (rand() - 0.5) * 0.08,
      lng: city.lng + (rand() - 0.5) * 0.12,
      images: JSON.stringify(variant.map((v) => `/img/products/${top}-${v}.png`)),
      attributes: JSON.stringify(t.attrs),
      isBestseller: t.best && status === 'ACTIVE' ? 1 : 0,
      popularity: Math.floor(rand() * 1000) + (t.best ? 1000 : 0),
      status,
      search: searchText(t.name, t.brand, t.gost, t.sku),
      createdAt: created,
      updatedAt: created,
    })
    if (status !== 'ACTIVE') return
    const reviewCount = Math.floor(rand() * 5)
    for (let r = 0; r < reviewCount; r++) {
      // The fallback needs at least one entry in REVIEWS; with none, the destructuring throws.
      const [rating, title, comment] = REVIEWS[Math.floor(rand() * REVIEWS.length)] ?? REVIEWS[0]!
      const author = REVIEW_AUTHORS[Math.floor(rand() * REVIEW_AUTHORS.length)] ?? 'Покупатель'
      insertReview.run(
        `${id}-r${r + 1}`,
        id,
        author,
        rating,
        title,
        comment,
        created + (r + 1) * 3 * DAY,
      )
    }
  }

  for (const t of PRODUCTS) {
    for (const [citySlug, stock] of t.at) {
      let sellerId: string
      if (OBLAST_CITIES.has(citySlug)) sellerId = 's-podmoskovie'
      else if (citySlug === 'moscow') sellerId = moscowCount++ % 3 === 1 ? 's-demo' : 's-stroydvor'
      else sellerId = SELLERS.find((s) => s.city === citySlug)?.id ?? 's-stroydvor'
      add(t, citySlug, stock, 'ACTIVE', sellerId)
    }
  }
  for (const t of DEMO_SHOP) {
    // Only the first place of a demo shop card is used; a card without one goes to Moscow with
    // zero stock.
    const [citySlug, stock] = t.at[0] ?? ['moscow', 0]
    add(t, citySlug, stock, t.status, 's-demo')
  }
  // Added last, so changes to this list leave the ids and random values of the cards above as they
  // were.
  for (const t of MIXES_FOR_ESTIMATES) {
    for (const [citySlug, stock] of t.at) add(t, citySlug, stock, 'ACTIVE', 's-stroydvor')
  }

  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now))
}

/** The demo accounts every start makes sure of (listed in the README and the start banner). */
export const DEMO_ACCOUNTS = [
  {
    key: 'buyer',
    email: 'buyer@kamora.test',
    name: 'Анна Смирнова',
    phone: '+79990000001',
    role: 'BUYER',
  },
  {
    key: 'seller',
    email: 'seller@kamora.test',
    name: 'Олег Кузнецов',
    phone: '+79990000002',
    role: 'SELLER',
  },
  {
    key: 'admin',
    email: 'admin@kamora.test',
    name: 'Администратор Kamora',
    phone: null,
    role: 'ADMIN',
  },
] as const

/**
 * Makes sure the three demo accounts exist, each with the password of its
 * setting (applied on every start, so changing the setting changes the password).
 */
export async function ensureDemoAccounts(
  db: Db,
  passwords: DemoPasswords,
  now: number,
): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    // The email identifies the account. One that is found keeps its name, phone and role; only its
    // password is replaced below.
    let user = db
      .prepare('SELECT id, password_hash FROM users WHERE email = ?')
      .get(account.email) as { id: string; password_hash: string | null } | undefined
    if (!user) {
      const id = `u-demo-${account.key}`
      const taken = db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)
      // The fixed id can belong to a user whose email is now different; a random id then avoids a
      // clash.
      const userId = taken ? randomUUID() : id
      db.prepare(
        'INSERT INTO users (id, name, email, phone, role, region, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        userId,
        account.name,
        account.email,
        account.phone,
        account.role,
        'Москва',
        'ACTIVE',
        now,
      )
      if (account.key === 'seller') {
        const seller = db.prepare("SELECT user_id FROM sellers WHERE id = 's-demo'").get() as
          { user_id: string | null } | undefined
        // The seeded shop is claimed only while it has no owner. Otherwise the account gets a new
        // shop of its own, without cards.
        if (seller && seller.user_id === null) {
          db.prepare("UPDATE sellers SET user_id = ? WHERE id = 's-demo'").run(userId)
        } else {
          db.prepare(
            "INSERT INTO sellers (id, user_id, company_name, verification_status, rating, region, created_at) VALUES (?, ?, 'Демо Стройматериалы', 'VERIFIED', 0, 'Москва', ?)",
          ).run(randomUUID(), userId, now)
        }
      }
      user = { id: userId, password_hash: null }
    }
    const password = demoPassword(passwords, account.key)
    // The salt is new each time, so the stored hash changes even when the password does not. A new
    // account has no password until this update; if hashing fails, the next call finds the account
    // and sets it.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      await hashPassword(password),
      user.id,
    )
  }
}
