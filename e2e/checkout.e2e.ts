// Buying: a signed-in buyer fills the cart, checks out with courier delivery
// and a comment, pays on the back end's payment page in a new tab and comes
// back to find the order paid; a second order is picked up and paid from the
// orders page; a guest is asked to sign in on both pages. Both screens and the
// payment page are looked at 360, 390 and 412 wide.
import type { Locator, Page } from '@playwright/test'

import { asStr } from '@/models/json'

import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { controlsOffScreen, locationPath } from './support/screen'
import { BUYER, ServerApi } from './support/server-api'
import { signInThroughApi } from './support/sign-in'

type Product = { id: string; name: string; slug: string; retailPrice: number }

// Seeded goods of Москва in stock, without a wholesale price to keep the sums
// plain. Their prices on screen are written out below: the app puts a
// no-break space (U+00A0) between digit groups and before the rouble sign.
const MIXER: Product = {
  id: 'p101',
  name: 'Смеситель для кухни с гибким изливом',
  slug: 'smesitel-dlya-kuhni-s-gibkim-izlivom-moscow',
  retailPrice: 8990,
}
const DRILL: Product = {
  id: 'p039',
  name: 'Дрель-шуруповёрт аккумуляторная 18 В, 2 АКБ',
  slug: 'drel-shurupovert-akkumulyatornaya-18-v-2-akb-moscow',
  retailPrice: 14490,
}
const HAMMER_DRILL: Product = {
  id: 'p035',
  name: 'Перфоратор SDS-plus 800 Вт, 2,9 Дж',
  slug: 'perforator-sds-plus-800-vt-2-9-dzh-moscow',
  retailPrice: 10990,
}

/** How far a field's text starts inside its left edge: the outline and the inner spacing. */
async function textStart(field: Locator): Promise<number> {
  return field.evaluate((element) => {
    const style = getComputedStyle(element)
    return parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft)
  })
}

/** The back end still sells `products` as this journey knows them, with enough in stock. */
async function expectOnSale(site: Site, products: readonly Product[]) {
  for (const product of products) {
    const found = await ServerApi.guest(site).product(product.slug)
    expect(found, product.slug).toMatchObject({ ...product, wholesalePrice: null })
    expect(found.stock, `${product.slug} in stock`).toBeGreaterThanOrEqual(5)
  }
}

/** Puts one piece of the product into the cart from its page. */
async function addFromProductPage(page: Page, product: Product) {
  await page.goto(`/product/${product.slug}`)
  await expect(page.getByRole('heading', { name: product.name })).toBeVisible()
  await page.getByRole('button', { name: 'В корзину', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')
}

/** The app is shown again: its page is in front and says so, as a phone's browser would. */
async function backToApp(page: Page) {
  await page.bringToFront()
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}

/** Pays `sum` (as the page writes it) on the payment page opened in a new tab and closes it. */
async function payInTab(tab: Page, orderNumber: string, sum: string) {
  await tab.waitForLoadState()
  expect(new URL(tab.url()).pathname).toMatch(/^\/pay\//)
  await expect(
    tab.getByRole('heading', { name: `Оплата заказа ${orderNumber}`, exact: true }),
  ).toBeVisible()
  await tab.getByRole('button', { name: `Оплатить ${sum}`, exact: true }).click()
  await expect(
    tab.getByRole('heading', { name: `Заказ ${orderNumber} оплачен`, exact: true }),
  ).toBeVisible()
  await expect(tab.getByRole('link', { name: 'Вернуться в приложение' })).toHaveAttribute(
    'href',
    '/orders',
  )
  await tab.close()
}

const orderCard = (page: Page, orderNumber: string) =>
  page.getByTestId('order-card').filter({ hasText: orderNumber })

test.describe('checkout and payment', () => {
  test('courier delivery with a comment, paid on the payment page, shown paid after coming back', async ({
    page,
    site,
  }, testInfo) => {
    const api = await signInThroughApi(page, site, BUYER)
    await api.delete('/api/mobile/cart')
    await expectOnSale(site, [MIXER, DRILL])
    await addFromProductPage(page, MIXER)
    await addFromProductPage(page, DRILL)

    await page.getByRole('tab', { name: 'Корзина' }).click()
    await expect(page.getByTestId('cart-line')).toHaveCount(2)
    await page.getByRole('button', { name: 'Оформить заказ' }).click()
    await expect.poll(() => locationPath(page)).toBe('/checkout')
    await expect(page.getByRole('heading', { name: 'Оформление' })).toBeVisible()

    await expect(page.getByRole('radio', { name: 'Курьер, 500 ₽' })).toBeChecked()
    const address = page.getByRole('textbox', { name: 'Адрес доставки' })
    await expect(address).toHaveValue('Москва')
    await address.fill('Москва, Тверская улица, 7')
    const comment = page.getByRole('textbox', { name: 'Комментарий' })
    await comment.fill('  Позвонить за час  ')
    // The focused field's thicker outline leaves its text where the others' is.
    await expect(comment).toBeFocused()
    expect(await textStart(comment)).toBeCloseTo(await textStart(address), 2)
    // 8 990 ₽ + 14 490 ₽, and 500 ₽ for the courier.
    await expect(page.getByTestId('sum-Товары')).toContainText('23\u00a0480\u00a0₽')
    await expect(page.getByTestId('sum-Доставка')).toContainText('500\u00a0₽')
    await expect(page.getByTestId('sum-Итого')).toContainText('23\u00a0980\u00a0₽')
    await keepScreenshot(page, testInfo, 'checkout-courier')

    const tabOpened = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Оплатить 23\u00a0980\u00a0₽', exact: true }).click()
    const tab = await tabOpened
    await expect.poll(() => locationPath(page)).toBe('/orders')

    const [made] = await api.orders()
    expect(made).toMatchObject({
      deliveryType: 'COURIER',
      deliveryAddress: 'Москва, Тверская улица, 7',
      notes: 'Позвонить за час',
      total: 23_980,
      paymentStatus: 'PENDING',
    })
    const orderNumber = made?.orderNumber ?? ''
    await expect(orderCard(page, orderNumber).getByTestId('order-status')).toHaveText(
      'Ожидает оплаты',
    )
    await expect(page.getByTestId('cart-badge')).toHaveCount(0)

    await payInTab(tab, orderNumber, '23\u00a0980\u00a0₽')
    await backToApp(page)
    await expect(orderCard(page, orderNumber).getByTestId('order-status')).toHaveText('Оплачен')
    await expect(
      orderCard(page, orderNumber).getByRole('button', { name: 'Оплатить' }),
    ).toHaveCount(0)
    await keepScreenshot(page, testInfo, 'orders-paid')
  })

  test('pickup, the payment page left unpaid, then paid from the orders page', async ({
    page,
    site,
  }, testInfo) => {
    const api = await signInThroughApi(page, site, BUYER)
    await api.delete('/api/mobile/cart')
    await expectOnSale(site, [HAMMER_DRILL])
    await addFromProductPage(page, HAMMER_DRILL)
    await page.goto('/checkout')

    await page.getByRole('radio', { name: 'Самовывоз, 0 ₽' }).click()
    await expect(page.getByRole('radio', { name: 'Самовывоз, 0 ₽' })).toBeChecked()
    await expect(page.getByRole('textbox', { name: 'Адрес доставки' })).toHaveCount(0)
    await expect(page.getByTestId('sum-Доставка')).toContainText('0\u00a0₽')
    await keepScreenshot(page, testInfo, 'checkout-pickup')

    const firstTab = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Оплатить 10\u00a0990\u00a0₽', exact: true }).click()
    await (await firstTab).close()
    await expect.poll(() => locationPath(page)).toBe('/orders')
    const [made] = await api.orders()
    expect(made).toMatchObject({ deliveryType: 'PICKUP', deliveryAddress: null, notes: null })
    const orderNumber = made?.orderNumber ?? ''
    await backToApp(page)
    const card = orderCard(page, orderNumber)
    await expect(card.getByTestId('order-status')).toHaveText('Ожидает оплаты')

    const secondTab = page.waitForEvent('popup')
    await card.getByRole('button', { name: 'Оплатить' }).click()
    await expect(page.getByRole('alert')).toHaveText('Переходим к оплате')
    await payInTab(await secondTab, orderNumber, '10\u00a0990\u00a0₽')
    await backToApp(page)
    await expect(card.getByTestId('order-status')).toHaveText('Оплачен')
    await expect(card.getByRole('button', { name: 'Оплатить' })).toHaveCount(0)
  })

  test('a guest at "/checkout" and "/orders" sees only the sign-in card', async ({ page }) => {
    await page.goto('/checkout')
    await expect(page.getByText('Войдите, чтобы оформить заказ', { exact: true })).toBeVisible()
    await expect(
      page.getByText('Заказ создаётся на том же аккаунте, что и на сайте', { exact: true }),
    ).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Оформление' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: /^Оплатить/ })).toHaveCount(0)

    await page.goto('/orders')
    await expect(
      page.getByText('Заказы те же, что в кабинете на сайте', { exact: true }),
    ).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Заказы' })).toHaveCount(0)
    await page.getByRole('button', { name: 'Войти', exact: true }).click()
    await expect.poll(() => locationPath(page)).toBe('/login')
  })

  test('checkout, orders and the payment page fit at 360, 390 and 412 wide', async ({
    page,
    site,
    context,
  }, testInfo) => {
    const api = await signInThroughApi(page, site, BUYER)
    await api.delete('/api/mobile/cart')
    // The drill has the longest name of these goods.
    await expectOnSale(site, [DRILL, MIXER])
    await api.put('/api/mobile/cart', { productId: DRILL.id, quantity: 2 })
    // The server takes ordered goods out of the cart, so the order is of another product.
    const placed = await api.post('/api/mobile/orders', {
      items: [{ productId: MIXER.id, quantity: 1 }],
      deliveryType: 'TRANSPORT_COMPANY',
      deliveryAddress: 'Московская область, городской округ Химки, улица Ленина, дом 1',
    })
    const order = { orderNumber: asStr(placed.orderNumber), paymentUrl: asStr(placed.paymentUrl) }

    for (const width of [360, 390, 412]) {
      await page.setViewportSize({ width, height: 800 })
      await page.goto('/checkout')
      await expect(page.getByRole('heading', { name: 'Оформление' })).toBeVisible()
      await page.getByRole('radio', { name: 'ТК, 1 200 ₽' }).click()
      await page
        .getByRole('textbox', { name: 'Адрес доставки' })
        .fill('Московская область, городской округ Химки, микрорайон Сходня, улица Ленина, дом 1')
      expect(await controlsOffScreen(page), `checkout at ${width}`).toEqual([])
      await keepScreenshot(page, testInfo, `checkout-${width}`)
      await page.getByRole('button', { name: /^Оплатить / }).scrollIntoViewIfNeeded()
      await keepScreenshot(page, testInfo, `checkout-bottom-${width}`)

      await page.goto('/orders')
      await expect(orderCard(page, order.orderNumber)).toBeVisible()
      expect(await controlsOffScreen(page), `orders at ${width}`).toEqual([])
      await keepScreenshot(page, testInfo, `orders-${width}`)

      const tab = await context.newPage()
      await tab.setViewportSize({ width, height: 800 })
      // The address names the back end's own port; the browser reaches it through the app's origin.
      const payment = new URL(order.paymentUrl)
      await tab.goto(payment.pathname + payment.search)
      await expect(tab.getByRole('button', { name: /^Оплатить / })).toBeVisible()
      expect(await controlsOffScreen(tab), `payment page at ${width}`).toEqual([])
      await keepScreenshot(tab, testInfo, `payment-page-${width}`)
      await tab.close()
    }
  })
})
