// The one way to the server. `_request` builds the headers, applies the
// time-out, renews or drops the sign-in token and turns every failure into an
// `ApiError` whose message is ready to show and whose kind is told by what
// the failure is (`_failure`), never by its text. The host in use is found by
// probing "/api/mobile/cities"; all requests share one probe.

import { API_SECONDARY, usesLocalDb } from '@/config'
import { AdBanner, Category, ProductCard, ProductDetail } from '@/models/catalog'
import {
  CartItem,
  City,
  FavoriteItem,
  GeoResult,
  Order,
  SellerCategory,
  SellerProduct,
  SessionUser,
  SupportMessage,
} from '@/models/commerce'
import { asInt, asList, asMap, asNum, asOptStr, asStr, isJsonObject, textForm } from '@/models/json'
import type { AppStorage } from '@/storage/app-storage'
import { rememberHomePath } from '@/web/early-answers'

import { ApiError, kindOfStatus } from './api-error'
import { encodePathPiece, formQuery, realText } from './encoding'
import {
  apiErrorText,
  httpErrorText,
  looksLikeHtml,
  networkErrorText,
  NOT_JSON_MESSAGE,
  PRODUCT_NOT_FOUND_MESSAGE,
  SIGN_IN_FAILED_MESSAGE,
  timeoutText,
  UPLOAD_NO_URL_MESSAGE,
  UPLOAD_TIMEOUT_MESSAGE,
} from './failure-texts'
import { HostProbe, PROBE_PATH } from './host-probe'
import {
  AnswerTimeoutError,
  type FetchFn,
  type FetchInit,
  fetchHead,
  HeadTimeoutError,
  readBodyText,
  retryAfterSeconds,
} from './http'
import { platformFetch, uploadFetch } from './platform-fetch'
import type { PickedImage } from './upload-file'
import { buildUploadForm } from './upload-form'
import { platformXhr, type XhrFactory, xhrUploadFetch } from './upload-xhr'

export interface RequestOptions {
  /** HTTP method; "GET" when absent. */
  method?: string
  /** Sent as JSON text (UTF-8) with "Content-Type: application/json". */
  body?: unknown
  /** Added last; each replaces a header of the same name (any case). */
  extraHeaders?: Readonly<Record<string, string>>
  /** Never send the stored sign-in token. */
  isPublic?: boolean
  /** On any failure, make the next request probe the hosts again (default true). */
  resetHostOnError?: boolean
  /** Time-out in ms for the response head; by default `_getTimeout` or `_mutationTimeout`. */
  timeout?: number
}

const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** A checkout answered without an order: nothing was placed that could be paid. */
export const ORDER_NOT_CREATED_MESSAGE = 'Заказ не создан, попробуйте ещё раз'
/** A 2xx answer to a cart request without its list of lines: nothing is known of the cart. */
export const CART_NOT_READ_MESSAGE = 'Не удалось загрузить корзину с сервера'

/** What a client can be given beyond its storage and hosts. */
export interface ApiClientOptions {
  /** Replaces the platform's fetch, for every request including the photo upload. */
  fetch?: FetchFn
  /** Time-out of reading requests and of each probe candidate, in ms. */
  getTimeoutMs?: number
  /** Time-out of changing requests, in ms. */
  mutationTimeoutMs?: number
  /** Time-out of the photo upload, in ms. */
  uploadTimeoutMs?: number
  /**
   * Makes the XMLHttpRequest of a photo upload that reports its progress; by
   * default the platform's where it has one, unless `fetch` is given.
   */
  xhr?: XhrFactory
}

/** What a photo upload can be given beyond the picture. */
export interface UploadOptions {
  /**
   * Told the share of the photo sent so far (0..1, rising, ending at 1) where
   * the platform reports it; elsewhere the upload goes through fetch and this
   * is never called.
   */
  onProgress?: (fraction: number) => void
}

/** The pause before the one retry of a sign-in request. */
export const SIGN_IN_RETRY_PAUSE_MS = 600
const SIGN_IN_TIMEOUT_MS = 45_000

/** Catalogue filters in their order; null, "" and false are left out. */
export type CatalogFilters = Readonly<Record<string, string | number | boolean | null | undefined>>

export interface HomePage {
  ads: readonly AdBanner[]
  bestsellers: readonly ProductCard[]
  categories: readonly Category[]
}

export interface CatalogPage {
  products: readonly ProductCard[]
  categories: readonly Category[]
  total: number
  pages: number
  page: number
  limit: number
}

export interface CityList {
  nearest: City | null
  popular: readonly City[]
  results: readonly City[]
}

export interface CartLine {
  productId: string
  quantity: number
}

export interface FavoriteToggle {
  favorited: boolean
  items: readonly FavoriteItem[]
}

export interface CheckoutResult {
  id: string
  orderNumber: string
  paymentUrl: string | null
  /**
   * The sum the order asks, delivery included; null when the answer names none
   * (no order costs 0 ₽), so that no screen offers to pay an amount it guessed.
   */
  total: number | null
}

export interface PayOrderResult {
  alreadyPaid: boolean
  orderId: string
  paymentUrl: string | null
}

export interface AuthResult {
  token: string
  user: SessionUser
}

export type OtpMethod = 'email' | 'phone'

export interface SupportConfig {
  widgetEnabled: boolean
  operatorOnline: boolean
  welcomeMessage: string
  offlineMessage: string
}

export interface SupportSession {
  visitorId: string
  token: string
  conversationId: string | null
  messages: readonly SupportMessage[]
}

type JsonBody = Readonly<Record<string, unknown>>

export class ApiClient {
  private readonly _fetch: FetchFn
  private readonly _uploadFetch: FetchFn
  private readonly _uploadXhr: XhrFactory | null
  private readonly _options: ApiClientOptions
  private readonly _probe: HostProbe
  private readonly _answerListeners = new Set<() => void>()

  /**
   * `hosts` is the ordered host list of `resolveApiHosts` (never empty). The
   * third argument is either the options or, as a shorthand, a fetch function
   * that replaces the platform's fetch. `probe` is one already under way for
   * the same hosts and options (`probeFirst` passes it).
   */
  constructor(
    readonly storage: AppStorage,
    hosts: readonly string[],
    options: ApiClientOptions | FetchFn = {},
    probe?: HostProbe,
  ) {
    this._options = typeof options === 'function' ? { fetch: options } : { ...options }
    this._fetch = this._options.fetch ?? platformFetch
    this._uploadFetch = this._options.fetch ?? uploadFetch
    // A fetch double carries every request, the upload included.
    this._uploadXhr = this._options.xhr ?? (this._options.fetch ? null : platformXhr())
    this._probe = probe ?? newProbe(hosts, this._options)
  }

  /**
   * Starts looking for a host at once and returns the maker of the client
   * that shares this probe, for when storage is open: the probe needs only
   * the hosts, so at start-up it is on its way while storage opens.
   */
  static probeFirst(
    hosts: readonly string[],
    options: ApiClientOptions = {},
  ): (storage: AppStorage) => ApiClient {
    const probe = newProbe(hosts, options)
    void probe.ensure()
    return (storage) => new ApiClient(storage, hosts, options, probe)
  }

  /** The base address in use (or the first of the list), without a trailing "/". */
  get apiHost(): string {
    const host = this._probe.base
    return host.endsWith('/') ? host.slice(0, -1) : host
  }

  /** True when the host list points at a development server on the local network. */
  get localDb(): boolean {
    return usesLocalDb(this._probe.hosts)
  }

  /** Time-out of reading requests and of each probe, in ms. */
  get _getTimeout(): number {
    return readingTimeout(this._options, this._probe.hosts)
  }

  /** Time-out of changing requests, in ms. */
  get _mutationTimeout(): number {
    return this._options.mutationTimeoutMs ?? (this.localDb ? 15_000 : 20_000)
  }

  /**
   * Makes sure a host has been looked for. Concurrent callers share one probe;
   * a finished probe is kept until `resetHost`. Never fails.
   */
  probeHost(): Promise<void> {
    return this._probe.ensure()
  }

  /** Calls `listener` after every request through `_request` that succeeded; returns its removal. */
  onAnswer(listener: () => void): () => void {
    this._answerListeners.add(listener)
    return () => {
      this._answerListeners.delete(listener)
    }
  }

  /** Makes the next request probe the hosts again; the host in use stays. */
  resetHost(): void {
    this._probe.reset()
  }

  async _request(path: string, options: RequestOptions = {}): Promise<unknown> {
    const method = options.method ?? 'GET'
    const changing = !READING_METHODS.has(method.toUpperCase())
    await this.probeHost()
    const base = this._probe.base
    const hasBody = options.body !== undefined
    const headers = this._headers(hasBody, options.isPublic ?? false, options.extraHeaders)
    const timeout = options.timeout ?? (changing ? this._mutationTimeout : this._getTimeout)

    try {
      const init: Omit<FetchInit, 'signal'> = { method, headers, redirect: 'follow' }
      if (hasBody) init.body = JSON.stringify(options.body)
      const response = await fetchHead(this._fetch, base + path, init, timeout)

      // A request that carries a token of its own (the support chat's) says
      // nothing about the sign-in token: it is neither renewed nor dropped.
      const ownsToken = carriesOwnAuthorization(options.extraHeaders)
      const renewed = response.headers.get('set-auth-token')
      if (renewed && !ownsToken) await this.storage.setToken(renewed)

      const status = response.status
      const data = parseAnswer(await readBodyText(response), status)

      if (status === 401 && !ownsToken) await this.storage.clearToken()
      if (!isOk(status)) {
        throw new UnusableAnswer(status, { json: data }, retryAfterSeconds(response.headers))
      }

      this._probe.markAlive(base)
      for (const listener of [...this._answerListeners]) listener()
      return data
    } catch (error) {
      if (options.resetHostOnError ?? true) this.resetHost()
      throw this._failure(error, timeoutText(changing))
    }
  }

  /** The status text of an answer without a usable server message. */
  _httpError(status: number): string {
    return httpErrorText(status)
  }

  /**
   * The server's own message ("error", else "message") when it gives a usable
   * one: trimmed, not HTML, cut to 200 characters; otherwise `_httpError`.
   */
  _apiError(data: unknown, status: number): string {
    return apiErrorText(data, status)
  }

  _networkError(): string {
    return networkErrorText(this.localDb, API_SECONDARY)
  }

  _looksLikeHtml(text: string): boolean {
    return looksLikeHtml(text)
  }

  // Storefront.

  async home(city: City, radius: number): Promise<HomePage> {
    const path = homePath(city, radius)
    // The next start's page asks for the same home before the app has loaded.
    rememberHomePath(path)
    const obj = asMap(await this._request(path, PUBLIC))
    return {
      ads: asList(obj.ads, AdBanner.fromJson),
      bestsellers: asList(obj.bestsellers, ProductCard.fromJson),
      categories: asList(obj.categories, Category.fromJson),
    }
  }

  async catalog(city: City, radius: number, filters: CatalogFilters = {}): Promise<CatalogPage> {
    const pairs = cityPairs(city, radius)
    for (const [key, value] of Object.entries(filters)) {
      if (value === null || value === undefined || value === '' || value === false) continue
      const text = textForm(value)
      const index = pairs.findIndex(([existing]) => existing === key)
      if (index >= 0 && LOCATION_KEYS.has(key)) pairs[index] = [key, text]
      else pairs.push([key, text])
    }
    const obj = asMap(await this._request(`/api/mobile/catalog?${formQuery(pairs)}`, PUBLIC))
    return {
      products: asList(obj.products, ProductCard.fromJson),
      categories: asList(obj.categories, Category.fromJson),
      total: asInt(obj.total),
      pages: asInt(obj.pages) || 1,
      page: asInt(obj.page) || 1,
      limit: asInt(obj.limit) || 12,
    }
  }

  async product(slug: string): Promise<ProductDetail> {
    const obj = asMap(await this._request(`/api/mobile/products/${encodePathPiece(slug)}`, PUBLIC))
    if (!isJsonObject(obj.product)) {
      throw new ApiError(PRODUCT_NOT_FOUND_MESSAGE, 404, 'bad-answer')
    }
    return ProductDetail.fromJson(asMap(obj.product))
  }

  async cities(
    options: { q?: string; lat?: number | null; lng?: number | null } = {},
  ): Promise<CityList> {
    const pairs: [string, string][] = []
    const q = options.q ?? ''
    if (q !== '') pairs.push(['q', q])
    if (options.lat !== undefined && options.lat !== null) {
      pairs.push(['lat', realText(options.lat)])
      if (options.lng !== undefined && options.lng !== null) {
        pairs.push(['lng', realText(options.lng)])
      }
    }
    const query = pairs.length > 0 ? `?${formQuery(pairs)}` : ''
    const obj = asMap(await this._request(`${PROBE_PATH}${query}`, PUBLIC))
    return {
      nearest: isJsonObject(obj.nearest) ? City.fromJson(asMap(obj.nearest)) : null,
      popular: asList(obj.popular, City.fromJson),
      results: asList(obj.results, City.fromJson),
    }
  }

  async geo(text: string): Promise<readonly GeoResult[]> {
    const obj = asMap(await this._request(`/api/geo?q=${encodePathPiece(text)}`, PUBLIC))
    return asList(obj.results, GeoResult.fromJson)
  }

  /** The geocoder's street nearest to a point: a list of at most one, empty when none is near. */
  async geoNear(lat: number, lng: number): Promise<readonly GeoResult[]> {
    const query = formQuery([
      ['lat', realText(lat)],
      ['lng', realText(lng)],
    ])
    const obj = asMap(await this._request(`/api/geo?${query}`, PUBLIC))
    return asList(obj.results, GeoResult.fromJson)
  }

  /** Counts a banner click; never fails. */
  async trackAdClick(bannerId: string): Promise<void> {
    try {
      await this._request(`/api/ads/${encodePathPiece(bannerId)}/click`, {
        method: 'POST',
        isPublic: true,
      })
    } catch {
      // A lost click count is of no concern to the user.
    }
  }

  // Cart and favourites.

  async cart(): Promise<readonly CartItem[]> {
    return cartItems(await this._request('/api/mobile/cart'))
  }

  async upsertCart(productId: string, quantity: number): Promise<readonly CartItem[]> {
    const body = { productId, quantity }
    return cartItems(await this._request('/api/mobile/cart', { method: 'PUT', body }))
  }

  /**
   * `key`, sent as "Idempotency-Key", names this merge: a merge sent again
   * under the same key (its answer was lost) does not add the lines twice.
   */
  async mergeCart(lines: readonly CartLine[], key?: string): Promise<readonly CartItem[]> {
    const items = lines.map((line) => ({ productId: line.productId, quantity: line.quantity }))
    const extraHeaders = key === undefined ? undefined : { 'Idempotency-Key': key }
    return cartItems(
      await this._request('/api/mobile/cart/merge', {
        method: 'POST',
        body: { items },
        ...(extraHeaders === undefined ? {} : { extraHeaders }),
      }),
    )
  }

  async clearCart(): Promise<readonly CartItem[]> {
    // Its answer is not used, so an answer without the list is no failure.
    const obj = asMap(await this._request('/api/mobile/cart', { method: 'DELETE' }))
    return asList(obj.items, CartItem.fromJson)
  }

  async favorites(): Promise<readonly FavoriteItem[]> {
    const obj = asMap(await this._request('/api/mobile/favorites'))
    return asList(obj.items, FavoriteItem.fromJson)
  }

  async toggleFavorite(productId: string): Promise<FavoriteToggle> {
    const obj = asMap(
      await this._request('/api/mobile/favorites', { method: 'POST', body: { productId } }),
    )
    return { favorited: obj.favorited === true, items: asList(obj.items, FavoriteItem.fromJson) }
  }

  // Orders.

  async orders(): Promise<readonly Order[]> {
    return asList(asMap(await this._request('/api/mobile/orders')).orders, Order.fromJson)
  }

  /**
   * Places an order. `idempotencyKey` names the attempt: its retries send the
   * same key, and the server answers them with the order the first one placed.
   * An answer without an order id and number (204, an empty 200, `{}`) placed
   * nothing the buyer could pay: it fails.
   */
  async checkout(order: JsonBody, idempotencyKey?: string): Promise<CheckoutResult> {
    const options: RequestOptions = { method: 'POST', body: order }
    if (idempotencyKey !== undefined) options.extraHeaders = { 'Idempotency-Key': idempotencyKey }
    const obj = asMap(await this._request('/api/mobile/orders', options))
    const result = {
      id: asStr(obj.id),
      orderNumber: asStr(obj.orderNumber),
      paymentUrl: asOptStr(obj.paymentUrl),
      total: asNum(obj.total) > 0 ? asNum(obj.total) : null,
    }
    if (result.id === '' || result.orderNumber === '') {
      throw new ApiError(ORDER_NOT_CREATED_MESSAGE, 502, 'bad-answer')
    }
    return result
  }

  async payOrder(orderId: string): Promise<PayOrderResult> {
    const path = `/api/mobile/orders/${encodePathPiece(orderId)}/pay`
    const obj = asMap(await this._request(path, { method: 'POST' }))
    return {
      alreadyPaid: obj.alreadyPaid === true,
      orderId: asStr(obj.orderId),
      paymentUrl: asOptStr(obj.paymentUrl),
    }
  }

  // Account and sign-in.

  async me(): Promise<SessionUser | null> {
    return userOf(await this._request('/api/mobile/me'))
  }

  logout(): Promise<unknown> {
    return this._request('/api/mobile/me/logout', { method: 'POST' })
  }

  deleteAccount(): Promise<unknown> {
    return this._request('/api/mobile/me', { method: 'DELETE' })
  }

  async applySeller(options: {
    acceptedTerms: boolean
    displayName: string
    region: string
  }): Promise<SessionUser | null> {
    const body = {
      displayName: options.displayName,
      region: options.region,
      acceptedTerms: options.acceptedTerms,
    }
    return userOf(await this._request('/api/mobile/seller/apply', { method: 'POST', body }))
  }

  async sendOtp(method: OtpMethod, identifier: string): Promise<void> {
    await this._request('/api/mobile/auth/send-otp', {
      ...SIGN_IN,
      body: { method, identifier },
    })
  }

  /**
   * Checks a one-time code. `name` (registration) travels as an extra member
   * of the body; a server that does not know it ignores it.
   */
  async verifyOtp(
    method: OtpMethod,
    identifier: string,
    code: string,
    name?: string,
  ): Promise<AuthResult> {
    const body =
      name === undefined ? { method, identifier, code } : { method, identifier, code, name }
    const attempt = () => this._request('/api/mobile/auth/verify-otp', { ...SIGN_IN, body })
    // Of the server's failures only a gateway's says that the code was not checked.
    const retryable = (error: ApiError) =>
      error.kind === 'offline' || error.kind === 'timeout' || GATEWAY_STATUSES.has(error.status)
    return this._authResult(await withOneRetry(attempt, retryable))
  }

  async signInPassword(email: string, password: string): Promise<AuthResult> {
    const attempt = () =>
      this._request('/api/mobile/auth/password', { ...SIGN_IN, body: { email, password } })
    const retryable = (error: ApiError) =>
      error.kind === 'offline' || error.kind === 'timeout' || error.kind === 'server'
    return this._authResult(await withOneRetry(attempt, retryable))
  }

  /** The token and user of a sign-in answer, or "Неверный email или пароль" (401). */
  _authResult(data: unknown): AuthResult {
    const obj = asMap(data)
    const token = asStr(obj.token)
    if (token === '' || !isJsonObject(obj.user)) {
      throw new ApiError(SIGN_IN_FAILED_MESSAGE, 401, 'bad-answer')
    }
    return { token, user: SessionUser.fromJson(asMap(obj.user)) }
  }

  // Seller workspace.

  async sellerProducts(): Promise<readonly SellerProduct[]> {
    const obj = asMap(await this._request('/api/mobile/seller/products'))
    return asList(obj.products, SellerProduct.fromJson)
  }

  async sellerProduct(id: string): Promise<SellerProduct> {
    const obj = asMap(await this._request(`/api/mobile/seller/products/${encodePathPiece(id)}`))
    if (!isJsonObject(obj.product)) {
      throw new ApiError(PRODUCT_NOT_FOUND_MESSAGE, 404, 'bad-answer')
    }
    return SellerProduct.fromJson(asMap(obj.product))
  }

  async sellerCategories(): Promise<readonly SellerCategory[]> {
    const obj = asMap(await this._request('/api/mobile/seller/categories'))
    return asList(obj.categories, SellerCategory.fromJson)
  }

  createSellerProduct(product: JsonBody): Promise<unknown> {
    return this._request('/api/mobile/seller/products', { method: 'POST', body: product })
  }

  updateSellerProduct(id: string, product: JsonBody): Promise<unknown> {
    return this._request(`/api/mobile/seller/products/${encodePathPiece(id)}`, {
      method: 'PATCH',
      body: product,
    })
  }

  archiveSellerProduct(id: string): Promise<unknown> {
    return this._request(`/api/mobile/seller/products/${encodePathPiece(id)}`, {
      method: 'DELETE',
    })
  }

  /** Time-out of the photo upload, in ms. */
  get _uploadTimeout(): number {
    return this._options.uploadTimeoutMs ?? 45_000
  }

  /**
   * Sends the picture as multipart form data (one part "file") and returns its
   * address. Not through `_request`: no token renewal, no host reset, and a
   * failed connection or a body that is not JSON fails as it is; a time-out and
   * an answer outside 200..299 get their kind from the mapping of `_request`. With
   * `onProgress`, it goes through XMLHttpRequest where the platform has it.
   */
  async uploadProductPhoto(file: PickedImage, options: UploadOptions = {}): Promise<string> {
    await this.probeHost()
    const headers: Record<string, string> = { Accept: 'application/json' }
    const token = this.storage.token
    if (token) headers.Authorization = `Bearer ${token}`
    const init: Omit<FetchInit, 'signal'> = {
      method: 'POST',
      headers,
      body: await buildUploadForm(file),
      redirect: 'follow',
    }
    const { onProgress } = options
    const send =
      onProgress && this._uploadXhr
        ? xhrUploadFetch(this._uploadXhr, onProgress)
        : this._uploadFetch
    let response
    try {
      response = await fetchHead(
        send,
        `${this.apiHost}/api/mobile/upload`,
        init,
        this._uploadTimeout,
      )
    } catch (error) {
      throw this._failure(error, UPLOAD_TIMEOUT_MESSAGE)
    }
    const status = response.status
    let data: unknown
    try {
      const text = await readBodyText(response)
      data = text === '' ? undefined : JSON.parse(text)
    } catch (error) {
      // A body that is not JSON is judged by its status, as in every other request.
      throw this._failure(
        error instanceof SyntaxError ? new UnusableAnswer(status, null) : error,
        '',
      )
    }
    if (status === 401) await this.storage.clearToken()
    if (!isOk(status)) throw this._answerFailure(status, { json: data })
    const url = asStr(asMap(data).url)
    if (url === '') throw new ApiError(UPLOAD_NO_URL_MESSAGE, 502, 'bad-answer')
    return url
  }

  // Support chat: the sign-in token is never sent; the conversation has its own.

  async supportConfig(): Promise<SupportConfig> {
    const obj = asMap(await this._request('/api/support/config', PUBLIC))
    return {
      widgetEnabled: obj.widgetEnabled !== false,
      operatorOnline: obj.operatorOnline === true,
      welcomeMessage: asStr(obj.welcomeMessage),
      offlineMessage: asStr(obj.offlineMessage),
    }
  }

  async supportSession(
    options: {
      visitorId?: string | null
      token?: string | null
      name?: string | null
      email?: string | null
      /** A signed-in user's number, so that the chat leaves with an account that has no e-mail. */
      phone?: string | null
    } = {},
  ): Promise<SupportSession> {
    const body: Record<string, string> = {}
    for (const key of ['visitorId', 'token', 'name', 'email', 'phone'] as const) {
      const value = options[key]
      if (value !== undefined && value !== null) body[key] = value
    }
    body.page = '/app'
    const obj = asMap(
      await this._request('/api/support/session', { method: 'POST', body, isPublic: true }),
    )
    const conversation = isJsonObject(obj.conversation) ? asMap(obj.conversation) : null
    return {
      visitorId: asStr(obj.visitorId),
      token: asStr(obj.token),
      conversationId: conversation ? asOptStr(conversation.id) : null,
      messages: conversation ? asList(conversation.messages, SupportMessage.fromJson) : [],
    }
  }

  async supportConversation(options: {
    conversationId: string
    token: string
  }): Promise<readonly SupportMessage[]> {
    const path = `/api/support/conversation?conversationId=${encodePathPiece(options.conversationId)}`
    const obj = asMap(
      await this._request(path, {
        isPublic: true,
        extraHeaders: { Authorization: `Bearer ${options.token}` },
      }),
    )
    const conversation = isJsonObject(obj.conversation) ? asMap(obj.conversation) : null
    return conversation ? asList(conversation.messages, SupportMessage.fromJson) : []
  }

  async supportSend(options: {
    body: string
    conversationId: string
    token: string
    name?: string | null
    email?: string | null
  }): Promise<SupportMessage> {
    const body: Record<string, string> = {
      token: options.token,
      conversationId: options.conversationId,
      body: options.body,
    }
    if (options.name !== undefined && options.name !== null) body.name = options.name
    if (options.email !== undefined && options.email !== null) body.email = options.email
    const obj = asMap(
      await this._request('/api/support/messages', {
        method: 'POST',
        body,
        isPublic: true,
        extraHeaders: { Authorization: `Bearer ${options.token}` },
      }),
    )
    return SupportMessage.fromJson(asMap(obj.message))
  }

  /** The form-encoded area query: region (the city's name), radiusKm, lat, lng. */
  _cityQs(city: City, radius: number): string {
    return formQuery(cityPairs(city, radius))
  }

  private _headers(
    hasBody: boolean,
    isPublic: boolean,
    extraHeaders: Readonly<Record<string, string>> | undefined,
  ): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (hasBody) headers['Content-Type'] = 'application/json'
    const token = this.storage.token
    if (token && !isPublic) headers.Authorization = `Bearer ${token}`
    for (const [name, value] of Object.entries(extraHeaders ?? {})) {
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing]
      }
      headers[name] = value
    }
    return headers
  }

  /**
   * The one mapping of whatever ended a request to the `ApiError` that leaves
   * the client, with its kind, told by what the failure is and never by its
   * text: an answer that cannot be returned by its status and body; the
   * client's own time-out (the error the request was aborted with) as 408 with
   * `timeoutMessage`; anything else, a failed connection first of all, as no
   * connection (0).
   */
  private _failure(error: unknown, timeoutMessage: string): ApiError {
    if (error instanceof UnusableAnswer) {
      return this._answerFailure(error.status, error.body, error.retryAfter)
    }
    if (isOwnTimeout(error)) return new ApiError(timeoutMessage, 408, 'timeout')
    return new ApiError(this._networkError(), 0, 'offline')
  }

  /**
   * An answer outside 200..299 by its status (with the server's message when
   * its body gives one), or a body that is not JSON (`null`): a bad answer
   * when the status said all was well.
   */
  private _answerFailure(
    status: number,
    body: { json: unknown } | null,
    retryAfter: number | null = null,
  ): ApiError {
    if (body === null && isOk(status)) return new ApiError(NOT_JSON_MESSAGE, status, 'bad-answer')
    const message = body === null ? this._httpError(status) : this._apiError(body.json, status)
    return new ApiError(message, status, kindOfStatus(status), retryAfter)
  }
}

/**
 * An answer `_request` cannot return: its status is outside 200..299, or its
 * body (`null`) is not JSON. `_failure` turns it into the `ApiError` that leaves.
 * `retryAfter` is the wait its Retry-After header asked for, in seconds.
 */
class UnusableAnswer extends Error {
  constructor(
    readonly status: number,
    readonly body: { json: unknown } | null,
    readonly retryAfter: number | null = null,
  ) {
    super(`Unusable answer with status ${status}`)
    this.name = 'UnusableAnswer'
  }
}

/** The probe of a client; each candidate's answer has the time of a reading request. */
function newProbe(hosts: readonly string[], options: ApiClientOptions): HostProbe {
  if (hosts.length === 0) throw new Error('ApiClient needs at least one host')
  return new HostProbe(hosts, options.fetch ?? platformFetch, () => readingTimeout(options, hosts))
}

function readingTimeout(options: ApiClientOptions, hosts: readonly string[]): number {
  return options.getTimeoutMs ?? (usesLocalDb(hosts) ? 8_000 : 15_000)
}

/** The client aborted the request because its time was up. */
function isOwnTimeout(error: unknown): boolean {
  return error instanceof HeadTimeoutError || error instanceof AnswerTimeoutError
}

const PUBLIC: RequestOptions = { isPublic: true }
const SIGN_IN: RequestOptions = {
  method: 'POST',
  timeout: SIGN_IN_TIMEOUT_MS,
  resetHostOnError: false,
}
const LOCATION_KEYS = new Set(['region', 'radiusKm', 'lat', 'lng'])
const GATEWAY_STATUSES = new Set([502, 503, 504])

/** The home's address for an area (also built into the web pages for the default area). */
export function homePath(city: City, radius: number): string {
  return `/api/mobile/home?${formQuery(cityPairs(city, radius))}`
}

function cityPairs(city: City, radius: number): [string, string][] {
  return [
    ['region', city.name],
    ['radiusKm', String(radius)],
    ['lat', realText(city.lat)],
    ['lng', realText(city.lng)],
  ]
}

/**
 * The lines of a cart answer. An answer without the list (an empty page, a
 * 204, `{}`) is no cart: taken for an empty one, it would wipe the lines on
 * screen, call a write saved that the server may not have, and let a merge
 * delete guest lines the server never took.
 */
function cartItems(data: unknown): readonly CartItem[] {
  const items = asMap(data).items
  if (!Array.isArray(items)) throw new ApiError(CART_NOT_READ_MESSAGE, 502, 'bad-answer')
  return asList(items, CartItem.fromJson)
}

function userOf(data: unknown): SessionUser | null {
  const obj = asMap(data)
  return isJsonObject(obj.user) ? SessionUser.fromJson(asMap(obj.user)) : null
}

/** Runs the attempt; on a retryable `ApiError`, once more after 600 ms. */
async function withOneRetry<T>(
  attempt: () => Promise<T>,
  retryable: (error: ApiError) => boolean,
): Promise<T> {
  try {
    return await attempt()
  } catch (error) {
    if (!(error instanceof ApiError) || !retryable(error)) throw error
  }
  await new Promise((resolve) => setTimeout(resolve, SIGN_IN_RETRY_PAUSE_MS))
  return attempt()
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299
}

/**
 * The decoded body: undefined when empty; a JSON document sent as a JSON text
 * is decoded once more. A body that is not JSON fails here, before a 401 can
 * remove the token.
 */
function parseAnswer(text: string, status: number): unknown {
  if (text === '') return undefined
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    throw new UnusableAnswer(status, null)
  }
  if (typeof data === 'string') {
    try {
      return JSON.parse(data) as unknown
    } catch {
      return data
    }
  }
  return data
}

function carriesOwnAuthorization(headers: Readonly<Record<string, string>> | undefined): boolean {
  return Object.keys(headers ?? {}).some((name) => name.toLowerCase() === 'authorization')
}
