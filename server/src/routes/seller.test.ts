// The seller workspace through the app's own operations: becoming a seller, the
// shop's cards with their moderation states, ownership, body checks and photos.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { City } from '@/models/commerce'

import {
  DEMO,
  DEMO_PASSWORDS,
  eventually,
  newClient,
  raw,
  signedIn,
  startTestServer,
  type TestServer,
} from '../testing'

import { MAX_PHOTO_BYTES, photoBytes } from './seller'

const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }
/**
 * The start of the test photos below; zero bytes are added behind it wherever a certain size is
 * needed.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * One server serves the tests that start none of their own, and what they store stays. Tests that
 * create cards therefore use their own SKU and find the card again by it.
 */
let server: TestServer
let seller: Awaited<ReturnType<typeof signedIn>>
let categoryId: string

/** The body the product editor sends, with overrides. */
function productBody(overrides: Record<string, unknown> = {}) {
  // Overrides come last and win. categoryId is read when the function is called, so call it inside
  // a test: tables for test.each are built before beforeAll has filled it in.
  return {
    name: 'Цемент М500 Д0, 50 кг',
    description: 'Портландцемент для фундаментов и стяжек, свежая партия с завода.',
    sku: 'TEST-M500',
    brand: 'Тестовый завод',
    categoryId,
    retailPrice: 1499,
    wholesalePrice: 1300,
    wholesaleMinQty: 10,
    stock: 40,
    unit: 'меш',
    gost: 'ГОСТ 31108-2020',
    region: 'Москва',
    imageUrl: null,
    ...overrides,
  }
}

// Unlike the stock tests, automatic approval is not switched on here, so new cards wait for
// moderation. The fixed one-time code is the one newBuyer enters.
beforeAll(async () => {
  // These tests add more cards to the demo shop than a seller may in a day.
  server = await startTestServer({ devOtp: '123456', newCardsPerDay: 1000 })
  seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
  const categories = await seller.api.sellerCategories()
  // If the category were missing, the empty id would make the card tests fail with the category
  // message rather than here.
  categoryId = categories.find((c) => c.id === 'cat-cement')?.id ?? ''
})

afterAll(() => server.close())

/**
 * Registers an account through the one-time code and stores its token for the client's later
 * calls. The server at url must have been started with the same devOtp. The default address is
 * read at call time, after beforeAll.
 */
async function newBuyer(email: string, url = server.url) {
  const { api, storage } = await newClient(url)
  await api.sendOtp('email', email)
  const { token, user } = await api.verifyOtp('email', email, '123456')
  await storage.setToken(token)
  return { api, storage, token, user }
}

describe('becoming a seller', () => {
  // The steps build on one account: refused without a shop, refused without the terms, accepted,
  // then refused as a second application.
  test('the terms must be accepted; then the account is a seller under moderation', async () => {
    const buyer = await newBuyer('future.seller@example.ru')
    await expect(buyer.api.sellerProducts()).rejects.toMatchObject({
      status: 403,
      message: 'Кабинет продавца не подключён',
    })
    // The refusal must leave the account as it was, or the proper application that follows would
    // meet the 409 expected at the end.
    await expect(
      buyer.api.applySeller({ acceptedTerms: false, displayName: 'Стройка', region: 'Казань' }),
    ).rejects.toMatchObject({
      status: 400,
      message: 'Примите условия для продавцов',
    })
    const user = await buyer.api.applySeller({
      acceptedTerms: true,
      displayName: 'Стройка у дома',
      region: 'Казань',
    })
    expect(user).toMatchObject({
      role: 'SELLER',
      seller: { companyName: 'Стройка у дома', verificationStatus: 'PENDING' },
    })
    // The answer to the application and a fresh read of the account must agree, so the app can use
    // the former without asking again.
    expect(await buyer.api.me()).toEqual(user)
    // The shop opens while its profile is still pending: an empty list now, where the same call
    // gave 403 before.
    expect(await buyer.api.sellerProducts()).toEqual([])
    await expect(
      buyer.api.applySeller({ acceptedTerms: true, displayName: 'Ещё раз', region: 'Казань' }),
    ).rejects.toMatchObject({ status: 409 })
  })
})

describe('the shop', () => {
  // Compares the exact set, so a state missing from the demo data fails as surely as an unexpected
  // one. The other tests here add only pending and archived cards, which are in the set already.
  test('the demo shop lists cards in every moderation state', async () => {
    const products = await seller.api.sellerProducts()
    expect(new Set(products.map((p) => p.status))).toEqual(
      new Set(['ACTIVE', 'PENDING_MODERATION', 'DRAFT', 'REJECTED', 'ARCHIVED']),
    )
    const first = products[0]
    // The single read must return the very same object as the list entry, not a fuller or shorter
    // one.
    expect(await seller.api.sellerProduct(first?.id ?? '')).toEqual(first)
    expect((await seller.api.sellerCategories()).length).toBeGreaterThan(20)
  })

  test('a new card goes to moderation and stays out of the catalogue', async () => {
    await seller.api.createSellerProduct(productBody({ sku: 'NEW-CARD-1' }))
    // The card is looked up by its SKU among the seller's own; the test does not rely on what the
    // create call returns.
    const created = (await seller.api.sellerProducts()).find((p) => p.sku === 'NEW-CARD-1')
    expect(created).toMatchObject({
      name: 'Цемент М500 Д0, 50 кг',
      status: 'PENDING_MODERATION',
      retailPrice: 1499,
      wholesalePrice: 1300,
      wholesaleMinQty: 10,
      stock: 40,
      unit: 'меш',
      gost: 'ГОСТ 31108-2020',
      region: 'Москва',
      image: '',
      categoryId,
    })
    // A guest's search for the exact SKU finds nothing, although the seller sees the card. A null
    // imageUrl comes back as an empty image.
    const guest = (await newClient(server.url)).api
    expect((await guest.catalog(moscow, 0, { q: 'NEW-CARD-1' })).total).toBe(0)
  })

  test("editing keeps the card the seller's own; withdrawal archives it", async () => {
    await seller.api.createSellerProduct(productBody({ sku: 'EDIT-ME' }))
    const card = (await seller.api.sellerProducts()).find((p) => p.sku === 'EDIT-ME')
    // The edit sends the whole body, as the editor does, and null clears a price or a brand. The
    // card was pending and stays so.
    await seller.api.updateSellerProduct(
      card?.id ?? '',
      productBody({
        sku: 'EDIT-ME',
        retailPrice: 1600,
        wholesalePrice: null,
        brand: null,
        unit: 'т',
      }),
    )
    const edited = await seller.api.sellerProduct(card?.id ?? '')
    expect(edited).toMatchObject({
      retailPrice: 1600,
      wholesalePrice: null,
      brand: null,
      unit: 'т',
      status: 'PENDING_MODERATION',
    })
    await seller.api.archiveSellerProduct(card?.id ?? '')
    // Withdrawal is a change of status, not a deletion: the owner can still open the card.
    expect((await seller.api.sellerProduct(card?.id ?? '')).status).toBe('ARCHIVED')
  })

  test('another seller can neither see nor change nor withdraw a card', async () => {
    // The intruder has a shop of their own, so the refusals are about the card and not about a
    // missing seller account.
    const intruder = await newBuyer('intruder@example.ru')
    await intruder.api.applySeller({
      acceptedTerms: true,
      displayName: 'Чужой магазин',
      region: 'Москва',
    })
    const target = (await seller.api.sellerProducts()).find((p) => p.status === 'ACTIVE')
    const id = target?.id ?? ''
    // The answer is 404 rather than 403, the same as for a card that does not exist, so it does
    // not confirm that the id is in use.
    await expect(intruder.api.sellerProduct(id)).rejects.toMatchObject({
      status: 404,
      message: 'Товар не найден',
    })
    await expect(
      intruder.api.updateSellerProduct(id, productBody({ name: 'Взломано' })),
    ).rejects.toMatchObject({ status: 404 })
    await expect(intruder.api.archiveSellerProduct(id)).rejects.toMatchObject({ status: 404 })
    // Compared with the card as read before the attempts: neither the edit nor the withdrawal left
    // a trace.
    expect(await seller.api.sellerProduct(id)).toEqual(target)
  })

  // Each row spoils an otherwise valid body whose retail price is 1499, so a wholesale price of
  // 1499 is refused for being equal. The string '1500' is not converted. 0.004 is above zero and
  // fails as not whole. With retail 150 and wholesale 100,000,000 two rules are broken, and the
  // message about size is the one expected.
  test.each([
    [{ name: 'ab' }, 'Название от 3 символов'],
    [{ description: 'коротко' }, 'Описание от 20 символов'],
    [{ sku: 'x' }, 'Укажите артикул'],
    [{ categoryId: '' }, 'Выберите категорию'],
    [{ categoryId: 'cat-none' }, 'Выберите категорию'],
    [{ retailPrice: 0 }, 'Цена должна быть больше 0'],
    [{ retailPrice: '1500' }, 'Цена должна быть больше 0'],
    [{ retailPrice: 0.004 }, 'Цена — в целых рублях'],
    [{ retailPrice: 0.5 }, 'Цена — в целых рублях'],
    [{ retailPrice: 1499.9 }, 'Цена — в целых рублях'],
    [{ retailPrice: 10_000_001 }, 'Цена слишком большая'],
    [{ retailPrice: 99999999999 }, 'Цена слишком большая'],
    [{ wholesalePrice: 0.001 }, 'Оптовая цена — в целых рублях'],
    [{ wholesalePrice: 1299.5 }, 'Оптовая цена — в целых рублях'],
    [{ wholesalePrice: 0 }, 'Оптовая цена должна быть больше 0'],
    [{ wholesalePrice: 1499 }, 'Оптовая цена должна быть ниже розничной'],
    [{ wholesalePrice: 1600 }, 'Оптовая цена должна быть ниже розничной'],
    [{ retailPrice: 150, wholesalePrice: 100_000_000 }, 'Оптовая цена слишком большая'],
    [{ stock: 1.5 }, 'Остаток — целое число от 0 до 999 999'],
    [{ stock: -1 }, 'Остаток — целое число от 0 до 999 999'],
    [{ name: 42 }, 'Название не распознано'],
    [{ imageUrl: 'javascript:alert(1)' }, 'Адрес фото не распознан'],
  ])('a card with %j is refused with 400', async (overrides, message) => {
    await expect(seller.api.createSellerProduct(productBody(overrides))).rejects.toMatchObject({
      status: 400,
      message,
    })
  })
})

describe('prices in whole roubles', () => {
  // Both ends of the range are accepted here; the refusals just outside it are in the table above.
  // At a retail price of 1 no whole wholesale price fits below, hence the null.
  test('from 1 ₽ to 10 000 000 ₽, the wholesale price below the retail one', async () => {
    await seller.api.createSellerProduct(
      productBody({ sku: 'ROUBLES-1', retailPrice: 10_000_000, wholesalePrice: 1 }),
    )
    await seller.api.createSellerProduct(
      productBody({ sku: 'ROUBLES-2', retailPrice: 1, wholesalePrice: null }),
    )
    const cards = await seller.api.sellerProducts()
    const prices = (sku: string) => {
      const card = cards.find((p) => p.sku === sku)
      return [card?.retailPrice, card?.wholesalePrice]
    }
    expect([prices('ROUBLES-1'), prices('ROUBLES-2')]).toEqual([
      [10_000_000, 1],
      [1, null],
    ])
  })

  test('an edit of the retail price alone to the wholesale price or below is refused', async () => {
    const body = productBody({ sku: 'ROUBLES-3', retailPrice: 590, wholesalePrice: 550 })
    await seller.api.createSellerProduct(body)
    const card = (await seller.api.sellerProducts()).find((p) => p.sku === 'ROUBLES-3')
    const id = card?.id ?? ''
    // Equal (550) and lower (540) are both refused against a wholesale price of 550; 551 further
    // down is the smallest retail price that passes.
    for (const retailPrice of [550, 540]) {
      await expect(
        seller.api.updateSellerProduct(id, { ...body, retailPrice }),
      ).rejects.toMatchObject({ status: 400, message: 'Оптовая цена должна быть ниже розничной' })
    }
    // The whole card is compared, so a refused edit may not have written any of its other fields
    // either.
    expect(await seller.api.sellerProduct(id)).toEqual(card)
    await seller.api.updateSellerProduct(id, { ...body, retailPrice: 551 })
    expect((await seller.api.sellerProduct(id)).retailPrice).toBe(551)
  })
})

describe('photos', () => {
  test('an uploaded picture is stored, served back and can be put on a card', async () => {
    const url = await seller.api.uploadProductPhoto({
      uri: 'file:///photos/IMG_0042.png',
      file: new Blob([PNG]),
    })
    // The stored name is 32 hex digits and an extension; nothing of the uploaded file's name is
    // kept.
    expect(url).toMatch(new RegExp(`^${server.url}/uploads/[a-f0-9]{32}\\.png$`))
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Compares the bytes themselves: the picture must come back exactly as it was sent.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)

    await seller.api.createSellerProduct(productBody({ sku: 'WITH-PHOTO', imageUrl: url }))
    const card = (await seller.api.sellerProducts()).find((p) => p.sku === 'WITH-PHOTO')
    expect(card?.image).toBe(url)
  })

  test('only pictures, at most 8 MB, only for sellers', async () => {
    await expect(
      seller.api.uploadProductPhoto({
        uri: 'file:///x/page.html',
        file: new Blob(['<script>alert(1)</script>']),
      }),
    ).rejects.toMatchObject({
      status: 400,
      message: 'Можно загрузить только фото: JPG, PNG, WebP или HEIC',
    })

    // Counted first and compared afterwards, because other tests may already have left photos in
    // the same folder.
    const stored = readdirSync(join(server.dataDir, 'uploads')).length
    // One byte over the limit and a full megabyte over it: both must end in the same 413, however
    // the upload is cut on the way.
    for (const size of [8 * 1024 * 1024 + 1, 9 * 1024 * 1024]) {
      const big = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
      await expect(
        seller.api.uploadProductPhoto({ uri: 'file:///x/big.png', file: new Blob([big]) }),
      ).rejects.toMatchObject({
        status: 413,
        message: 'Фото больше 8 МБ',
      })
    }
    expect(readdirSync(join(server.dataDir, 'uploads'))).toHaveLength(stored)
    // Exactly 8,388,608 bytes is still allowed, so the limit is inclusive.
    const exact = Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024 - PNG.length)])
    await expect(
      seller.api.uploadProductPhoto({ uri: 'file:///x/exact.png', file: new Blob([exact]) }),
    ).resolves.toContain('/uploads/')

    // A signed-in buyer gets 403 and a guest without a token 401, the app's two different cases.
    const buyer = await newBuyer('photo.buyer@example.ru')
    await expect(
      buyer.api.uploadProductPhoto({ uri: 'file:///x/a.png', file: new Blob([PNG]) }),
    ).rejects.toMatchObject({ status: 403 })
    const guest = (await newClient(server.url)).api
    await expect(
      guest.uploadProductPhoto({ uri: 'file:///x/a.png', file: new Blob([PNG]) }),
    ).rejects.toMatchObject({ status: 401 })
  })

  // The multipart reader cuts an over-size file at its limit and does not always say so
  // by an error: the cut bytes must not pass for a whole photo.
  test.each([
    ['cut at the limit', MAX_PHOTO_BYTES, true, 413],
    ['one byte over', MAX_PHOTO_BYTES + 1, false, 413],
    ['exactly 8 MB', MAX_PHOTO_BYTES, false, 200],
  ])(
    'a file part %s is judged by its flag and its byte count',
    async (_, size, truncated, status) => {
      // A stand-alone part given straight to photoBytes, so flag and size can be set apart. A file
      // cut at the limit has exactly as many bytes as a whole 8 MB photo; only the flag tells the
      // first row from the third.
      const part = { toBuffer: async () => Buffer.alloc(size), file: { truncated } }
      // Success and refusal are both turned into plain objects, so one expectation can cover all
      // three rows.
      const outcome = await photoBytes(part).then(
        (bytes) => ({ status: 200, length: bytes.length }),
        (error: { status: number; message: string }) => ({
          status: error.status,
          message: error.message,
        }),
      )
      expect(outcome).toEqual(
        status === 200 ? { status, length: size } : { status, message: 'Фото больше 8 МБ' },
      )
    },
  )

  test('upload names outside the stored form lead nowhere', async () => {
    // The slashes are percent-encoded, so each name stays one path segment on its way to the
    // server instead of being folded into another path.
    for (const name of ['..%2F..%2Fkamora.sqlite', 'secret.key', '%2E%2E%2Fsecret.key']) {
      expect((await raw(server.url, 'GET', `/uploads/${name}`)).status).toBe(404)
    }
  })
})

describe('photo bounds', () => {
  // Pads the picture with zeros to exactly the size asked for. The size must be at least that of
  // PNG, as a negative length makes Buffer.alloc throw.
  const photo = (size: number) => new Blob([Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])])

  test('each seller may keep a bounded number and size of photos', async () => {
    // A server of its own with tiny bounds, so the limits are reached with a few small files.
    const small = await startTestServer({
      devOtp: '123456',
      uploadMaxFiles: 3,
      uploadMaxBytes: 1024 * 1024,
    })
    try {
      const first = await signedIn(small.url, DEMO.seller, DEMO_PASSWORDS.seller)
      // Three photos of 1000 bytes are far below the 1 MB bound, so the fourth can be refused only
      // for the number of files.
      for (let i = 0; i < 3; i++) {
        await first.api.uploadProductPhoto({ uri: `file:///x/${i}.png`, file: photo(1000) })
      }
      await expect(
        first.api.uploadProductPhoto({ uri: 'file:///x/4.png', file: photo(1000) }),
      ).rejects.toMatchObject({
        status: 429,
        message:
          'Загружено слишком много фото: не больше 3. Фото, которые не попали в карточки, удаляются через сутки',
      })

      const second = await newBuyer('second.shop@example.ru', small.url)
      await second.api.applySeller({ acceptedTerms: true, displayName: 'Второй', region: 'Казань' })
      // The other bound: 600 KB fits, while two such photos make 1200 KB against 1024 with only
      // two of three places taken. That the first of them is accepted also shows that the bounds
      // are counted per shop.
      await second.api.uploadProductPhoto({ uri: 'file:///x/a.png', file: photo(600 * 1024) })
      await expect(
        second.api.uploadProductPhoto({ uri: 'file:///x/b.png', file: photo(600 * 1024) }),
      ).rejects.toMatchObject({
        status: 413,
        message:
          'Фото магазина занимают больше 1 МБ. Фото, которые не попали в карточки, удаляются через сутки',
      })
      // Three photos of the first shop and one of the second; the two refused uploads left no file
      // behind.
      expect(readdirSync(join(small.dataDir, 'uploads'))).toHaveLength(4)
    } finally {
      await small.close()
    }
  })

  test('a photo no card uses is removed a day after upload, at start and while running', async () => {
    // The folder is created by the test, so its data outlives each server started on it; it is
    // removed at the end.
    const dataDir = mkdtempSync(join(tmpdir(), 'kamora-sweep-'))
    const HOUR = 60 * 60 * 1000
    // Months count from 0, so 4 is May. The servers read this variable through now, so changing it
    // moves the time of one already running.
    let clock = Date.UTC(2026, 4, 1, 8, 0, 0)
    const start = (options = {}) =>
      startTestServer({ dataDir, devOtp: '123456', now: () => clock, ...options })
    try {
      let running = await start()
      let shop = await signedIn(running.url, DEMO.seller, DEMO_PASSWORDS.seller)
      const used = await shop.api.uploadProductPhoto({ uri: 'file:///x/u.png', file: photo(100) })
      const unused = await shop.api.uploadProductPhoto({ uri: 'file:///x/n.png', file: photo(100) })
      await shop.api.createSellerProduct(productBody({ sku: 'SWEEP-1', imageUrl: used }))
      await running.close()
      // Only the path is kept, so a photo can be asked for from a later server whatever its
      // address.
      const path = (url: string) => new URL(url).pathname

      // 23 hours after upload a start must leave the unused photo alone.
      clock += 23 * HOUR
      running = await start()
      expect((await raw(running.url, 'GET', path(unused))).status).toBe(200)
      await running.close()

      // Started at 23 hours, before the photo is due. The clock then moves to 25 hours under the
      // running server, so it must be the repeated sweep, here every 20 ms, that removes the file.
      running = await start({ uploadSweepIntervalMs: 20 })
      shop = await signedIn(running.url, DEMO.seller, DEMO_PASSWORDS.seller)
      clock += 2 * HOUR
      // The sweep runs on its own timer, so the test waits for its log line before looking. The
      // count of 1 also shows that the photo on the card was spared.
      await eventually(async () =>
        running.lines.includes('Удалено неиспользуемых фото: 1') ? true : undefined,
      )
      expect((await raw(running.url, 'GET', path(unused))).status).toBe(404)
      expect((await raw(running.url, 'GET', path(used))).status).toBe(200)
      expect(readdirSync(join(dataDir, 'uploads'))).toEqual([path(used).split('/').pop()])
      // The removed photo no longer counts against the shop's bounds.
      await running.close()
      // With room for two photos and one still in use, this upload fits only if the removed one is
      // no longer counted.
      running = await start({ uploadMaxFiles: 2 })
      shop = await signedIn(running.url, DEMO.seller, DEMO_PASSWORDS.seller)
      await expect(
        shop.api.uploadProductPhoto({ uri: 'file:///x/again.png', file: photo(100) }),
      ).resolves.toContain('/uploads/')
      await running.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('new cards per day', () => {
  test('20 a seller in 24 hours, parallel ones too; the refusal says when the next may come', async () => {
    const HOUR = 60 * 60 * 1000
    let clock = Date.UTC(2026, 5, 1, 9, 0, 0)
    // The daily limit is not set here, so the server's own default applies. The clock stands still
    // until the test moves it.
    const limited = await startTestServer({ devOtp: '123456', now: () => clock })
    try {
      const shop = await newBuyer('busy.shop@example.ru', limited.url)
      await shop.api.applySeller({ acceptedTerms: true, displayName: 'Много', region: 'Москва' })
      // Sent as raw requests because the test needs the status and the retry-after header of each
      // answer.
      const create = (i: number) =>
        raw(limited.url, 'POST', '/api/mobile/seller/products', {
          token: shop.token,
          body: productBody({ sku: `DAY-${i}` }),
        })
      // All 25 are sent at once: if the server counted and inserted in separate steps, several
      // requests could see the same count and more than 20 would pass.
      const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => create(i)))
      // sort() compares as text, which gives the right order for codes of three digits. Which of
      // the requests are refused is left open; only the numbers count.
      const statuses = answers.map((a) => a.status).sort()
      expect(statuses).toEqual([...Array(20).fill(201), ...Array(5).fill(429)])
      const refused = answers.find((a) => a.status === 429)
      expect(refused?.body).toEqual({
        error: 'Можно добавить не больше 20 товаров в сутки. Попробуйте завтра',
      })
      // The cards were all created at one instant of the stopped clock, so the wait is the full 24
      // hours: 86,400 seconds.
      expect(refused?.headers.get('retry-after')).toBe('86400')
      expect(await shop.api.sellerProducts()).toHaveLength(20)

      // Half of the period has passed, so 43,200 seconds remain. The refused requests have not
      // prolonged the wait.
      clock += 12 * HOUR
      const later = await create(100)
      expect([later.status, later.headers.get('retry-after')]).toEqual([429, String(12 * 3600)])
      // Another shop has its own day.
      const other = await signedIn(limited.url, DEMO.seller, DEMO_PASSWORDS.seller)
      await expect(
        other.api.createSellerProduct(productBody({ sku: 'DAY-OTHER' })),
      ).resolves.toBeDefined()

      // One millisecond past 24 hours since the first cards, which therefore no longer count.
      clock += 12 * HOUR + 1
      expect((await create(101)).status).toBe(201)
    } finally {
      await limited.close()
    }
  })
})
