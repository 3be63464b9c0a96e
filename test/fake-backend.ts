// A small stateful stand-in for the marketplace's back end on a real loopback
// port, for controller and screen tests: accounts by token, one cart and one
// favourites list per account, storefront answers set by the test, failures
// injected per route (or answers lost after the work was done), and a record
// of every request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export type RecordedRequest = {
  method: string
  path: string
  authorization: string | undefined
  /** The checkout attempt's "Idempotency-Key", when sent. */
  idempotencyKey: string | undefined
  body: unknown
}

type Line = { productId: string; quantity: number }
type Product = {
  id: string
  name: string
  price: number
  stock: number
  region?: string | null
  /** False once the product left the catalogue; on sale when not said. */
  onSale?: boolean
}
type Failure = { status: number; body?: unknown; times: number }
/** A route's answer; `headers` go out beside the JSON content type. */
type RouteAnswer = { status?: number; body: unknown; headers?: Record<string, string> }
type Handler = (request: RecordedRequest) => RouteAnswer | Promise<RouteAnswer>

export class FakeBackend {
  readonly requests: RecordedRequest[] = []
  /** token → user object. */
  readonly users = new Map<string, Record<string, unknown>>()
  readonly carts = new Map<string, Line[]>()
  readonly favorites = new Map<string, string[]>()
  readonly products = new Map<string, Product>()
  /** Extra routes, by "METHOD /path" without the query. */
  readonly routes = new Map<string, Handler>()
  private readonly failures = new Map<string, Failure>()
  private readonly losses = new Map<string, number>()
  /** The merge keys already applied: a repeat adds nothing. */
  private readonly mergeKeys = new Set<string>()
  private readonly holds = new Map<string, Promise<void>>()
  private server: Server | null = null
  url = ''

  static async start(): Promise<FakeBackend> {
    const backend = new FakeBackend()
    await backend.listen()
    return backend
  }

  addProduct(id: string, price: number, stock: number, region: string | null = null): void {
    this.products.set(id, { id, name: `Товар ${id}`, price, stock, region, onSale: true })
  }

  /** The product leaves the catalogue: carts keep its lines, marked unavailable. */
  withdraw(id: string): void {
    const product = this.products.get(id)
    if (product) this.products.set(id, { ...product, onSale: false })
  }

  signUp(token: string, name = 'Иван'): void {
    this.users.set(token, { id: `u-${token}`, name, email: `${token}@example.ru`, role: 'BUYER' })
  }

  /** The next `times` requests to "METHOD /path" answer with this status. */
  fail(route: string, status: number, times = 1, body: unknown = { error: 'Сбой' }): void {
    this.failures.set(route, { status, body, times })
  }

  /**
   * The next `times` requests to "METHOD /path" are carried out, but their
   * answer is lost: the connection breaks off instead.
   */
  lose(route: string, times = 1): void {
    this.losses.set(route, times)
  }

  /**
   * Requests to "METHOD /path" wait, unanswered, until the returned function
   * is called; then each is answered as it would have been.
   */
  hold(route: string): () => void {
    let release = () => {}
    this.holds.set(route, new Promise<void>((resolve) => (release = resolve)))
    return () => {
      this.holds.delete(route)
      release()
    }
  }

  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route)
  }

  async close(): Promise<void> {
    const server = this.server
    if (!server) return
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
    this.server = null
  }

  private async listen(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res))
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()))
    const { port } = this.server.address() as AddressInfo
    this.url = `http://127.0.0.1:${port}`
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const text = Buffer.concat(chunks).toString('utf8')
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      authorization: req.headers.authorization,
      idempotencyKey: req.headers['idempotency-key'] as string | undefined,
      body: text === '' ? undefined : JSON.parse(text),
    }
    this.requests.push(request)
    const route = `${request.method} ${request.path.split('?')[0]}`
    const held = this.holds.get(route)
    if (held) await held
    const failure = this.failures.get(route)
    if (failure && failure.times > 0) {
      failure.times -= 1
      return send(res, failure.status, failure.body)
    }
    const custom = this.routes.get(route)
    if (custom) {
      const answer = await custom(request)
      return send(res, answer.status ?? 200, answer.body, answer.headers)
    }
    const answer = this.answer(route, request)
    const losses = this.losses.get(route) ?? 0
    if (losses > 0) {
      this.losses.set(route, losses - 1)
      res.destroy()
      return
    }
    send(res, answer.status, answer.body)
  }

  private answer(route: string, request: RecordedRequest): { status: number; body: unknown } {
    if (route === 'GET /api/mobile/cities') return ok({ popular: [], results: [] })
    const token = request.authorization?.replace(/^Bearer /, '')
    const user = token ? this.users.get(token) : undefined
    if (route === 'GET /api/mobile/me') return user ? ok({ user }) : unauthorized()
    if (route === 'POST /api/mobile/me/logout') return ok({ ok: true })
    if (route.startsWith('GET /api/mobile/products/')) {
      // Public, as on the server; a product's slug is its id here.
      const product = this.products.get(decodeURIComponent(route.slice(25)))
      if (!product) return { status: 404, body: { error: 'Товар не найден' } }
      const { id, name, price, stock, region } = product
      return ok({
        product: { id, name, slug: id, retailPrice: price, stock, region: region ?? null },
      })
    }
    if (!user || !token) return unauthorized()
    const body = (request.body ?? {}) as Record<string, unknown>
    switch (route) {
      case 'GET /api/mobile/cart':
        return ok({ items: this.cartOf(token) })
      case 'PUT /api/mobile/cart':
        this.setLine(token, String(body.productId), Number(body.quantity))
        return ok({ items: this.cartOf(token) })
      case 'POST /api/mobile/cart/merge':
        if (request.idempotencyKey !== undefined) {
          if (this.mergeKeys.has(request.idempotencyKey)) return ok({ items: this.cartOf(token) })
          this.mergeKeys.add(request.idempotencyKey)
        }
        for (const line of body.items as Line[]) {
          const had =
            this.carts.get(token)?.find((l) => l.productId === line.productId)?.quantity ?? 0
          this.setLine(token, line.productId, had + line.quantity)
        }
        return ok({ items: this.cartOf(token) })
      case 'DELETE /api/mobile/cart':
        this.carts.set(token, [])
        return ok({ items: [] })
      case 'GET /api/mobile/favorites':
        return ok({ items: this.favoritesOf(token) })
      case 'POST /api/mobile/favorites': {
        const id = String(body.productId)
        const list = this.favorites.get(token) ?? []
        const favorited = !list.includes(id)
        this.favorites.set(token, favorited ? [...list, id] : list.filter((x) => x !== id))
        return ok({ favorited, items: this.favoritesOf(token) })
      }
      default:
        return { status: 404, body: { error: 'Не найдено' } }
    }
  }

  private setLine(token: string, productId: string, quantity: number): void {
    const stock = this.products.get(productId)?.stock ?? 0
    const limited = Math.min(quantity, stock)
    const lines = (this.carts.get(token) ?? []).filter((l) => l.productId !== productId)
    const old = this.carts.get(token)?.findIndex((l) => l.productId === productId) ?? -1
    if (limited > 0)
      lines.splice(old === -1 ? lines.length : old, 0, { productId, quantity: limited })
    this.carts.set(token, lines)
  }

  private cartOf(token: string) {
    return (this.carts.get(token) ?? []).map((line) => {
      const product = this.products.get(line.productId)
      return {
        productId: line.productId,
        name: product?.name ?? '',
        slug: line.productId,
        image: '',
        price: product?.price ?? 0,
        wholesalePrice: null,
        wholesaleMinQty: 0,
        unit: 'шт',
        quantity: line.quantity,
        stock: product?.stock ?? 0,
        region: product?.region ?? null,
        available: product?.onSale ?? true,
      }
    })
  }

  private favoritesOf(token: string) {
    return (this.favorites.get(token) ?? []).map((id) => ({
      productId: id,
      name: this.products.get(id)?.name ?? '',
      slug: id,
      image: '',
      price: this.products.get(id)?.price ?? 0,
      unit: 'шт',
      stock: this.products.get(id)?.stock ?? 0,
    }))
  }
}

const ok = (body: unknown) => ({ status: 200, body })
const unauthorized = () => ({ status: 401, body: { error: 'Нужно войти' } })

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...headers, 'content-type': 'application/json' })
  res.end(body === undefined ? '' : JSON.stringify(body))
}
