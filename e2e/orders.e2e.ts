// Orders a buyer follows and repeats: three orders placed through the back end
// show their stages on the list; one opens on its own page with its lines as
// charged; "Повторить заказ" brings its goods back into the cart while one of
// them has just sold out; a checkout offers the address of the order before;
// coming back from the payment page says how it ended; and an order's link
// opened by a guest asks for sign-in and comes back to the order. The list,
// the order page and the payment's end are looked at 360, 390 and 412 wide.
import type { Locator, Page } from '@playwright/test'

import { asStr } from '@/models/json'

import { DEV_OTP } from './support/backend'
import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { controlsOffScreen, locationPath } from './support/screen'
import { changeOffer } from './support/seller-offer'
import { ServerApi, type SignedInApi } from './support/server-api'
import { signInAsNewBuyer } from './support/sign-in'

type Product = Readonly<{ id: string; name: string; slug: string; retailPrice: number }>

// Goods of the demo seller in Москва, at their retail prices (none reaches its
// wholesale minimum here). Prices on screen are written out with the no-break
// spaces (U+00A0) the app puts between digit groups and before "₽".
const WHITE_CEMENT: Product = {
  id: 'p008',
  name: 'Цемент белый М600, 25 кг',
  slug: 'tsement-belyy-m600-25-kg-moscow',
  retailPrice: 890,
}
const ROOFING: Product = {
  id: 'p086',
  name: 'Металлочерепица Монтеррей 0,5 мм, RAL 3005',
  slug: 'metallocherepitsa-monterrey-0-5-mm-ral-3005-moscow',
  retailPrice: 590,
}
const BRICK: Product = {
  id: 'p019',
  name: 'Кирпич керамический полнотелый М150, одинарный',
  slug: 'kirpich-keramicheskiy-polnotelyy-m150-odinarnyy-moscow',
  retailPrice: 24,
}
const CABLE: Product = {
  id: 'p073',
  name: 'Кабель ВВГнг(А)-LS 3×2,5, бухта 50 м',
  slug: 'kabel-vvgng-a-ls-3-2-5-buhta-50-m-moscow',
  retailPrice: 5490,
}
const PAINT: Product = {
  id: 'p057',
  name: 'Краска интерьерная моющаяся Ultra Resist, белая, 9 л',
  slug: 'kraska-interernaya-moyuschayasya-ultra-resist-belaya-9-l-moscow',
  retailPrice: 6490,
}

const WIDTHS = [360, 390, 412] as const

type Placed = Readonly<{ id: string; orderNumber: string; paymentUrl: string }>

/** The back end still sells the goods at these prices, with at least `quantity` in stock. */
async function expectOnSale(site: Site, products: readonly Product[], quantity: number) {
  for (const product of products) {
    const found = await ServerApi.guest(site).product(product.slug)
    expect(found, product.slug).toMatchObject(product)
    expect(found.stock, `${product.slug} in stock`).toBeGreaterThanOrEqual(quantity)
  }
}

async function placeOrder(
  buyer: SignedInApi,
  lines: readonly (readonly [Product, number])[],
): Promise<Placed> {
  const answer = await buyer.post('/api/mobile/orders', {
    items: lines.map(([product, quantity]) => ({ productId: product.id, quantity })),
    deliveryType: 'PICKUP',
  })
  return {
    id: asStr(answer.id),
    orderNumber: asStr(answer.orderNumber),
    paymentUrl: asStr(answer.paymentUrl),
  }
}

/** Pays the order on its payment page, as the page's button does. */
async function payOnServer(site: Site, order: Placed) {
  const key = new URL(order.paymentUrl).searchParams.get('key') ?? ''
  const answer = await fetch(`${site.backend.origin}/pay/${encodeURIComponent(order.id)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key }).toString(),
  })
  expect(answer.status, 'the payment page took the payment').toBe(200)
}

/** Today as a Russian calendar date in Moscow ("4 января 2027"). */
function todayInMoscow(): string {
  return new Intl.DateTimeFormat('ru-RU', {
    timeZone: 'Europe/Moscow',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  })
    .format(new Date())
    .replace(/\s*г\.$/, '')
}

/** What the page in front shows: the pages under it stay in the document, hidden. */
const onTop = (locator: Locator) => locator.filter({ visible: true })
const orderCard = (page: Page, orderNumber: string) =>
  page.getByTestId('order-card').filter({ hasText: orderNumber })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const orderLine = (page: Page, product: Product) =>
  page.getByTestId('order-line').filter({ hasText: product.name })

/** The app is shown again: its page is in front and says so, as a phone's browser would. */
async function backToApp(page: Page) {
  await page.bringToFront()
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}

async function lookAtWidths(
  page: Page,
  testInfo: Parameters<typeof keepScreenshot>[1],
  name: string,
) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 })
    expect(await controlsOffScreen(page), `${name} at ${width}`).toEqual([])
    await keepScreenshot(page, testInfo, `${name}-${width}`)
  }
}

test("three orders: the stages on the list, one order's page, and the repeat with one sold out", async ({
  page,
  site,
}, testInfo) => {
  await expectOnSale(site, [WHITE_CEMENT, ROOFING, BRICK, CABLE, PAINT], 10)
  const buyer = await signInAsNewBuyer(page, site)
  const building = await placeOrder(buyer, [
    [WHITE_CEMENT, 2],
    [ROOFING, 10],
    [BRICK, 100],
    [CABLE, 1],
  ])
  const paint = await placeOrder(buyer, [[PAINT, 1]])
  const small = await placeOrder(buyer, [[WHITE_CEMENT, 1]])
  await payOnServer(site, paint)

  await page.goto('/orders')
  await expect(page.getByRole('heading', { name: 'Заказы' })).toBeVisible()
  await expect(page.getByTestId('order-card')).toHaveCount(3)
  const paid = orderCard(page, paint.orderNumber)
  await expect(paid.getByTestId('order-status')).toHaveText('Оплачен')
  await expect(paid.getByTestId('stage-reached')).toHaveText(['✓ Ожидает оплаты', '✓ Оплачен'])
  await expect(paid.getByTestId('stage-ahead')).toHaveText([
    'В обработке',
    'Отправлен',
    'Доставлен',
  ])
  await expect(paid.getByRole('button', { name: 'Оплатить', exact: true })).toHaveCount(0)
  for (const waiting of [building, small]) {
    const card = orderCard(page, waiting.orderNumber)
    await expect(card.getByTestId('order-status')).toHaveText('Ожидает оплаты')
    await expect(card.getByTestId('stage-reached')).toHaveText(['✓ Ожидает оплаты'])
    await expect(card.getByRole('button', { name: 'Оплатить', exact: true })).toBeVisible()
  }
  await expect(orderCard(page, building.orderNumber).getByTestId('order-total')).toHaveText(
    '15\u00a0570\u00a0₽',
  )
  await lookAtWidths(page, testInfo, 'orders-list')

  await orderCard(page, building.orderNumber).getByRole('link').click()
  await expect.poll(() => locationPath(page)).toBe(`/orders/${building.id}`)
  await expect(
    page.getByRole('heading', { name: `Заказ ${building.orderNumber}`, exact: true }),
  ).toBeVisible()
  await expect(onTop(page.getByText(todayInMoscow(), { exact: true }))).toBeVisible()
  await expect(page.getByTestId('order-line')).toHaveCount(4)
  for (const [product, figures, total] of [
    [WHITE_CEMENT, '2 меш × 890\u00a0₽', '1\u00a0780\u00a0₽'],
    [ROOFING, '10 м² × 590\u00a0₽', '5\u00a0900\u00a0₽'],
    [BRICK, '100 шт × 24\u00a0₽', '2\u00a0400\u00a0₽'],
    [CABLE, '1 шт × 5\u00a0490\u00a0₽', '5\u00a0490\u00a0₽'],
  ] as const) {
    const line = orderLine(page, product)
    await expect(line).toContainText(figures)
    await expect(line).toContainText(total)
    await expect(line.getByRole('link', { name: product.name, exact: true })).toBeVisible()
  }
  await expect(onTop(page.getByTestId('order-total'))).toHaveText('15\u00a0570\u00a0₽')
  await expect(button(page, 'Оплатить')).toBeVisible()
  await lookAtWidths(page, testInfo, 'order-page')

  // Some of it is in the cart already: more bricks than ordered, one bag of cement.
  await buyer.put('/api/mobile/cart', { productId: BRICK.id, quantity: 300 })
  await buyer.put('/api/mobile/cart', { productId: WHITE_CEMENT.id, quantity: 1 })
  const undoStock = await changeOffer(site, CABLE.id, { stock: 0 })
  try {
    await page.reload()
    await button(page, 'Повторить заказ').click()
    await expect(page.getByRole('alert')).toHaveText(
      'Добавлено 3 из 4 товаров · Кабель ВВГнг(А)-LS 3×2,5, бухта 50 м — нет в наличии',
    )
    await expect.poll(() => locationPath(page)).toBe('/cart')
    await expect(page.getByTestId('cart-line')).toHaveCount(3)
    const cart = Object.fromEntries(
      (await buyer.cart()).map((line) => [line.productId, line.quantity]),
    )
    expect(cart).toEqual({ [BRICK.id]: 300, [WHITE_CEMENT.id]: 2, [ROOFING.id]: 10 })
  } finally {
    await undoStock()
  }
})

test('the checkout offers the last address; coming back from paying says how it ended', async ({
  page,
  site,
}, testInfo) => {
  await expectOnSale(site, [PAINT, WHITE_CEMENT], 2)
  const buyer = await signInAsNewBuyer(page, site)
  await buyer.put('/api/mobile/cart', { productId: PAINT.id, quantity: 1 })

  await page.goto('/checkout')
  const address = page.getByRole('textbox', { name: 'Адрес доставки' })
  await expect(address).toHaveValue('Москва')
  // Nothing remembered yet, and the field already holds the city's address.
  await expect(page.getByTestId('checkout-address-offers')).toHaveCount(0)
  await address.fill('Москва, Тверская улица, 7')
  const firstTab = page.waitForEvent('popup')
  await button(page, 'Оплатить 6\u00a0990\u00a0₽').click()
  const tab = await firstTab
  await expect.poll(() => locationPath(page)).toBe('/orders')
  const [first] = await buyer.orders()
  expect(first).toMatchObject({ deliveryAddress: 'Москва, Тверская улица, 7', total: 6990 })
  const firstNumber = first?.orderNumber ?? ''

  await tab.getByRole('button', { name: 'Оплатить 6\u00a0990\u00a0₽', exact: true }).click()
  await expect(
    tab.getByRole('heading', { name: `Заказ ${firstNumber} оплачен`, exact: true }),
  ).toBeVisible()
  await tab.close()
  await backToApp(page)
  const ended = page.getByTestId('payment-return')
  await expect(ended.getByRole('heading')).toHaveText(`Заказ № ${firstNumber} оплачен`)
  await expect(ended.getByTestId('stage-reached')).toHaveText(['✓ Ожидает оплаты', '✓ Оплачен'])
  await expect(ended).toContainText(`Оформлен ${todayInMoscow()}`)
  await expect(ended.getByRole('button', { name: 'Оплатить', exact: true })).toHaveCount(0)
  await lookAtWidths(page, testInfo, 'payment-return-paid')
  await ended.getByRole('link', { name: 'Открыть заказ', exact: true }).click()
  await expect.poll(() => locationPath(page)).toBe(`/orders/${first?.id ?? ''}`)
  await expect(onTop(page.getByTestId('order-status'))).toHaveText('Оплачен')

  // The next order goes to the same address, chosen with one tap.
  await buyer.put('/api/mobile/cart', { productId: WHITE_CEMENT.id, quantity: 2 })
  await page.goto('/checkout')
  await expect(address).toHaveValue('Москва')
  await button(page, 'Москва, Тверская улица, 7').click()
  await expect(address).toHaveValue('Москва, Тверская улица, 7')
  await lookAtWidths(page, testInfo, 'checkout-address-offers')
  const secondTab = page.waitForEvent('popup')
  await button(page, 'Оплатить 2\u00a0280\u00a0₽').click()
  await (await secondTab).close()
  await expect.poll(() => locationPath(page)).toBe('/orders')
  const [second] = await buyer.orders()
  expect(second).toMatchObject({ deliveryAddress: 'Москва, Тверская улица, 7', total: 2280 })
  await backToApp(page)
  const waiting = page.getByTestId('payment-return')
  await expect(waiting.getByRole('heading')).toHaveText(
    `Заказ № ${second?.orderNumber ?? ''} ждёт оплаты`,
  )
  await expect(waiting.getByRole('button', { name: 'Оплатить', exact: true })).toBeVisible()
  await lookAtWidths(page, testInfo, 'payment-return-waiting')
})

test("an order's link opened by a guest asks for sign-in and comes back to the order", async ({
  page,
  site,
}) => {
  await expectOnSale(site, [PAINT], 1)
  const email = `e2e.orders.${Date.now()}@example.ru`
  const buyer = await ServerApi.signInNewBuyer(site, email)
  const placed = await placeOrder(buyer, [[PAINT, 1]])

  await page.goto(`/orders/${placed.id}`)
  await expect(
    page.getByText('Заказы те же, что в кабинете на сайте', { exact: true }),
  ).toBeVisible()
  await expect(page.getByRole('heading', { name: /^Заказ / })).toHaveCount(0)
  await button(page, 'Войти').click()
  await expect.poll(() => locationPath(page)).toBe('/login')
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email)
  await page.getByRole('checkbox').click()
  await button(page, 'Отправить код').click()
  await page.getByRole('textbox', { name: 'Код', exact: true }).fill(DEV_OTP)
  await button(page, 'Войти по коду').click()
  await expect.poll(() => locationPath(page)).toBe(`/orders/${placed.id}`)
  await expect(
    page.getByRole('heading', { name: `Заказ ${placed.orderNumber}`, exact: true }),
  ).toBeVisible()
  await expect(orderLine(page, PAINT)).toContainText('1 шт × 6\u00a0490\u00a0₽')
})
