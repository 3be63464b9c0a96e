// The moderation page: the admin's password sign-in with its cookie, forms that
// only this page can post, pending cards and seller profiles with their
// decisions, and the demo switch that approves everything at once.
import type { City } from '../../../src/models/commerce'
import { formFromProduct, productBody } from '../../../src/screens/seller/product-form'
import { settingsFromEnv } from '../settings'
import {
  DEMO,
  DEMO_PASSWORDS,
  newClient,
  raw,
  signedIn,
  startTestServer,
  type TestServer,
} from '../testing'

const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }
const PAGE = '/admin/moderation'
const MINUTE = 60 * 1000
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A browser's view of the page: a cookie jar, form posts, redirects not followed. */
class Browser {
  readonly cookies = new Map<string, string>()
  readonly setCookies: string[] = []

  constructor(private readonly url: string) {}

  async get(path = PAGE): Promise<{ status: number; text: string }> {
    const answer = await fetch(this.url + path, {
      headers: { cookie: this.cookieHeader() },
      redirect: 'manual',
    })
    this.keep(answer)
    return { status: answer.status, text: await answer.text() }
  }

  async post(
    path: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; text: string; location: string | null }> {
    const answer = await fetch(this.url + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: this.cookieHeader(),
        origin: this.url,
        ...headers,
      },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    })
    this.keep(answer)
    return {
      status: answer.status,
      text: await answer.text(),
      location: answer.headers.get('location'),
    }
  }

  /** The hidden form token of the page last read. */
  static csrfOf(html: string): string {
    return /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? ''
  }

  async signIn(email: string, password: string) {
    const csrf = Browser.csrfOf((await this.get()).text)
    return this.post(`${PAGE}/login`, { csrf, email, password })
  }

  private cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
  }

  private keep(answer: Response): void {
    for (const line of answer.headers.getSetCookie()) {
      this.setCookies.push(line)
      const [pair = ''] = line.split(';')
      const eq = pair.indexOf('=')
      const name = pair.slice(0, eq)
      const value = pair.slice(eq + 1)
      if (/Max-Age=0/i.test(line) || value === '') this.cookies.delete(name)
      else this.cookies.set(name, value)
    }
  }
}

let server: TestServer
let categoryId: string

beforeAll(async () => {
  server = await startTestServer({ devOtp: '123456' })
  const seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
  categoryId = (await seller.api.sellerCategories())[0]?.id ?? ''
})

afterAll(() => server.close())

async function newSeller(email: string, shop: string, url = server.url) {
  const { api, storage } = await newClient(url)
  await api.sendOtp('email', email)
  const { token } = await api.verifyOtp('email', email, '123456')
  await storage.setToken(token)
  const user = await api.applySeller({ acceptedTerms: true, displayName: shop, region: 'Москва' })
  return { api, user }
}

function card(sku: string, name = `Плитка ${sku}`) {
  return {
    name,
    description: 'Керамическая плитка для стен и пола, морозостойкая.',
    sku,
    brand: null,
    categoryId,
    retailPrice: 990,
    wholesalePrice: null,
    wholesaleMinQty: 10,
    stock: 5,
    unit: 'м²',
    gost: null,
    region: 'Москва',
    imageUrl: null,
  }
}

/** The id in the decision form of the card on the page that mentions `text`. */
function idOf(html: string, kind: 'sellers' | 'products', text: string): string {
  const article = html.split('<article').find((part) => part.includes(text)) ?? ''
  return new RegExp(`action="/admin/moderation/${kind}/([^"]+)"`).exec(article)?.[1] ?? ''
}

const inCatalogue = async (sku: string, url = server.url) =>
  (await (await newClient(url)).api.catalog(moscow, 0, { q: sku })).total

describe('signing in', () => {
  test('only the admin gets in, with an HttpOnly, SameSite=Strict cookie', async () => {
    const browser = new Browser(server.url)
    const first = await browser.get()
    expect(first.status).toBe(200)
    expect(first.text).toContain('Модерация Kamora')
    expect(first.text).toContain('name="viewport" content="width=device-width')

    for (const [email, password, status, message] of [
      [DEMO.admin, 'wrong-password', 401, 'Неверный email или пароль.'],
      [
        DEMO.seller,
        DEMO_PASSWORDS.seller,
        403,
        'Страница модерации открыта только администратору.',
      ],
    ] as const) {
      const refused = await browser.signIn(email, password)
      expect([refused.status, refused.text.includes(message)]).toEqual([status, true])
      expect(browser.cookies.has('ka_admin_session')).toBe(false)
    }

    const admitted = await browser.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
    expect([admitted.status, admitted.location]).toEqual([303, PAGE])
    const sessionCookie = browser.setCookies.find((line) => line.startsWith('ka_admin_session='))
    expect(sessionCookie).toMatch(/; HttpOnly/)
    expect(sessionCookie).toMatch(/; SameSite=Strict/)
    expect(sessionCookie).toMatch(/; Path=\/admin\/moderation/)
    const list = await browser.get()
    expect(list.text).toContain('Кабинеты продавцов')
    expect(list.text).toContain(DEMO.admin)
  })

  test('a sign-in form without its own token or from another site is refused', async () => {
    const browser = new Browser(server.url)
    const csrf = Browser.csrfOf((await browser.get()).text)
    const fields = { email: DEMO.admin, password: DEMO_PASSWORDS.admin }
    expect((await browser.post(`${PAGE}/login`, { ...fields, csrf: 'forged' })).status).toBe(403)
    expect(
      (await browser.post(`${PAGE}/login`, { ...fields, csrf }, { origin: 'https://evil.example' }))
        .status,
    ).toBe(403)
    expect(browser.cookies.has('ka_admin_session')).toBe(false)
  })

  test('signing out ends the session', async () => {
    const browser = new Browser(server.url)
    await browser.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
    const stolen = browser.cookies.get('ka_admin_session') ?? ''
    const csrf = Browser.csrfOf((await browser.get()).text)
    expect((await browser.post(`${PAGE}/logout`, { csrf })).status).toBe(303)
    const replay = new Browser(server.url)
    replay.cookies.set('ka_admin_session', stolen)
    expect((await replay.get()).text).toContain('Войдите под учётной записью администратора')
  })
})

describe('the sign-in lock-out, shared with the app', () => {
  let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
  let locked: TestServer
  beforeAll(async () => {
    locked = await startTestServer({ now: () => clock })
  })
  afterAll(() => locked.close())
  afterEach(() => {
    clock += 11 * MINUTE
  })

  /** Browsers that have each read the sign-in page, so every post has its own form token. */
  async function browsersWithForms(count: number) {
    return Promise.all(
      Array.from({ length: count }, async () => {
        const browser = new Browser(locked.url)
        return { browser, csrf: Browser.csrfOf((await browser.get()).text) }
      }),
    )
  }

  async function postAll(passwords: string[]) {
    const forms = await browsersWithForms(passwords.length)
    const answers = await Promise.all(
      passwords.map((password, i) => {
        const { browser, csrf } = forms[i] as (typeof forms)[number]
        return browser.post(`${PAGE}/login`, { csrf, email: DEMO.admin, password })
      }),
    )
    const count: Record<number, number> = {}
    for (const { status } of answers) count[status] = (count[status] ?? 0) + 1
    return { answers, count }
  }

  const appSignIn = (password: string) =>
    raw(locked.url, 'POST', '/api/mobile/auth/password', {
      body: { email: DEMO.admin, password },
    })

  test('fifty posts at once, the right password last: five are checked, 45 wait', async () => {
    const passwords = [...Array.from({ length: 49 }, (_, i) => `guess-${i}`), DEMO_PASSWORDS.admin]
    const { answers, count } = await postAll(passwords)
    expect((count[401] ?? 0) + (count[303] ?? 0)).toBe(5)
    expect(count[303] ?? 0).toBeLessThanOrEqual(1)
    expect(count[429]).toBe(45)
    expect(answers.find((a) => a.status === 429)?.text).toContain(
      'Слишком много попыток. Подождите 10 минут.',
    )
  })

  test('five failures on the page lock the admin out of the page and of the app alike', async () => {
    const { count } = await postAll(Array.from({ length: 5 }, (_, i) => `guess-${i}`))
    expect(count).toEqual({ 401: 5 })
    expect((await new Browser(locked.url).signIn(DEMO.admin, DEMO_PASSWORDS.admin)).status).toBe(
      429,
    )
    expect(await appSignIn(DEMO_PASSWORDS.admin)).toMatchObject({
      status: 429,
      body: { error: 'Слишком много попыток. Подождите 10 минут' },
    })
    clock += 10 * MINUTE + 1
    const admitted = await new Browser(locked.url).signIn(DEMO.admin, DEMO_PASSWORDS.admin)
    expect([admitted.status, admitted.location]).toEqual([303, PAGE])
  })

  test("the app's failures count on the page too", async () => {
    for (let i = 0; i < 3; i++) expect((await appSignIn(`app-guess-${i}`)).status).toBe(401)
    const browser = new Browser(locked.url)
    for (let i = 0; i < 2; i++)
      expect((await browser.signIn(DEMO.admin, `page-guess-${i}`)).status).toBe(401)
    expect((await browser.signIn(DEMO.admin, DEMO_PASSWORDS.admin)).status).toBe(429)
  })

  test('a success removes only its own record: the failures before it still count', async () => {
    const browser = new Browser(locked.url)
    for (let i = 0; i < 4; i++)
      expect((await browser.signIn(DEMO.admin, `guess-${i}`)).status).toBe(401)
    expect((await new Browser(locked.url).signIn(DEMO.admin, DEMO_PASSWORDS.admin)).status).toBe(
      303,
    )
    expect((await appSignIn(DEMO_PASSWORDS.admin)).status).toBe(200)
    // Four failures are still in the window: one more fills it.
    expect((await browser.signIn(DEMO.admin, 'guess-4')).status).toBe(401)
    expect((await new Browser(locked.url).signIn(DEMO.admin, DEMO_PASSWORDS.admin)).status).toBe(
      429,
    )
    expect((await appSignIn(DEMO_PASSWORDS.admin)).status).toBe(429)
  })

  test('a post with an empty field checks nothing and counts nothing', async () => {
    const browser = new Browser(locked.url)
    for (let i = 0; i < 6; i++) expect((await browser.signIn(DEMO.admin, '')).status).toBe(401)
    expect((await browser.signIn(DEMO.admin, DEMO_PASSWORDS.admin)).status).toBe(303)
  })
})

describe('notices', () => {
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'unknown'])(
    '?done=%s shows no notice',
    async (done) => {
      const admin = new Browser(server.url)
      await admin.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
      const page = await admin.get(`${PAGE}?done=${done}`)
      expect(page.status).toBe(200)
      expect(page.text).not.toContain('class="notice"')
      expect(page.text).not.toContain('native code')
    },
  )

  test('a known notice is shown', async () => {
    const admin = new Browser(server.url)
    await admin.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
    expect((await admin.get(`${PAGE}?done=gone`)).text).toContain(
      '<p class="notice" role="status">Эта заявка уже рассмотрена.</p>',
    )
  })
})

describe('decisions', () => {
  let admin: Browser
  beforeEach(async () => {
    admin = new Browser(server.url)
    await admin.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
  })

  test('a pending profile and card are listed escaped; approval verifies and publishes', async () => {
    const shop = '<script>alert("x")</script> & Ко'
    const seller = await newSeller('moderated@example.ru', shop)
    expect(seller.user?.seller?.verificationStatus).toBe('PENDING')
    await seller.api.createSellerProduct(card('MOD-1', 'Плитка <b>жирная</b>'))
    expect(await inCatalogue('MOD-1')).toBe(0)

    const list = (await admin.get()).text
    expect(list).not.toContain('<script>alert')
    expect(list).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; Ко')
    expect(list).toContain('Плитка &#60;b&#62;жирная&#60;/b&#62;')

    const csrf = Browser.csrfOf(list)
    const sellerId = idOf(list, 'sellers', '&#38; Ко')
    const product = idOf(list, 'products', 'MOD-1')
    expect(product).toBe((await seller.api.sellerProducts())[0]?.id)
    const approved = await admin.post(`${PAGE}/sellers/${sellerId}`, { csrf, decision: 'approve' })
    expect([approved.status, approved.location]).toEqual([303, `${PAGE}?done=seller-approve`])
    expect((await seller.api.me())?.seller?.verificationStatus).toBe('VERIFIED')

    await admin.post(`${PAGE}/products/${product}`, { csrf, decision: 'approve' })
    expect((await seller.api.sellerProduct(product)).status).toBe('ACTIVE')
    expect(await inCatalogue('MOD-1')).toBe(1)
    expect((await admin.get(`${PAGE}?done=product-approve`)).text).toContain(
      'Товар одобрен и появился в каталоге.',
    )

    const again = await admin.post(`${PAGE}/products/${product}`, { csrf, decision: 'reject' })
    expect(again.location).toBe(`${PAGE}?done=gone`)
    expect((await seller.api.sellerProduct(product)).status).toBe('ACTIVE')
  })

  test('rejection: the card is refused and the rejected seller can add no more', async () => {
    const seller = await newSeller('refused@example.ru', 'Отказ')
    await seller.api.createSellerProduct(card('MOD-2'))
    const html = (await admin.get()).text
    const csrf = Browser.csrfOf(html)
    const product = (await seller.api.sellerProducts())[0]?.id ?? ''
    await admin.post(`${PAGE}/products/${product}`, { csrf, decision: 'reject' })
    expect((await seller.api.sellerProduct(product)).status).toBe('REJECTED')
    expect(await inCatalogue('MOD-2')).toBe(0)

    const sellerId = idOf(html, 'sellers', 'refused@example.ru')
    await admin.post(`${PAGE}/sellers/${sellerId}`, { csrf, decision: 'reject' })
    expect((await seller.api.me())?.seller?.verificationStatus).toBe('REJECTED')
    await expect(seller.api.createSellerProduct(card('MOD-3'))).rejects.toMatchObject({
      status: 403,
    })
  })

  test('a decision without the session, without its token or from another site changes nothing', async () => {
    const seller = await newSeller('guarded@example.ru', 'Под защитой')
    await seller.api.createSellerProduct(card('MOD-4'))
    const product = (await seller.api.sellerProducts())[0]?.id ?? ''
    const csrf = Browser.csrfOf((await admin.get()).text)
    const path = `${PAGE}/products/${product}`

    expect((await new Browser(server.url).post(path, { csrf, decision: 'approve' })).status).toBe(
      401,
    )
    expect((await admin.post(path, { csrf: 'forged', decision: 'approve' })).status).toBe(403)
    const other = new Browser(server.url)
    await other.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
    expect((await other.post(path, { csrf, decision: 'approve' })).status).toBe(403)
    expect(
      (await admin.post(path, { csrf, decision: 'approve' }, { origin: 'https://evil.example' }))
        .status,
    ).toBe(403)
    expect((await admin.post(path, { csrf, decision: 'publish' })).status).toBe(400)
    expect((await seller.api.sellerProduct(product)).status).toBe('PENDING_MODERATION')
  })
})

describe('editing an approved card', () => {
  let admin: Browser
  let seller: Awaited<ReturnType<typeof signedIn>>
  let otherCategory: string
  beforeAll(async () => {
    seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
    otherCategory = (await seller.api.sellerCategories())[1]?.id ?? ''
  })
  beforeEach(async () => {
    admin = new Browser(server.url)
    await admin.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
  })

  /** Approves the pending card with this sku on the page. */
  async function approve(sku: string) {
    const html = (await admin.get()).text
    const id = idOf(html, 'products', sku)
    const answer = await admin.post(`${PAGE}/products/${id}`, {
      csrf: Browser.csrfOf(html),
      decision: 'approve',
    })
    expect(answer.location).toBe(`${PAGE}?done=product-approve`)
    return id
  }

  /** A card of the demo shop, approved and on sale. */
  async function approvedCard(sku: string, changes: Record<string, unknown> = {}) {
    const body = { ...card(sku), ...changes }
    await seller.api.createSellerProduct(body)
    const id = await approve(sku)
    expect((await seller.api.sellerProduct(id)).status).toBe('ACTIVE')
    expect(await onSale(sku)).toBe(1)
    return { id, body }
  }

  const pending = async () => (await admin.get()).text
  /** Whether the card is in the catalogue anywhere (a card may move to another city). */
  const onSale = async (sku: string) =>
    (await (await newClient(server.url)).api.catalog(moscow, 20000, { q: sku })).total

  test('stock, prices and wholesale terms change in place: the card stays on sale', async () => {
    const { id, body } = await approvedCard('EDIT-OFFER')
    await seller.api.updateSellerProduct(id, {
      ...body,
      retailPrice: 1250,
      wholesalePrice: 1100.5,
      wholesaleMinQty: 20,
      stock: 77,
    })
    expect(await seller.api.sellerProduct(id)).toMatchObject({
      status: 'ACTIVE',
      retailPrice: 1250,
      wholesalePrice: 1100.5,
      wholesaleMinQty: 20,
      stock: 77,
    })
    expect(await onSale('EDIT-OFFER')).toBe(1)
    expect(await pending()).not.toContain('EDIT-OFFER')
  })

  test.each<[string, Record<string, unknown>]>([
    ['the name', { name: 'Плитка совсем другая' }],
    ['the description', { description: 'Теперь это совсем другой товар, купите срочно.' }],
    ['the picture (an outside one)', { imageUrl: 'https://cdn.example.com/other.jpg' }],
    ['the category', { categoryId: '' }],
    ['the brand', { brand: 'Новый бренд' }],
    ['the standard', { gost: 'ГОСТ 6141-91' }],
    ['the article number', { sku: 'EDIT-SKU-2' }],
    ['the unit', { unit: 'шт' }],
    ['the city', { region: 'Казань' }],
  ])(
    'a change of %s sends it back to moderation until it is approved again',
    async (what, change) => {
      const sku = `EDIT-${what.length}-${Object.keys(change)[0]}`
      const { id, body } = await approvedCard(sku)
      const edited = { ...body, ...change, retailPrice: 0.01, stock: 1 }
      if ('categoryId' in change) edited.categoryId = otherCategory
      const answer = (await seller.api.updateSellerProduct(id, edited)) as {
        product: { status: string; retailPrice: number }
      }
      // The status and texts of a card just sent: the seller's list says "На модерации".
      expect(answer.product).toMatchObject({ status: 'PENDING_MODERATION', retailPrice: 0.01 })
      expect((await seller.api.sellerProducts()).find((p) => p.id === id)?.status).toBe(
        'PENDING_MODERATION',
      )
      const shownSku = typeof edited.sku === 'string' ? edited.sku : sku
      expect(await onSale(shownSku)).toBe(0)
      expect(idOf(await pending(), 'products', shownSku)).toBe(id)
      await approve(shownSku)
      expect((await seller.api.sellerProduct(id)).status).toBe('ACTIVE')
      expect(await onSale(shownSku)).toBe(1)
    },
  )

  test('an uploaded picture sent back as it came is no change', async () => {
    const url = await seller.api.uploadProductPhoto({
      uri: 'file:///photos/plitka.png',
      file: new Blob([PNG]),
    })
    const { id, body } = await approvedCard('EDIT-PHOTO', { imageUrl: url })
    const stored = await seller.api.sellerProduct(id)
    expect(stored.image).toBe(url)
    await seller.api.updateSellerProduct(id, { ...body, imageUrl: stored.image, stock: 9 })
    expect(await seller.api.sellerProduct(id)).toMatchObject({ status: 'ACTIVE', image: url })
  })

  test('a seeded card saved by the app with a new stock stays on sale with all its pictures', async () => {
    const seeded = (await seller.api.sellerProducts()).find(
      (p) => p.status === 'ACTIVE' && p.wholesaleMinQty >= 1 && !p.sku.startsWith('EDIT'),
    )
    if (!seeded) throw new Error('no approved card with wholesale terms in the demo shop')
    const guest = (await newClient(server.url)).api
    const before = await guest.catalog(moscow, 20000, { q: seeded.sku })
    const slug = before.products[0]?.slug ?? ''
    const pictures = (await guest.product(slug)).images
    expect(pictures.length).toBeGreaterThan(1)

    const form = { ...formFromProduct(seeded, 'Москва'), stock: String(seeded.stock + 5) }
    await seller.api.updateSellerProduct(seeded.id, productBody(form, 'Москва'))
    expect(await seller.api.sellerProduct(seeded.id)).toMatchObject({
      status: 'ACTIVE',
      stock: seeded.stock + 5,
    })
    expect((await guest.product(slug)).images).toEqual(pictures)
  })

  test.each<[Record<string, unknown>, string]>([
    [{ retailPrice: 0 }, 'Цена должна быть больше 0'],
    [{ retailPrice: 0.004 }, 'Цена должна быть не меньше 0,01 ₽'],
    [{ wholesalePrice: 0.001 }, 'Оптовая цена должна быть не меньше 0,01 ₽'],
    [{ stock: -1 }, 'Остаток — целое число от 0 до 999 999'],
    [{ imageUrl: 'javascript:alert(1)' }, 'Адрес фото не распознан'],
  ])(
    'an edit with %j is refused as for a new card, and the card is kept',
    async (change, message) => {
      const sku = `EDIT-BAD-${Object.keys(change)[0]}-${String(Object.values(change)[0]).length}`
      const { id, body } = await approvedCard(sku)
      const before = await seller.api.sellerProduct(id)
      await expect(
        seller.api.updateSellerProduct(id, { ...body, ...change }),
      ).rejects.toMatchObject({ status: 400, message })
      expect(await seller.api.sellerProduct(id)).toEqual(before)
    },
  )
})

describe('KAMORA_AUTO_APPROVE', () => {
  test('is read from the environment only as "1"', () => {
    expect(settingsFromEnv({ KAMORA_AUTO_APPROVE: '1' }).autoApprove).toBe(true)
    expect(settingsFromEnv({ KAMORA_AUTO_APPROVE: 'yes' }).autoApprove).toBe(false)
    expect(settingsFromEnv({}).autoApprove).toBe(false)
  })

  test('approves a new profile and a new card at once', async () => {
    const demo = await startTestServer({ devOtp: '123456', autoApprove: true })
    try {
      const seller = await newSeller('instant@example.ru', 'Сразу', demo.url)
      expect(seller.user?.seller?.verificationStatus).toBe('VERIFIED')
      await seller.api.createSellerProduct(card('AUTO-1'))
      expect((await seller.api.sellerProducts())[0]?.status).toBe('ACTIVE')
      expect(await inCatalogue('AUTO-1', demo.url)).toBe(1)
      // A changed card is approved again at once.
      const id = (await seller.api.sellerProducts())[0]?.id ?? ''
      await seller.api.updateSellerProduct(id, { ...card('AUTO-1'), name: 'Плитка другая' })
      expect(await seller.api.sellerProduct(id)).toMatchObject({
        status: 'ACTIVE',
        name: 'Плитка другая',
      })
      expect(await inCatalogue('AUTO-1', demo.url)).toBe(1)
    } finally {
      await demo.close()
    }
  })
})
