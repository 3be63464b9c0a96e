// The moderation page: the admin's password sign-in with its cookie, forms that
// only this page can post, pending cards and seller profiles with their
// decisions, and the demo switch that approves everything at once.
import type { City } from '../../src/models/commerce'
import { settingsFromEnv } from './settings'
import {
  DEMO,
  DEMO_PASSWORDS,
  newClient,
  signedIn,
  startTestServer,
  type TestServer,
} from './testing'

const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }
const PAGE = '/admin/moderation'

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
    } finally {
      await demo.close()
    }
  })
})
