// The moderation page: the admin's password sign-in with its cookie, forms that
// only this page can post, pending cards and seller profiles with their
// decisions, and the demo switch that approves everything at once.
import type { City } from '@/models/commerce'
import { formFromProduct, productBody } from '@/screens/seller/product-form'

import { settingsFromEnv } from '../settings'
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
import { startPictureHost, type PictureHost } from '../testing-pictures'

/**
 * The tests send this city with catalogue searches as the place the buyer looks from. Its name
 * equals the region that `card` and `newSeller` give, so cards made here count as local to it.
 */
const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }
const PAGE = '/admin/moderation'
/**
 * In milliseconds, the unit of the test clock that the lock-out tests move by hand.
 */
const MINUTE = 60 * 1000
/**
 * One set of bytes for pictures served by address and for uploaded ones. A test below compares
 * what the server hands out with it byte for byte, so it has to stay a picture the server accepts.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A browser's view of the page: a cookie jar, form posts, redirects not followed. */
class Browser {
  /**
   * Current value by cookie name. Path and domain are not looked at: whatever is in the jar goes
   * out with any request, whatever its path.
   */
  readonly cookies = new Map<string, string>()
  /**
   * The raw `Set-Cookie` lines in the order they came, added to and not emptied. The jar drops the
   * attributes, so HttpOnly, SameSite and Path can be checked only here.
   */
  readonly setCookies: string[] = []

  constructor(private readonly url: string) {}

  async get(path = PAGE): Promise<{ status: number; text: string }> {
    // Node's `fetch` keeps no cookies between calls, so the jar is sent and refilled by hand. With
    // redirects followed, a 303 and the cookies set on it would be lost behind the answer of the
    // next page.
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
    // Sends what a browser would send from the page itself, the site's own `origin` included.
    // `headers` is spread last so that a test can replace the origin and leave the rest of the
    // request valid.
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
    // Takes the first token in the page and relies on `name` standing right before `value`. A page
    // without one gives an empty string, not an error, so the mistake shows up later as a refused
    // post.
    return /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? ''
  }

  /**
   * Reads the page first, so that the token and any cookie set along with it are in this jar
   * before the post. A refusal does not throw: the caller gets the status and text to check.
   */
  async signIn(email: string, password: string) {
    const csrf = Browser.csrfOf((await this.get()).text)
    return this.post(`${PAGE}/login`, { csrf, email, password })
  }

  private cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
  }

  /**
   * `getSetCookie` returns the lines one by one. A plain `get` would join them with commas, and a
   * comma may also stand inside a cookie's expiry date.
   */
  private keep(answer: Response): void {
    for (const line of answer.headers.getSetCookie()) {
      this.setCookies.push(line)
      const [pair = ''] = line.split(';')
      // Splits at the first `=` alone, so a value may hold more of them: `a=b=c` gives the name
      // `a` and the value `b=c`.
      const eq = pair.indexOf('=')
      const name = pair.slice(0, eq)
      const value = pair.slice(eq + 1)
      // A server deletes a cookie by setting it again with no age or no value. The jar has to
      // follow that, or a test that looks for a missing session cookie would find an old one.
      if (/Max-Age=0/i.test(line) || value === '') this.cookies.delete(name)
      else this.cookies.set(name, value)
    }
  }
}

/**
 * One server serves most of the blocks, and its cards and sellers stay from test to test. New
 * tests therefore need article numbers and emails that no other test uses.
 */
let server: TestServer
let pictures: PictureHost
let categoryId: string

beforeAll(async () => {
  pictures = await startPictureHost()
  pictures.route('/other.png', { bytes: PNG })
  // The demo shop adds more cards here than a seller may in a day; outside
  // pictures come from a loopback host.
  server = await startTestServer({
    devOtp: '123456',
    newCardsPerDay: 1000,
    pictureFetchAllowPrivate: true,
  })
  // The category comes from the running server, so `categoryId` is unset until this hook is done.
  // `card` reads it when called and therefore belongs inside a test or a hook, not in a
  // `test.each` table.
  const seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
  categoryId = (await seller.api.sellerCategories())[0]?.id ?? ''
})

afterAll(async () => {
  await server.close()
  await pictures.close()
})

/**
 * Signs in by a one-time code, stores the token in the client's storage so that later calls are
 * made as this user, then applies as a seller. The server at `url` must run with the `devOtp` used
 * here. The default `url` is read at the call, after `beforeAll` has set `server`.
 */
async function newSeller(email: string, shop: string, url = server.url) {
  const { api, storage } = await newClient(url)
  await api.sendOtp('email', email)
  const { token } = await api.verifyOtp('email', email, '123456')
  await storage.setToken(token)
  const user = await api.applySeller({ acceptedTerms: true, displayName: shop, region: 'Москва' })
  return { api, user }
}

/**
 * A body the server accepts as it stands, so a test that spreads one change over it checks that
 * change alone. Servers started separately get the same `categoryId` and so must know the shared
 * server's category. `imageUrl` is widened so that a test can put an address there.
 */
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
    imageUrl: null as string | null,
  }
}

/** The id in the decision form of the card on the page that mentions `text`. */
function idOf(html: string, kind: 'sellers' | 'products', text: string): string {
  // Cuts the page at each opening article tag, so a piece holds one card's text and form. The
  // first piece with `text` wins: pass something no other entry shows, and in the escaped form the
  // page prints.
  const article = html.split('<article').find((part) => part.includes(text)) ?? ''
  return new RegExp(`action="/admin/moderation/${kind}/([^"]+)"`).exec(article)?.[1] ?? ''
}

/** The version of the card `id` that the page's decision form names. */
function versionOf(html: string, id: string): string {
  // Starts right after this card's form address and stops at the end of that form, so a form
  // without a version gives an empty string and not the version of the next card.
  const form = html.split(`action="/admin/moderation/products/${id}"`)[1]?.split('</form>')[0]
  return /name="version" value="(\d+)"/.exec(form ?? '')?.[1] ?? ''
}

/**
 * A new client that nobody signed in on sees what a buyer sees. The tests expect exactly 0 or 1,
 * so the article number must find no other card on that server.
 */
const inCatalogue = async (sku: string, url = server.url) =>
  (await (await newClient(url)).api.catalog(moscow, 0, { q: sku })).total

describe('signing in', () => {
  // One browser goes through both refusals and then the admitted sign-in, so earlier failures in
  // the same jar do not get in the way of the right password.
  test('only the admin gets in, with an HttpOnly, SameSite=Strict cookie', async () => {
    const browser = new Browser(server.url)
    const first = await browser.get()
    expect(first.status).toBe(200)
    expect(first.text).toContain('Модерация Kamora')
    expect(first.text).toContain('name="viewport" content="width=device-width')

    // The two rows are refused for different reasons: a wrong password gets 401, while a correct
    // password of someone who is not the admin gets 403. Neither may leave a session cookie
    // behind.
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
    // Looked up in the raw lines, because the jar keeps just the name and the value.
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
    // Read once and used for the second post below. That post has a valid token, its cookie and
    // the right password, so the foreign origin alone can be the reason for its 403; in the first
    // post it is the token.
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
    // Copied before signing out and then put into an empty jar. The session must be over on the
    // server: a sign-out that merely cleared the browser's cookie would still let this value in.
    const stolen = browser.cookies.get('ka_admin_session') ?? ''
    const csrf = Browser.csrfOf((await browser.get()).text)
    expect((await browser.post(`${PAGE}/logout`, { csrf })).status).toBe(303)
    const replay = new Browser(server.url)
    replay.cookies.set('ka_admin_session', stolen)
    expect((await replay.get()).text).toContain('Войдите под учётной записью администратора')
  })
})

describe('the sign-in lock-out, shared with the app', () => {
  // The server reads the time through a function over this variable, so a plain assignment moves
  // its clock and ten minutes pass without waiting.
  let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
  let locked: TestServer
  beforeAll(async () => {
    locked = await startTestServer({ now: () => clock })
  })
  afterAll(() => locked.close())
  afterEach(() => {
    // The tests of this block share one server and one admin email. Eleven minutes is more than
    // the ten-minute lock, so the failures of one test no longer count in the next.
    clock += 11 * MINUTE
  })

  /** Browsers that have each read the sign-in page, so every post has its own form token. */
  async function browsersWithForms(count: number) {
    // All the forms are fetched before any is posted. The posts can then go out together, each
    // with a token that matches the cookies of its own jar.
    return Promise.all(
      Array.from({ length: count }, async () => {
        const browser = new Browser(locked.url)
        return { browser, csrf: Browser.csrfOf((await browser.get()).text) }
      }),
    )
  }

  // Posts one sign-in per password at the same time. `answers` follows the order of `passwords`,
  // whichever answer comes first, and `count` is the number of answers by status, such as `{ 401:
  // 5, 429: 45 }`.
  async function postAll(passwords: string[]) {
    const forms = await browsersWithForms(passwords.length)
    const answers = await Promise.all(
      passwords.map((password, i) => {
        // `forms` was made with one entry per password, so index `i` exists. The cast tells the
        // compiler so.
        const { browser, csrf } = forms[i] as (typeof forms)[number]
        return browser.post(`${PAGE}/login`, { csrf, email: DEMO.admin, password })
      }),
    )
    // A status nobody got has no key here: readers need `?? 0`, and comparing with `{ 401: 5 }`
    // also proves that no other status came.
    const count: Record<number, number> = {}
    for (const { status } of answers) count[status] = (count[status] ?? 0) + 1
    return { answers, count }
  }

  // The app's password sign-in for the same admin email, so its attempts and those of the page
  // draw on one limit.
  const appSignIn = (password: string) =>
    raw(locked.url, 'POST', '/api/mobile/auth/password', {
      body: { email: DEMO.admin, password },
    })

  test('fifty posts at once, the right password last: five are checked, 45 wait', async () => {
    const passwords = [...Array.from({ length: 49 }, (_, i) => `guess-${i}`), DEMO_PASSWORDS.admin]
    const { answers, count } = await postAll(passwords)
    // Which five of the fifty get checked depends on arrival, and the right password may or may
    // not be among them. Hence either five 401s, or four and one 303; in both cases 50 - 5 = 45
    // posts get 429.
    expect((count[401] ?? 0) + (count[303] ?? 0)).toBe(5)
    expect(count[303] ?? 0).toBeLessThanOrEqual(1)
    expect(count[429]).toBe(45)
    expect(answers.find((a) => a.status === 429)?.text).toContain(
      'Слишком много попыток. Подождите 10 минут.',
    )
  })

  test('five failures on the page lock the admin out of the page and of the app alike', async () => {
    const { count } = await postAll(Array.from({ length: 5 }, (_, i) => `guess-${i}`))
    // The fifth failure is itself still answered with 401. The lock shows from the sixth attempt
    // on, which is refused although its password is right.
    expect(count).toEqual({ 401: 5 })
    expect((await new Browser(locked.url).signIn(DEMO.admin, DEMO_PASSWORDS.admin)).status).toBe(
      429,
    )
    expect(await appSignIn(DEMO_PASSWORDS.admin)).toMatchObject({
      status: 429,
      body: { error: 'Слишком много попыток. Подождите 10 минут' },
    })
    // One millisecond past the ten minutes, so the result does not hang on whether the limit's
    // edge counts as inside.
    clock += 10 * MINUTE + 1
    const admitted = await new Browser(locked.url).signIn(DEMO.admin, DEMO_PASSWORDS.admin)
    expect([admitted.status, admitted.location]).toEqual([303, PAGE])
  })

  test("the app's failures count on the page too", async () => {
    // Three failures in the app and two on the page make the five that lock. Counted apart,
    // neither would reach the limit, and the right password below would be let in.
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
    // This refusal proves the count: 4 failures before the two successes and 1 after them make 5.
    // Had a success wiped the earlier failures, there would be 1 and this sign-in would be
    // admitted.
    expect((await new Browser(locked.url).signIn(DEMO.admin, DEMO_PASSWORDS.admin)).status).toBe(
      429,
    )
    expect((await appSignIn(DEMO_PASSWORDS.admin)).status).toBe(429)
  })

  test('a post with an empty field checks nothing and counts nothing', async () => {
    const browser = new Browser(locked.url)
    // Six posts are one more than the limit. If empty passwords counted, the sign-in after them
    // would get 429 and not 303.
    for (let i = 0; i < 6; i++) expect((await browser.signIn(DEMO.admin, '')).status).toBe(401)
    expect((await browser.signIn(DEMO.admin, DEMO_PASSWORDS.admin)).status).toBe(303)
  })
})

describe('notices', () => {
  // The first four names exist on any plain JavaScript object through its prototype. Looking a
  // notice up by bare index would find a function or an object there, and printing a function
  // gives text with "native code". The last name is an ordinary miss.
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
    // `gone` is the notice that a decision on an already decided card redirects to, as the
    // decisions block checks.
    expect((await admin.get(`${PAGE}?done=gone`)).text).toContain(
      '<p class="notice" role="status">Эта заявка уже рассмотрена.</p>',
    )
  })
})

describe('decisions', () => {
  let admin: Browser
  // A new session per test. Tokens belong to the session whose page they were read from, so a test
  // must take `csrf` from a page this `admin` has read.
  beforeEach(async () => {
    admin = new Browser(server.url)
    await admin.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
  })

  test('a pending profile and card are listed escaped; approval verifies and publishes', async () => {
    // Holds angle brackets, quotes and an ampersand, so the listing shows the escaping of each.
    // Lookups below must use the escaped form, as in `&#38; Ко`.
    const shop = '<script>alert("x")</script> & Ко'
    const seller = await newSeller('moderated@example.ru', shop)
    expect(seller.user?.seller?.verificationStatus).toBe('PENDING')
    await seller.api.createSellerProduct(card('MOD-1', 'Плитка <b>жирная</b>'))
    expect(await inCatalogue('MOD-1')).toBe(0)

    const list = (await admin.get()).text
    expect(list).not.toContain('<script>alert')
    expect(list).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; Ко')
    expect(list).toContain('Плитка &#60;b&#62;жирная&#60;/b&#62;')

    // This one token serves all three posts of the test: a post does not use it up.
    const csrf = Browser.csrfOf(list)
    const sellerId = idOf(list, 'sellers', '&#38; Ко')
    const product = idOf(list, 'products', 'MOD-1')
    expect(product).toBe((await seller.api.sellerProducts())[0]?.id)
    const approved = await admin.post(`${PAGE}/sellers/${sellerId}`, { csrf, decision: 'approve' })
    expect([approved.status, approved.location]).toEqual([303, `${PAGE}?done=seller-approve`])
    expect((await seller.api.me())?.seller?.verificationStatus).toBe('VERIFIED')

    // Taken from the list read before the profile was approved. It still fits, because approving
    // the seller leaves the card's version as it was.
    const version = versionOf(list, product)
    await admin.post(`${PAGE}/products/${product}`, { csrf, decision: 'approve', version })
    expect((await seller.api.sellerProduct(product)).status).toBe('ACTIVE')
    expect(await inCatalogue('MOD-1')).toBe(1)
    expect((await admin.get(`${PAGE}?done=product-approve`)).text).toContain(
      'Товар одобрен и появился в каталоге.',
    )

    // Repeats a decision with the version that was approved. The card is no longer waiting, so the
    // answer is a redirect with a notice, and the late rejection must not take the card off sale.
    const again = await admin.post(`${PAGE}/products/${product}`, {
      csrf,
      decision: 'reject',
      version,
    })
    expect(again.location).toBe(`${PAGE}?done=gone`)
    expect((await seller.api.sellerProduct(product)).status).toBe('ACTIVE')
  })

  test('rejection: the card is refused and the rejected seller can add no more', async () => {
    const seller = await newSeller('refused@example.ru', 'Отказ')
    await seller.api.createSellerProduct(card('MOD-2'))
    const html = (await admin.get()).text
    const csrf = Browser.csrfOf(html)
    const product = (await seller.api.sellerProducts())[0]?.id ?? ''
    const version = versionOf(html, product)
    await admin.post(`${PAGE}/products/${product}`, { csrf, decision: 'reject', version })
    expect((await seller.api.sellerProduct(product)).status).toBe('REJECTED')
    expect(await inCatalogue('MOD-2')).toBe(0)

    // Found by the email, which the page shows with the profile. The page read before the card was
    // rejected will do, since that decision does not touch the seller.
    const sellerId = idOf(html, 'sellers', 'refused@example.ru')
    await admin.post(`${PAGE}/sellers/${sellerId}`, { csrf, decision: 'reject' })
    expect((await seller.api.me())?.seller?.verificationStatus).toBe('REJECTED')
    await expect(seller.api.createSellerProduct(card('MOD-3'))).rejects.toMatchObject({
      status: 403,
    })
  })

  // Five posts, one fault each: no session (401), a made-up token, another session's token, a
  // foreign origin (403 each) and an unknown decision (400). None names a version, yet none gets
  // 409, so these checks come before the one on the version.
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
    // The same admin signed in a second time. The first session's token is refused here, so a
    // token is tied to its session and not to the account.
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
    // The second category, because `card` uses the first: the row that changes the category needs
    // one that differs.
    otherCategory = (await seller.api.sellerCategories())[1]?.id ?? ''
  })
  beforeEach(async () => {
    admin = new Browser(server.url)
    await admin.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
  })

  /** Approves the pending card with this sku on the page. */
  async function approve(sku: string) {
    // Id, token and version come from one reading of the page, as when a person presses the
    // button. It reads the first page of the queue alone, so the card has to be on it.
    const html = (await admin.get()).text
    const id = idOf(html, 'products', sku)
    const answer = await admin.post(`${PAGE}/products/${id}`, {
      csrf: Browser.csrfOf(html),
      decision: 'approve',
      version: versionOf(html, id),
    })
    // Checked inside the helper: otherwise a refused approval would surface later as a puzzling
    // failure in the calling test.
    expect(answer.location).toBe(`${PAGE}?done=product-approve`)
    return id
  }

  /** A card of the demo shop, approved and on sale. */
  async function approvedCard(sku: string, changes: Record<string, unknown> = {}) {
    // The full body is returned because a save sends the whole card, not just the changed fields.
    // Tests spread their edits over it, and the rest stays equal to what was approved.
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
      wholesalePrice: 1100,
      wholesaleMinQty: 20,
      stock: 77,
    })
    expect(await seller.api.sellerProduct(id)).toMatchObject({
      status: 'ACTIVE',
      retailPrice: 1250,
      wholesalePrice: 1100,
      wholesaleMinQty: 20,
      stock: 77,
    })
    expect(await onSale('EDIT-OFFER')).toBe(1)
    // Being on sale is not enough: a card could be on sale and wait in the queue as well, so its
    // absence there is checked too.
    expect(await pending()).not.toContain('EDIT-OFFER')
  })

  test.each<[string, Record<string, unknown>]>([
    ['the name', { name: 'Плитка совсем другая' }],
    ['the description', { description: 'Теперь это совсем другой товар, купите срочно.' }],
    ['the picture (an outside one)', { imageUrl: 'outside' }],
    ['the category', { categoryId: '' }],
    ['the brand', { brand: 'Новый бренд' }],
    ['the standard', { gost: 'ГОСТ 6141-91' }],
    ['the article number', { sku: 'EDIT-SKU-2' }],
    ['the unit', { unit: 'шт' }],
    ['the city', { region: 'Казань' }],
  ])(
    'a change of %s sends it back to moderation until it is approved again',
    async (what, change) => {
      // The label's length and the changed field give each row its own number, such as
      // `EDIT-8-name` and `EDIT-8-unit`.
      const sku = `EDIT-${what.length}-${Object.keys(change)[0]}`
      const { id, body } = await approvedCard(sku)
      // A new price and stock travel with the content change. Alone they would leave the card on
      // sale; together with a content change the whole save waits for moderation.
      const edited = { ...body, ...change, retailPrice: 1, stock: 1 }
      // The table is built before the hooks run, when neither the category ids nor the picture
      // host's address are known. Its rows hold placeholders that these two lines replace.
      if ('categoryId' in change) edited.categoryId = otherCategory
      if (change.imageUrl === 'outside') edited.imageUrl = pictures.url('/other.png')
      const answer = (await seller.api.updateSellerProduct(id, edited)) as {
        product: { status: string; retailPrice: number }
      }
      // The status and texts of a card just sent: the seller's list says "На модерации".
      expect(answer.product).toMatchObject({ status: 'PENDING_MODERATION', retailPrice: 1 })
      expect((await seller.api.sellerProducts()).find((p) => p.id === id)?.status).toBe(
        'PENDING_MODERATION',
      )
      // In the row that changes the article number the card can be found by the new number only.
      const shownSku = typeof edited.sku === 'string' ? edited.sku : sku
      expect(await onSale(shownSku)).toBe(0)
      // The id is the old one: an edit sends the same card back and does not make a second one.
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
    // The app returns the picture's address as the server gave it. Only the stock differs here, so
    // the card must stay on sale with the same picture.
    await seller.api.updateSellerProduct(id, { ...body, imageUrl: stored.image, stock: 9 })
    expect(await seller.api.sellerProduct(id)).toMatchObject({ status: 'ACTIVE', image: url })
  })

  test('a seeded card saved by the app with a new stock stays on sale with all its pictures', async () => {
    // Skips the cards that earlier tests of this block added to the same shop, so that a card from
    // the demo data is taken.
    const seeded = (await seller.api.sellerProducts()).find(
      (p) => p.status === 'ACTIVE' && p.wholesaleMinQty >= 1 && !p.sku.startsWith('EDIT'),
    )
    // Stops with a clear message when the demo data has no such card, since the rest of the test
    // would have nothing to check.
    if (!seeded) throw new Error('no approved card with wholesale terms in the demo shop')
    const guest = (await newClient(server.url)).api
    const before = await guest.catalog(moscow, 20000, { q: seeded.sku })
    const slug = before.products[0]?.slug ?? ''
    // Hides the outer picture host of the same name within this test.
    const pictures = (await guest.product(slug)).images
    // With a single picture, the comparison at the end could not show that the others survive a
    // save.
    expect(pictures.length).toBeGreaterThan(1)

    // Goes through the app's own form code in both directions, card to form and form to body, so a
    // field lost on that way would show up as a changed card. The form holds the stock as text.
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
    [{ retailPrice: 0.5 }, 'Цена — в целых рублях'],
    [{ retailPrice: 99999999999 }, 'Цена слишком большая'],
    [{ wholesalePrice: 990 }, 'Оптовая цена должна быть ниже розничной'],
    [{ stock: -1 }, 'Остаток — целое число от 0 до 999 999'],
    [{ imageUrl: 'javascript:alert(1)' }, 'Адрес фото не распознан'],
  ])(
    'an edit with %j is refused as for a new card, and the card is kept',
    async (change, message) => {
      // The length of the value's text keeps rows for the same field apart: a price of 0 gives
      // `EDIT-BAD-retailPrice-1` and 0.5 gives `EDIT-BAD-retailPrice-3`.
      const sku = `EDIT-BAD-${Object.keys(change)[0]}-${String(Object.values(change)[0]).length}`
      const { id, body } = await approvedCard(sku)
      const before = await seller.api.sellerProduct(id)
      await expect(
        seller.api.updateSellerProduct(id, { ...body, ...change }),
      ).rejects.toMatchObject({ status: 400, message })
      // Compares the whole card, so a refused save that had stored some of its fields would be
      // noticed.
      expect(await seller.api.sellerProduct(id)).toEqual(before)
    },
  )
})

describe('a decision binds to the version the page showed', () => {
  let admin: Browser
  let seller: Awaited<ReturnType<typeof signedIn>>
  beforeAll(async () => {
    seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
  })
  beforeEach(async () => {
    admin = new Browser(server.url)
    await admin.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
  })

  /** The card's article on the page, from its opening tag to the end of its form. */
  const articleOf = (html: string, id: string) =>
    html.split(`<article class="card" id="product-${id}">`)[1]?.split('</article>')[0] ?? ''

  // Takes token and version from the page passed in, not from a new reading. Passing an old page
  // is how a test decides on what was shown earlier; an explicit empty `version` stands for a form
  // that lacks one.
  const decide = (html: string, id: string, decision: string, version = versionOf(html, id)) =>
    admin.post(`${PAGE}/products/${id}`, { csrf: Browser.csrfOf(html), decision, version })

  async function pendingCard(sku: string) {
    const body = card(sku)
    await seller.api.createSellerProduct(body)
    // Found by its number, because the demo shop has other cards and the list's first need not be
    // this one.
    const id = (await seller.api.sellerProducts()).find((p) => p.sku === sku)?.id ?? ''
    return { id, body }
  }

  test('an edit after the page was read: neither approval nor rejection of the old version', async () => {
    const { id, body } = await pendingCard('VER-1')
    const shown = (await admin.get()).text
    expect(versionOf(shown, id)).toBe('1')
    expect(articleOf(shown, id)).toContain('Новая карточка: ещё не была в каталоге.')
    await seller.api.updateSellerProduct(id, { ...body, name: 'ПЕРЕВЕДИТЕ ДЕНЬГИ НА КАРТУ' })

    // The same old page serves both decisions: a refusal changes nothing, so the second meets the
    // same state as the first.
    for (const decision of ['approve', 'reject']) {
      const refused = await decide(shown, id, decision)
      expect([
        refused.status,
        refused.text.includes('Карточка изменилась — откройте её снова'),
        // The link leads to the card where the queue shows it now.
        refused.text.includes(`<a href="${PAGE}#product-${id}">Открыть карточку снова</a>`),
      ]).toEqual([409, true, true])
    }
    // A form without a version (a page from before versions) is refused alike.
    expect((await decide(shown, id, 'approve', '')).status).toBe(409)
    expect((await seller.api.sellerProduct(id)).status).toBe('PENDING_MODERATION')
    expect(await inCatalogue('VER-1')).toBe(0)

    const fresh = (await admin.get()).text
    expect(versionOf(fresh, id)).toBe('2')
    expect(articleOf(fresh, id)).toContain('ПЕРЕВЕДИТЕ ДЕНЬГИ НА КАРТУ')
    expect((await decide(fresh, id, 'reject')).location).toBe(`${PAGE}?done=product-reject`)
    expect((await seller.api.sellerProduct(id)).status).toBe('REJECTED')
  })

  test('an approved card edited: the queue shows each changed field beside the approved one', async () => {
    const { id, body } = await pendingCard('VER-2')
    let html = (await admin.get()).text
    await decide(html, id, 'approve')
    const photo = await seller.api.uploadProductPhoto({
      uri: 'file:///photos/new.png',
      file: new Blob([PNG]),
    })
    // Offer changes keep the version; content changes give a new one.
    await seller.api.updateSellerProduct(id, { ...body, retailPrice: 950, stock: 7 })
    await seller.api.updateSellerProduct(id, {
      ...body,
      name: 'Плитка новая',
      imageUrl: photo,
      brand: 'Керамин',
      region: 'Казань',
    })
    html = (await admin.get()).text
    const article = articleOf(html, id)
    // Two saves followed the approval of version 1, but the one with price and stock gave no new
    // version, so the number is 2 and not 3.
    expect(versionOf(html, id)).toBe('2')
    // Reads the comparison table as triples of field, approved value and new value; the unused
    // first element of each match is the whole row. Listing the rows in full also proves that
    // unchanged fields and the new price are left out.
    const rows = [
      ...article.matchAll(/<tr><th scope="row">([^<]+)<\/th><td>(.*?)<\/td><td>(.*?)<\/td><\/tr>/g),
    ].map(([, field, was, now]) => [field, was, now])
    const upload = new URL(photo).pathname
    expect(rows).toEqual([
      ['Название', 'Плитка VER-2', 'Плитка новая'],
      ['Фото', '<span class="muted">нет</span>', `<img src="${server.url}${upload}" alt="">`],
      ['Бренд', '<span class="muted">нет</span>', 'Керамин'],
      ['Город', 'Москва', 'Казань'],
    ])

    // Edited again while the page is open: the version shown is refused, the next shows both.
    await seller.api.updateSellerProduct(id, {
      ...body,
      name: 'Плитка новая',
      imageUrl: photo,
      brand: 'Керамин',
      region: 'Казань',
      description: 'Совсем другое описание товара, длиннее двадцати знаков.',
    })
    // The open page still names version 2, while the new description has made the card's version a
    // later one.
    expect((await decide(html, id, 'approve')).status).toBe(409)
    const again = (await admin.get()).text
    expect(articleOf(again, id)).toContain('<th scope="row">Описание</th>')
    expect((await decide(again, id, 'approve')).location).toBe(`${PAGE}?done=product-approve`)
    expect(await seller.api.sellerProduct(id)).toMatchObject({
      status: 'ACTIVE',
      name: 'Плитка новая',
    })
    // What was approved is now the version edits are shown against.
    await seller.api.updateSellerProduct(id, {
      ...body,
      name: 'Плитка новая 2',
      imageUrl: photo,
      brand: 'Керамин',
      region: 'Казань',
      description: 'Совсем другое описание товара, длиннее двадцати знаков.',
    })
    const third = articleOf((await admin.get()).text, id)
    // Brand, picture, city and description differ from the first approval but not from the second.
    // A single row therefore shows that the comparison starts from the latest approved content.
    expect(third.match(/<th scope="row">/g)).toHaveLength(1)
    expect(third).toContain('<td>Плитка новая</td><td>Плитка новая 2</td>')
  })

  test('an approval racing an edit never publishes content the page did not show', async () => {
    // The order in which the two requests arrive is not fixed, so several rounds give both orders
    // a chance. Either way the end state is the same: the new name, waiting, and not in the
    // catalogue.
    for (let round = 0; round < 5; round++) {
      const sku = `VER-RACE-${round}`
      const { id, body } = await pendingCard(sku)
      const html = (await admin.get()).text
      const [decided] = await Promise.all([
        decide(html, id, 'approve'),
        seller.api.updateSellerProduct(id, { ...body, name: `Подмена ${round}` }),
      ])
      // Approved first (the edit then sent it back) or refused: either way it waits.
      expect([303, 409]).toContain(decided.status)
      expect(await seller.api.sellerProduct(id)).toMatchObject({
        status: 'PENDING_MODERATION',
        name: `Подмена ${round}`,
      })
      expect(await inCatalogue(sku)).toBe(0)
    }
  })
})

describe('a picture given by address', () => {
  let seller: Awaited<ReturnType<typeof signedIn>>
  beforeAll(async () => {
    seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
  })

  test('is copied at the save: the card keeps the bytes approved, a retry copies nothing twice', async () => {
    pictures.route('/tracker.png', { bytes: PNG })
    const body = { ...card('PIC-1'), imageUrl: pictures.url('/tracker.png') }
    await seller.api.createSellerProduct(body)
    const stored = (await seller.api.sellerProducts()).find((p) => p.sku === 'PIC-1')
    // The stored address is on this server, under a name of 32 hexadecimal digits, and no longer
    // the one the seller gave.
    expect(stored?.image).toMatch(new RegExp(`^${server.url}/uploads/[a-f0-9]{32}\\.png$`))
    // The address now serves something else; the card's picture does not change.
    pictures.route('/tracker.png', {
      bytes: Buffer.from('<html>реклама</html>'),
      type: 'text/html',
    })
    const served = await fetch(stored?.image ?? '')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    // The same body again (a lost answer retried, or the address kept) is no new picture.
    await seller.api.updateSellerProduct(stored?.id ?? '', body)
    expect(await seller.api.sellerProduct(stored?.id ?? '')).toMatchObject({ image: stored?.image })
    // One request in all, the one made at the first save. The second save named the same address,
    // which by then served a web page, and did not fetch it again.
    expect(pictures.hits.get('/tracker.png')).toBe(1)
  })
})

test('a seller copies at most two pictures from addresses at a time', async () => {
  const seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
  pictures.route('/held.png', { hang: true })
  const save = (sku: string) =>
    seller.api.createSellerProduct({ ...card(sku), imageUrl: pictures.url('/held.png') })
  // Left without `await` on purpose: the picture host holds its answers, so both saves stay open
  // until `release`.
  const held = [save('PIC-HELD-1'), save('PIC-HELD-2')]
  // The third save must not start before both copies have reached the host, or it could take one
  // of the two places itself and the refusal would hit another save.
  await eventually(async () => ((pictures.hits.get('/held.png') ?? 0) >= 2 ? true : undefined))
  await expect(save('PIC-HELD-3')).rejects.toMatchObject({
    status: 429,
    message: 'Фото по ссылкам ещё загружаются — подождите и сохраните снова',
  })
  pictures.release(PNG)
  await Promise.all(held)
  // Answers at once from here on. The retry of the third save then succeeds, which shows that the
  // limit counts copies under way and not copies made.
  pictures.route('/held.png', { bytes: PNG })
  await save('PIC-HELD-3')
  const skus = (await seller.api.sellerProducts()).map((p) => p.sku)
  expect(skus.filter((sku) => sku.startsWith('PIC-HELD')).sort()).toEqual([
    'PIC-HELD-1',
    'PIC-HELD-2',
    'PIC-HELD-3',
  ])
})

describe('the queue in pages', () => {
  test('50 cards a page, with links; a decision leads back to its page', async () => {
    // A server of its own, because the totals below are exact and cards left by other tests would
    // shift them.
    const queue = await startTestServer({ devOtp: '123456', newCardsPerDay: 1000 })
    try {
      // 120 cards beside the one the demo shop has waiting.
      const seller = await newSeller('many.cards@example.ru', 'Много карточек', queue.url)
      // Six rounds of 20 requests, one round after the other, numbered without gaps: the last has
      // `batch` 5 and `i` 19, so 5 * 20 + 19 + 1 = 120.
      for (let batch = 0; batch < 6; batch++) {
        await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            seller.api.createSellerProduct(card(`PAGE-${batch * 20 + i + 1}`)),
          ),
        )
      }
      const admin = new Browser(queue.url)
      await admin.signIn(DEMO.admin, DEMO_PASSWORDS.admin)
      // Splitting gives one piece more than there are cards, hence the minus one. The `product-`
      // in the tag leaves out articles that are not cards.
      const cardsOn = (html: string) => html.split('<article class="card" id="product-').length - 1
      const first = (await admin.get()).text
      // 121 cards make pages of 50, 50 and 21.
      expect(cardsOn(first)).toBe(50)
      expect(first).toContain('Товары · 121 <span class="muted">· страница 1 из 3</span>')
      const links = [
        ...first.matchAll(/<nav class="pager" aria-label="Страницы товаров">(.*?)<\/nav>/gs),
      ].map(([, nav]) =>
        [...(nav ?? '').matchAll(/<a href="([^"]+)">([^<]+)<\/a>/g)].map(
          ([, href, text]) => `${text} ${href}`,
        ),
      )
      // One navigation block. The page being shown has no link to itself, so the list starts at 2.
      expect(links).toEqual([[`2 ${PAGE}?page=2`, `3 ${PAGE}?page=3`, `Дальше → ${PAGE}?page=2`]])
      // A number past the end leads to the last page and text that is no number to the first, so
      // an old or mistyped address still shows cards.
      for (const [page, shown, count] of [
        ['2', 'страница 2 из 3', 50],
        ['3', 'страница 3 из 3', 21],
        ['99', 'страница 3 из 3', 21],
        ['abc', 'страница 1 из 3', 50],
      ] as const) {
        const html = (await admin.get(`${PAGE}?page=${page}`)).text
        expect([html.includes(shown), cardsOn(html)]).toEqual([true, count])
      }
      const second = (await admin.get(`${PAGE}?page=2`)).text
      const id = /<article class="card" id="product-([^"]+)">/.exec(second)?.[1] ?? ''
      // Sends along the list positions as the form would. The redirect keeps `page=2` but leaves
      // out `sellers=1`.
      const decided = await admin.post(`${PAGE}/products/${id}`, {
        csrf: Browser.csrfOf(second),
        decision: 'reject',
        version: versionOf(second, id),
        page: '2',
        sellers: '1',
      })
      expect(decided.location).toBe(`${PAGE}?done=product-reject&page=2`)
      expect((await admin.get()).text).toContain('Товары · 120')
    } finally {
      // Runs after a failed expectation too, so the extra server does not stay open and hold up
      // the test run.
      await queue.close()
    }
  })
})

describe('KAMORA_AUTO_APPROVE', () => {
  test('is read from the environment only as "1"', () => {
    expect(settingsFromEnv({ KAMORA_AUTO_APPROVE: '1' }).autoApprove).toBe(true)
    expect(settingsFromEnv({ KAMORA_AUTO_APPROVE: 'yes' }).autoApprove).toBe(false)
    expect(settingsFromEnv({}).autoApprove).toBe(false)
  })

  test('approves a new profile and a new card at once', async () => {
    // Kept apart from the shared server, where cards and profiles have to wait for a decision.
    const demo = await startTestServer({ devOtp: '123456', autoApprove: true })
    try {
      const seller = await newSeller('instant@example.ru', 'Сразу', demo.url)
      // Taken from the answer to the application itself, so the profile is verified by then
      // without a further request.
      expect(seller.user?.seller?.verificationStatus).toBe('VERIFIED')
      await seller.api.createSellerProduct(card('AUTO-1'))
      expect((await seller.api.sellerProducts())[0]?.status).toBe('ACTIVE')
      expect(await inCatalogue('AUTO-1', demo.url)).toBe(1)
      // A changed card is approved again at once.
      const id = (await seller.api.sellerProducts())[0]?.id ?? ''
      // Changes the name, which on the shared server would send the card back to the queue.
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
