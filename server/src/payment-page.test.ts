// The payment page as a buyer's browser gets it: the order number, the sum and
// the pay button, then the paid page, each with the way back to the app's orders.
import { formatPrice } from '@/lib/format'

import { formatRub, payFormPage } from './payment-page'
import { DEMO, DEMO_PASSWORDS, signedIn, startTestServer, type TestServer } from './testing'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const BACK_LINK = '<a class="back" href="/orders">Вернуться в приложение</a>'

let placed = 0

/** A new order each time: the comment differs, so it is never taken for a repeat of the last one. */
async function newOrder() {
  const buyer = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
  const { products } = await buyer.api.catalog(
    { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 },
    0,
    { inStock: true },
  )
  const product = products.find((p) => p.stock > 2)
  if (!product) throw new Error('no product in stock')
  const order = await buyer.api.checkout({
    items: [{ productId: product.id, quantity: 2 }],
    deliveryType: 'COURIER',
    deliveryAddress: 'Москва, Тверская улица, 1',
    notes: `Заказ ${++placed}`,
  })
  const { total } = order
  if (total === null) throw new Error('the order came without its total')
  return { buyer, order: { ...order, total } }
}

test('the page of an unpaid order: a Russian phone page with number, sum, pay button and the way back', async () => {
  const { order } = await newOrder()
  const answer = await fetch(order.paymentUrl ?? '')
  expect(answer.status).toBe(200)
  expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8')
  expect(answer.headers.get('cache-control')).toBe('no-store')
  const html = await answer.text()
  expect(html).toContain('<html lang="ru">')
  expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
  expect(html).toContain(`<h1>Оплата заказа <span class="nowrap">${order.orderNumber}</span></h1>`)
  expect(html).toContain(`<p class="sum">${formatRub(order.total)}</p>`)
  expect(html).toContain(`<button type="submit">Оплатить ${formatRub(order.total)}</button>`)
  expect(html).toContain(BACK_LINK)
})

test('paying shows the paid page; the link opened again says the order is paid', async () => {
  const { buyer, order } = await newOrder()
  const key = new URL(order.paymentUrl ?? '').searchParams.get('key') ?? ''
  const paid = await fetch(`${server.url}/pay/${order.id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key }).toString(),
  })
  const html = await paid.text()
  expect(html).toContain(`<h1>Заказ <span class="nowrap">${order.orderNumber}</span> оплачен</h1>`)
  expect(html).toContain(`Оплачено ${formatRub(order.total)}`)
  expect(html).toContain('Спасибо!')
  expect(html).toContain(BACK_LINK)
  expect(html).not.toContain('<button')

  const again = await (await fetch(order.paymentUrl ?? '')).text()
  expect(again).toContain(`Заказ <span class="nowrap">${order.orderNumber}</span> оплачен`)
  expect(again).not.toContain('<form')
  expect((await buyer.api.orders()).find((o) => o.id === order.id)?.paymentStatus).toBe('PAID')
})

test('an unknown link: the hint and the way back, status 404', async () => {
  const answer = await fetch(`${server.url}/pay/nothing?key=wrong`)
  expect(answer.status).toBe(404)
  const html = await answer.text()
  expect(html).toContain('Ссылка на оплату не найдена')
  expect(html).toContain(BACK_LINK)
})

/** The moderation page's own headers, with a referrer policy that keeps the key in the address. */
function expectGuarded(answer: Response) {
  expect(answer.headers.get('cache-control')).toBe('no-store')
  expect(answer.headers.get('content-security-policy')).toBe(
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  )
  expect(answer.headers.get('x-frame-options')).toBe('DENY')
  expect(answer.headers.get('referrer-policy')).toBe('no-referrer')
  expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
}

test('every payment page is never framed or cached and sends no referrer', async () => {
  const { order } = await newOrder()
  const form = await fetch(order.paymentUrl ?? '')
  expectGuarded(form)
  // The page runs no script: its form still works under the policy (a plain post to this server).
  const html = await form.text()
  expect(html).toContain('<form method="post" action="/pay/')
  expect(html).not.toContain('<script')
  const key = new URL(order.paymentUrl ?? '').searchParams.get('key') ?? ''
  const pay = () =>
    fetch(`${server.url}/pay/${order.id}`, {
      method: 'POST',
      // A browser posts a form of a "no-referrer" page with the origin "null".
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'null' },
      body: new URLSearchParams({ key }).toString(),
    })
  const paid = await pay()
  expect(paid.status).toBe(200)
  expectGuarded(paid)
  expectGuarded(await fetch(order.paymentUrl ?? ''))
  expectGuarded(await fetch(`${server.url}/pay/nothing?key=wrong`))
  expect(await (await pay()).text()).toContain('оплачен')
})

test('the moderation page sends the same guard headers, with its own referrer policy', async () => {
  const answer = await fetch(`${server.url}/admin/moderation`)
  const { headers } = answer
  const payment = await fetch(`${server.url}/pay/nothing?key=wrong`)
  for (const name of ['cache-control', 'content-security-policy', 'x-frame-options'])
    expect([name, headers.get(name)]).toEqual([name, payment.headers.get(name)])
  // Its forms check their origin, which "no-referrer" would make "null".
  expect(headers.get('referrer-policy')).toBe('same-origin')
})

test('everything put into the page is escaped', () => {
  const html = payFormPage(
    { id: 'a"b<c>', orderNumber: '<script>alert(1)</script>', total: 1500 },
    '"><img src=x onerror=alert(1)>',
  )
  expect(html).not.toContain('<script>')
  expect(html).not.toContain('<img')
  expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;')
  expect(html).toContain('action="/pay/a%22b%3Cc%3E"')
})

test.each([0, 7, 1500, 10500, 1234567.4, -1500])(
  'the sum %d is written as the app writes it',
  (n) => {
    expect(formatRub(n)).toBe(formatPrice(n))
  },
)
