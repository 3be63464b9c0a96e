// The journeys' own line to their back end, beside the browser: signing in as
// a demo account or as a buyer made for one journey, JSON requests with or
// without a token for setting a journey up and for checking what the server
// keeps afterwards. Answers that the app has a record for are read with the
// app's own readers (src/models), so a check sees the fields the app is given.
import { Category, ProductCard, ProductDetail } from '@/models/catalog'
import { CartItem, FavoriteItem, Order, SessionUser } from '@/models/commerce'
import { asInt, asList, asMap, asOptStr, asStr, type JsonMap } from '@/models/json'

import { DEV_OTP } from './backend'
import type { Site } from './fixtures'

export type Account = Readonly<{ email: string; password: string }>

/** The demo accounts of the seed, with the back end's default passwords. */
export const BUYER: Account = { email: 'buyer@kamora.test', password: 'kamora-buyer' }
export const SELLER: Account = { email: 'seller@kamora.test', password: 'kamora-seller' }
export const ADMIN: Account = { email: 'admin@kamora.test', password: 'kamora-admin' }

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type CatalogAnswer = Readonly<{
  products: readonly ProductCard[]
  total: number
  page: number
  pages: number
}>

export type HomeAnswer = Readonly<{
  categories: readonly Category[]
  bestsellers: readonly ProductCard[]
}>

/** An order as the back end keeps it: the app's record and the delivery it was placed with. */
export type ServerOrder = Order &
  Readonly<{ deliveryType: string; deliveryAddress: string | null; notes: string | null }>

/** The back end as a signed-in account: its token is always there. */
export type SignedInApi = ServerApi & { readonly token: string }

/** An address that no earlier journey of this back end has used. */
function freshEmail(kind: string): string {
  return `${kind}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@kamora.test`
}

export class ServerApi {
  private constructor(
    private readonly _site: Site,
    /** The sign-in token sent with every request, or null for a guest. */
    readonly token: string | null,
  ) {}

  /** Requests without a token, as a guest's app sends them. */
  static guest(site: Site): ServerApi {
    return new ServerApi(site, null)
  }

  /** Requests with `token`, such as one the app stored in the browser. */
  static withToken(site: Site, token: string): SignedInApi {
    return new ServerApi(site, token) as SignedInApi
  }

  /** Signed in by the password of `account`. */
  static async signIn(site: Site, account: Account): Promise<SignedInApi> {
    const answer = await ServerApi.guest(site).post('/api/mobile/auth/password', account)
    return ServerApi.withToken(site, ServerApi._tokenOf(answer, account.email))
  }

  /**
   * Signed in as a buyer account made now, through the one-time code that the
   * local back end accepts: `email`, or an address of its own.
   */
  static async signInNewBuyer(site: Site, email = freshEmail('buyer')): Promise<SignedInApi> {
    const guest = ServerApi.guest(site)
    await guest.post('/api/mobile/auth/send-otp', { method: 'email', identifier: email })
    const answer = await guest.post('/api/mobile/auth/verify-otp', {
      method: 'email',
      identifier: email,
      code: DEV_OTP,
    })
    return ServerApi.withToken(site, ServerApi._tokenOf(answer, email))
  }

  private static _tokenOf(answer: JsonMap, email: string): string {
    const token = asStr(answer.token)
    if (token === '') throw new Error(`the sign-in of ${email} gave no token`)
    return token
  }

  get(path: string): Promise<JsonMap> {
    return this.request('GET', path)
  }

  post(path: string, body?: unknown): Promise<JsonMap> {
    return this.request('POST', path, body)
  }

  put(path: string, body?: unknown): Promise<JsonMap> {
    return this.request('PUT', path, body)
  }

  delete(path: string, body?: unknown): Promise<JsonMap> {
    return this.request('DELETE', path, body)
  }

  /** The decoded JSON answer; an answer that is not 2xx throws with method, path and status. */
  async request(method: Method, path: string, body?: unknown): Promise<JsonMap> {
    const headers: Record<string, string> = { accept: 'application/json' }
    if (body !== undefined) headers['content-type'] = 'application/json'
    if (this.token !== null) headers.authorization = `Bearer ${this.token}`
    const answer = await fetch(this._site.backend.origin + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await answer.text()
    if (!answer.ok) {
      throw new Error(`${method} ${path}: ${answer.status} ${text.slice(0, 300)}`)
    }
    return text === '' ? {} : asMap(JSON.parse(text))
  }

  /** The catalogue for `query` ("?region=…&page=2", as the app sends it, or empty). */
  async catalog(query = ''): Promise<CatalogAnswer> {
    const obj = await this.get(`/api/mobile/catalog${query}`)
    return {
      products: asList(obj.products, ProductCard.fromJson),
      total: asInt(obj.total),
      page: asInt(obj.page),
      pages: asInt(obj.pages),
    }
  }

  /** The home page for `query` (the area, as the app sends it). */
  async home(query = ''): Promise<HomeAnswer> {
    const obj = await this.get(`/api/mobile/home${query}`)
    return {
      categories: asList(obj.categories, Category.fromJson),
      bestsellers: asList(obj.bestsellers, ProductCard.fromJson),
    }
  }

  async product(slug: string): Promise<ProductDetail> {
    const obj = await this.get(`/api/mobile/products/${encodeURIComponent(slug)}`)
    return ProductDetail.fromJson(asMap(obj.product))
  }

  /** The signed-in account. */
  async me(): Promise<SessionUser> {
    return SessionUser.fromJson(asMap((await this.get('/api/mobile/me')).user))
  }

  async cart(): Promise<readonly CartItem[]> {
    return asList((await this.get('/api/mobile/cart')).items, CartItem.fromJson)
  }

  async favorites(): Promise<readonly FavoriteItem[]> {
    return asList((await this.get('/api/mobile/favorites')).items, FavoriteItem.fromJson)
  }

  /** The account's orders, the newest first. */
  async orders(): Promise<readonly ServerOrder[]> {
    return asList((await this.get('/api/mobile/orders')).orders, (map) => ({
      ...Order.fromJson(map),
      deliveryType: asStr(map.deliveryType),
      deliveryAddress: asOptStr(map.deliveryAddress),
      notes: asOptStr(map.notes),
    }))
  }
}
