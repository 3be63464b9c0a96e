// Load test of the local back end (`npm run bench:load`, not part of `npm test`).
//
// It starts a back end of its own (server/src/main.ts in a child process, on a
// free loopback port, with a temporary data directory that is removed at the
// end), signs the demo buyer in, and sends N requests with C in flight: the
// catalogue, product pages, cart writes of that buyer and orders, mixed in a
// fixed pseudo-random order. Every request opens its own connection, as the app
// does. It prints p50/p99 latency per kind and overall, the throughput and the
// errors, then checks that the buyer's cart, the stock of the ordered goods and
// the number of orders equal what the answered requests imply.
//
// Cart writes set absolute quantities; writes to one product are sent one after
// the other, so the last one planned is the one that stays. Orders use goods the
// cart never touches and never ask for more than is left, so every one of them
// must be accepted. The same checkout of the buyer within 10 seconds is answered
// with the first order (the back end's repeat window), so the orders and the
// stock implied are those of the distinct order ids answered.
//
// Settings (environment or arguments): BENCH_REQUESTS / --requests=N (2000),
// BENCH_CONCURRENCY / --concurrency=C (64), BENCH_TIME_LIMIT_SEC /
// --time-limit=S (120), BENCH_SEED / --seed=S (1). Requests go to 127.0.0.1
// only. It exits with 1 when a request failed, a figure is off or the time
// limit was reached; it asserts nothing about time.
import { request } from 'node:http'

import { Backend } from '../e2e/support/backend'
import { seededRandom } from '../server/src/seed/seeded-random'

type Settings = { requests: number; concurrency: number; timeLimitSec: number; seed: number }

function setting(name: string, arg: string, fallback: number, min: number, max: number): number {
  const fromArg = process.argv.find((a) => a.startsWith(`--${arg}=`))?.split('=')[1]
  const text = fromArg ?? process.env[name]
  if (text === undefined || text.trim() === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} (--${arg}) must be a whole number from ${min} to ${max}`)
  }
  return value
}

function readSettings(): Settings {
  return {
    requests: setting('BENCH_REQUESTS', 'requests', 2000, 1, 50_000),
    concurrency: setting('BENCH_CONCURRENCY', 'concurrency', 64, 1, 256),
    timeLimitSec: setting('BENCH_TIME_LIMIT_SEC', 'time-limit', 120, 1, 1800),
    seed: setting('BENCH_SEED', 'seed', 1, 0, 2 ** 31),
  }
}

type Answer = { status: number; body: unknown; ms: number }

/** One request on a connection of its own, to the back end on loopback. */
function send(
  port: number,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  const headers: Record<string, string> = { Accept: 'application/json', Connection: 'close' }
  if (token) headers.Authorization = `Bearer ${token}`
  if (payload !== undefined) {
    headers['Content-Type'] = 'application/json'
    headers['Content-Length'] = String(Buffer.byteLength(payload))
  }
  const started = performance.now()
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        let parsed: unknown = null
        try {
          parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'))
        } catch {
          // left as null: the status tells what happened
        }
        resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started })
      })
      res.on('error', () => resolve({ status: 0, body: null, ms: performance.now() - started }))
    })
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')))
    req.on('error', () => resolve({ status: 0, body: null, ms: performance.now() - started }))
    req.end(payload)
  })
}

type Product = { id: string; slug: string; stock: number }

type Planned =
  | { kind: 'catalogue'; path: string }
  | { kind: 'product'; path: string }
  | { kind: 'cart'; productId: string; quantity: number }
  | { kind: 'order'; lines: { productId: string; quantity: number }[]; deliveryType: string }

const REGIONS = ['Москва', 'Казань', 'Санкт-Петербург', 'Химки', 'Екатеринбург']
const SORTS = ['popular', 'price_asc', 'price_desc', 'newest']
const QUERIES = ['', '', '', 'цемент', 'кирпич', 'краска', 'knauf']
const DELIVERY = ['PICKUP', 'COURIER', 'TRANSPORT_COMPANY']

function plan(
  settings: Settings,
  products: Product[],
  cartGoods: Product[],
  orderGoods: Product[],
): Planned[] {
  const next = seededRandom(settings.seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T
  const left = new Map(orderGoods.map((p) => [p.id, p.stock]))
  const planned: Planned[] = []
  /** An order of one or two lines that stays within the stock left, or null. */
  const order = (): Planned | null => {
    const lines: { productId: string; quantity: number }[] = []
    for (const product of [pick(orderGoods), pick(orderGoods)]) {
      const quantity = 1 + Math.floor(next() * 3)
      const remaining = left.get(product.id) ?? 0
      if (lines.some((l) => l.productId === product.id) || remaining < quantity) continue
      left.set(product.id, remaining - quantity)
      lines.push({ productId: product.id, quantity })
    }
    return lines.length > 0 ? { kind: 'order', lines, deliveryType: pick(DELIVERY) } : null
  }
  for (let i = 0; i < settings.requests; i++) {
    const roll = next()
    const placed = roll < 0.15 ? order() : null
    if (placed) {
      planned.push(placed)
    } else if (roll < 0.4) {
      const product = pick(cartGoods)
      const quantity = next() < 0.1 ? 0 : 1 + Math.floor(next() * 40)
      planned.push({ kind: 'cart', productId: product.id, quantity })
    } else if (roll < 0.6) {
      const slug = encodeURIComponent(pick(products).slug)
      planned.push({ kind: 'product', path: `/api/mobile/products/${slug}` })
    } else {
      const query = new URLSearchParams({ region: pick(REGIONS), radiusKm: String(pick([0, 50])) })
      query.set('sort', pick(SORTS))
      const q = pick(QUERIES)
      if (q !== '') query.set('q', q)
      if (next() < 0.3) query.set('inStock', 'true')
      query.set('page', String(1 + Math.floor(next() * 2)))
      planned.push({ kind: 'catalogue', path: `/api/mobile/catalog?${query.toString()}` })
    }
  }
  return planned
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)
  return sorted[Math.max(0, index)] as number
}

async function allProducts(port: number): Promise<Product[]> {
  const found: Product[] = []
  for (let page = 1; ; page++) {
    const answer = await send(
      port,
      'GET',
      `/api/mobile/catalog?region=&radiusKm=20000&lat=55.7558&lng=37.6173&page=${page}`,
      null,
    )
    const body = answer.body as { products?: Product[]; pages?: number }
    if (answer.status !== 200) throw new Error(`catalogue page ${page}: ${answer.status}`)
    found.push(...(body.products ?? []).map((p) => ({ id: p.id, slug: p.slug, stock: p.stock })))
    if (page >= (body.pages ?? 1)) return found
  }
}

async function main(): Promise<void> {
  const settings = readSettings()
  const backend = await Backend.launch()
  let failed = false
  try {
    const { port } = backend
    const signIn = await send(port, 'POST', '/api/mobile/auth/password', null, {
      email: 'buyer@kamora.test',
      password: 'kamora-buyer',
    })
    const token = (signIn.body as { token?: string } | null)?.token
    if (signIn.status !== 200 || !token) throw new Error(`sign-in: ${signIn.status}`)

    const products = await allProducts(port)
    const inStock = products.filter((p) => p.stock > 0).sort((a, b) => a.id.localeCompare(b.id))
    const orderGoods = [...inStock].sort((a, b) => b.stock - a.stock).slice(0, 12)
    const cartGoods = inStock.filter((p) => !orderGoods.includes(p)).slice(0, 24)
    const ordersBefore =
      ((await send(port, 'GET', '/api/mobile/orders', token)).body as { orders?: unknown[] }).orders
        ?.length ?? 0
    await send(port, 'DELETE', '/api/mobile/cart', token)
    // A few requests first, so the server's code is warm; they are not counted.
    for (let i = 0; i < 20; i++)
      await send(port, 'GET', `/api/mobile/catalog?region=${encodeURIComponent('Москва')}`, null)

    const planned = plan(settings, products, cartGoods, orderGoods)
    const latencies = new Map<string, number[]>()
    const errors = new Map<string, number>()
    const ordered = new Map<string, number>()
    // Orders by the id answered; a repeat answered with an earlier order adds nothing.
    const placedIds = new Set<string>()
    let repeatedOrders = 0
    const cartChains = new Map<string, Promise<unknown>>()
    const deadline = Date.now() + settings.timeLimitSec * 1000
    let nextIndex = 0
    let stoppedByTime = false

    const run = async (item: Planned): Promise<void> => {
      let answer: Answer
      let expected = 200
      if (item.kind === 'cart') {
        answer = await send(port, 'PUT', '/api/mobile/cart', token, {
          productId: item.productId,
          quantity: item.quantity,
        })
      } else if (item.kind === 'order') {
        expected = 201
        const body: Record<string, unknown> = { items: item.lines, deliveryType: item.deliveryType }
        if (item.deliveryType !== 'PICKUP') body.deliveryAddress = 'Москва, Тверская улица, 1'
        answer = await send(port, 'POST', '/api/mobile/orders', token, body)
        const id = (answer.body as { id?: unknown } | null)?.id
        if (answer.status === 201 && typeof id === 'string') {
          if (placedIds.has(id)) {
            repeatedOrders++
          } else {
            placedIds.add(id)
            for (const line of item.lines)
              ordered.set(line.productId, (ordered.get(line.productId) ?? 0) + line.quantity)
          }
        }
      } else {
        answer = await send(port, 'GET', item.path, null)
      }
      const list = latencies.get(item.kind) ?? []
      list.push(answer.ms)
      latencies.set(item.kind, list)
      if (answer.status !== expected) {
        const key = `${item.kind} ${answer.status}`
        errors.set(key, (errors.get(key) ?? 0) + 1)
      }
    }

    const worker = async () => {
      for (;;) {
        if (nextIndex >= planned.length) return
        if (Date.now() > deadline) {
          stoppedByTime = true
          return
        }
        const item = planned[nextIndex++] as Planned
        if (item.kind === 'cart') {
          // Writes to one product go one after the other, in the planned order.
          const previous = cartChains.get(item.productId) ?? Promise.resolve()
          const mine = previous.then(() => run(item))
          cartChains.set(item.productId, mine)
          await mine
        } else {
          await run(item)
        }
      }
    }

    const started = performance.now()
    await Promise.all(Array.from({ length: settings.concurrency }, worker))
    const seconds = (performance.now() - started) / 1000

    // What the answered requests imply.
    const wantedCart = new Map<string, number>()
    for (const item of planned.slice(0, nextIndex)) {
      if (item.kind !== 'cart') continue
      const stock = cartGoods.find((p) => p.id === item.productId)?.stock ?? 0
      if (item.quantity === 0) wantedCart.delete(item.productId)
      else wantedCart.set(item.productId, Math.min(item.quantity, stock))
    }
    const cart = (await send(port, 'GET', '/api/mobile/cart', token)).body as {
      items?: { productId: string; quantity: number }[]
    }
    const actualCart = new Map((cart.items ?? []).map((l) => [l.productId, l.quantity]))
    const cartOff = [...new Set([...wantedCart.keys(), ...actualCart.keys()])].filter(
      (id) => wantedCart.get(id) !== actualCart.get(id),
    )
    const stockOff: string[] = []
    for (const product of orderGoods) {
      const answer = await send(port, 'GET', `/api/mobile/products/${product.slug}`, null)
      const stock = (answer.body as { product?: { stock?: number } }).product?.stock
      if (stock !== product.stock - (ordered.get(product.id) ?? 0)) stockOff.push(product.slug)
    }
    const ordersAfter =
      ((await send(port, 'GET', '/api/mobile/orders', token)).body as { orders?: unknown[] }).orders
        ?.length ?? 0

    const all = [...latencies.values()].flat().sort((a, b) => a - b)
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0)
    const row = (name: string, values: number[], errs: number) => {
      const sorted = [...values].sort((a, b) => a - b)
      return `${name.padEnd(10)} ${String(sorted.length).padStart(6)} ${percentile(sorted, 50).toFixed(1).padStart(8)} ${percentile(sorted, 99).toFixed(1).padStart(8)} ${String(errs).padStart(7)}`
    }
    console.log(
      `Load: ${nextIndex} of ${settings.requests} requests, ${settings.concurrency} in flight, back end on 127.0.0.1:${port} (temporary data), seed ${settings.seed}`,
    )
    console.log(
      `${'kind'.padEnd(10)} ${'count'.padStart(6)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}`,
    )
    for (const kind of ['catalogue', 'product', 'cart', 'order']) {
      const errs = [...errors].filter(([key]) => key.startsWith(`${kind} `))
      console.log(
        row(
          kind,
          latencies.get(kind) ?? [],
          errs.reduce((a, [, n]) => a + n, 0),
        ),
      )
    }
    console.log(row('all', all, errorCount))
    console.log(
      `Throughput: ${(all.length / seconds).toFixed(0)} requests/s over ${seconds.toFixed(1)} s`,
    )
    if (errorCount > 0)
      console.log(`Errors by kind and status: ${JSON.stringify(Object.fromEntries(errors))}`)
    console.log(
      `Consistency: cart ${wantedCart.size - cartOff.filter((id) => wantedCart.has(id)).length}/${wantedCart.size} lines as implied` +
        `${cartOff.length > 0 ? ` (off: ${cartOff.join(', ')})` : ''}; ` +
        `stock ${orderGoods.length - stockOff.length}/${orderGoods.length} ordered goods as implied` +
        `${stockOff.length > 0 ? ` (off: ${stockOff.join(', ')})` : ''}; ` +
        `orders ${ordersAfter - ordersBefore} placed, ${placedIds.size} accepted` +
        ` (and ${repeatedOrders} repeats answered with the first order)`,
    )
    const inconsistencies =
      cartOff.length + stockOff.length + (ordersAfter - ordersBefore === placedIds.size ? 0 : 1)
    console.log(
      `${errorCount} errors, ${inconsistencies} inconsistencies${stoppedByTime ? ', stopped at the time limit' : ''}`,
    )
    failed = errorCount > 0 || inconsistencies > 0 || stoppedByTime
  } finally {
    await backend.dispose()
  }
  process.exit(failed ? 1 : 0)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
