// The one way to the server. `_request` builds the headers, applies the
// time-out, renews or drops the sign-in token and turns every failure into an
// `ApiError` whose message is ready to show. The host in use is found by
// probing "/api/mobile/cities"; all requests share one probe.
import { API_SECONDARY, usesLocalDb } from '../config'
import { textForm } from '../models/json'
import type { AppStorage } from '../storage/app-storage'
import { ApiError } from './api-error'
import { type FetchFn, type FetchInit, fetchHead, HeadTimeoutError, readBodyText } from './http'
import { platformFetch, uploadFetch } from './platform-fetch'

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

export const PROBE_PATH = '/api/mobile/cities'

const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

export const TIMEOUT_MESSAGE_CHANGING =
  'Сервер ещё проверяет код. Нажмите «Войти» ещё раз — новый код не нужен'
export const TIMEOUT_MESSAGE_READING = 'Медленный интернет, повторите'
export const NOT_JSON_MESSAGE = 'Сервер вернул не JSON'

export class ApiClient {
  private readonly _hosts: readonly string[]
  private readonly _fetch: FetchFn
  private readonly _uploadFetch: FetchFn
  private _hostInUse: string | null = null
  private _probe: Promise<void> | null = null
  private _probeGeneration = 0

  /**
   * `hosts` is the ordered host list of `resolveApiHosts` (never empty).
   * `fetchFn` replaces the platform's fetch, for every request including the
   * photo upload.
   */
  constructor(
    readonly storage: AppStorage,
    hosts: readonly string[],
    fetchFn?: FetchFn,
  ) {
    if (hosts.length === 0) throw new Error('ApiClient needs at least one host')
    this._hosts = [...hosts]
    this._fetch = fetchFn ?? platformFetch
    this._uploadFetch = fetchFn ?? uploadFetch
  }

  /** The base address in use (or the first of the list), without a trailing "/". */
  get apiHost(): string {
    const host = this._base()
    return host.endsWith('/') ? host.slice(0, -1) : host
  }

  /** True when the host list points at a development server on the local network. */
  get localDb(): boolean {
    return usesLocalDb(this._hosts)
  }

  /** Time-out of reading requests and of each probe, in ms. */
  get _getTimeout(): number {
    return this.localDb ? 8_000 : 15_000
  }

  /** Time-out of changing requests, in ms. */
  get _mutationTimeout(): number {
    return this.localDb ? 15_000 : 20_000
  }

  /**
   * Makes sure a host has been looked for. Concurrent callers share one probe;
   * a finished probe is kept until `resetHost`. Never fails.
   */
  probeHost(): Promise<void> {
    if (this._probe === null) {
      const generation = ++this._probeGeneration
      this._probe = this._runProbe(generation)
    }
    return this._probe
  }

  /** Makes the next request probe the hosts again; the host in use stays. */
  resetHost(): void {
    this._probe = null
    this._probeGeneration += 1
  }

  async _request(path: string, options: RequestOptions = {}): Promise<unknown> {
    const method = options.method ?? 'GET'
    const changing = !READING_METHODS.has(method.toUpperCase())
    await this.probeHost()
    const base = this._base()
    const hasBody = options.body !== undefined
    const headers = this._headers(hasBody, options.isPublic ?? false, options.extraHeaders)
    const timeout = options.timeout ?? (changing ? this._mutationTimeout : this._getTimeout)

    try {
      const init: Omit<FetchInit, 'signal'> = { method, headers, redirect: 'follow' }
      if (hasBody) init.body = JSON.stringify(options.body)
      const response = await fetchHead(this._fetch, base + path, init, timeout)

      const renewed = response.headers.get('set-auth-token')
      if (renewed) await this.storage.setToken(renewed)

      const status = response.status
      const data = parseAnswer(await readBodyText(response), status, this)

      if (status === 401) await this.storage.clearToken()
      if (!isOk(status)) throw new ApiError(this._apiError(data, status), status)

      this._hostInUse = base
      return data
    } catch (error) {
      if (options.resetHostOnError ?? true) this.resetHost()
      throw this._failure(error, changing)
    }
  }

  /** The status text of an answer without a usable server message. */
  _httpError(status: number): string {
    if (status === 404) return 'Сервис временно недоступен'
    if (status === 401) return 'Нужно войти'
    if (status === 429) return 'Слишком много попыток. Подождите минуту'
    if (status >= 500) {
      return 'Сервер не принял запрос. Нажмите ещё раз — обычно проходит со второй попытки'
    }
    return `Ошибка ${status}`
  }

  /**
   * The server's own message ("error", else "message") when it gives a usable
   * one: trimmed, not HTML, cut to 200 characters; otherwise `_httpError`.
   */
  _apiError(data: unknown, status: number): string {
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const members = data as Record<string, unknown>
      let found = members.error
      if (found === undefined || found === null) found = members.message
      if (found !== undefined && found !== null) {
        const text = textForm(found).trim()
        if (text !== '' && !this._looksLikeHtml(text)) {
          return text.length > 200 ? text.slice(0, 200) : text
        }
      }
    }
    return this._httpError(status)
  }

  _networkError(): string {
    return this.localDb
      ? `Нет связи с локальным API. Для проверки на телефоне соберите прод-сборку — она ходит на ${API_SECONDARY}`
      : 'Нет связи с сервером. Проверьте интернет — в части сетей РФ сайт открывается через VPN'
  }

  _looksLikeHtml(text: string): boolean {
    const head = text.slice(0, 64).toLowerCase()
    return head.startsWith('<') || head.includes('<!doctype') || head.includes('<html')
  }

  private _base(): string {
    return this._hostInUse ?? (this._hosts[0] as string)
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

  /** Maps whatever ended a request to the `ApiError` that leaves `_request`. */
  private _failure(error: unknown, changing: boolean): ApiError {
    if (error instanceof ApiError) return error
    const text = (error instanceof Error ? error.message : String(error)).toLowerCase()
    if (
      error instanceof HeadTimeoutError ||
      text.includes('timeout') ||
      text.includes('timed out')
    ) {
      return new ApiError(changing ? TIMEOUT_MESSAGE_CHANGING : TIMEOUT_MESSAGE_READING, 408)
    }
    return new ApiError(this._networkError(), 0)
  }

  private async _runProbe(generation: number): Promise<void> {
    const inUse = this._hostInUse
    const candidates =
      inUse === null ? this._hosts : [inUse, ...this._hosts.filter((host) => host !== inUse)]
    for (const candidate of candidates) {
      if (await this._isAlive(candidate)) {
        this._hostInUse = candidate
        return
      }
    }
    // Nobody answered: the next request probes again.
    if (this._probeGeneration === generation) this._probe = null
  }

  private async _isAlive(host: string): Promise<boolean> {
    try {
      const init: Omit<FetchInit, 'signal'> = {
        method: 'GET',
        headers: { Accept: 'application/json' },
        redirect: 'follow',
      }
      const response = await fetchHead(this._fetch, host + PROBE_PATH, init, this._getTimeout)
      const text = await readBodyText(response)
      if (!isOk(response.status) || text === '') return false
      JSON.parse(text)
      return true
    } catch {
      return false
    }
  }
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299
}

/**
 * The decoded body: undefined when empty; a JSON document sent as a JSON text
 * is decoded once more. A body that is not JSON fails here, before a 401 can
 * remove the token.
 */
function parseAnswer(text: string, status: number, client: ApiClient): unknown {
  if (text === '') return undefined
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    throw new ApiError(isOk(status) ? NOT_JSON_MESSAGE : client._httpError(status), status)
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
