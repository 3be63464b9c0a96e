// A guest's cart meets an older cart of the same account: the account left
// cables and bricks in its cart on the site, the guest puts 40 bags of cement
// in the app's cart and signs in at checkout. The checkout then lists all three
// lines with their prices and says, once, that two of them came from the site.
// The list is looked at 360, 390 and 412 wide.
import type { Page } from '@playwright/test'

import { DEV_OTP } from './support/backend'
import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { controlsOffScreen, locationPath } from './support/screen'
import { ServerApi } from './support/server-api'

type Product = {
  name: string
  slug: string
  retailPrice: number
  wholesalePrice: number | null
  wholesaleMinQty: number
}

// Seeded goods of Москва. The prices on screen are written out below: the app
// puts a no-break space (U+00A0) between digit groups and before the rouble sign.
/** 520 ₽ a bag, 470 ₽ from 40 bags. */
const CEMENT: Product = {
  name: 'Цемент М500 Д0 (ЦЕМ I 42,5Н), 50 кг',
  slug: 'tsement-m500-d0-tsem-i-42-5n-50-kg-moscow',
  retailPrice: 520,
  wholesalePrice: 470,
  wholesaleMinQty: 40,
}
/** 5 490 ₽ a piece, 5 190 ₽ from 5: four stay at the retail price. */
const CABLE: Product = {
  name: 'Кабель ВВГнг(А)-LS 3×2,5, бухта 50 м',
  slug: 'kabel-vvgng-a-ls-3-2-5-buhta-50-m-moscow',
  retailPrice: 5490,
  wholesalePrice: 5190,
  wholesaleMinQty: 5,
}
/** 24 ₽ a piece, 21 ₽ from 500. */
const BRICK: Product = {
  name: 'Кирпич керамический полнотелый М150, одинарный',
  slug: 'kirpich-keramicheskiy-polnotelyy-m150-odinarnyy-moscow',
  retailPrice: 24,
  wholesalePrice: 21,
  wholesaleMinQty: 500,
}

const NOTICE = 'Добавили товары из вашей корзины на сайте: 2'
/** The notice on the screen in front: the cart under the checkout tells it too. */
const shownNotice = (page: Page) =>
  page.getByText(NOTICE, { exact: true }).filter({ visible: true })

let serial = 0
/** An address no earlier journey of this back end has used. */
function freshEmail(): string {
  serial += 1
  return `e2e.merge.${Date.now()}.${serial}@example.ru`
}

/** The product's id on the back end, which still sells it as this journey knows it. */
async function onSale(site: Site, product: Product, quantity: number): Promise<string> {
  const found = await ServerApi.guest(site).product(product.slug)
  expect(found, product.slug).toMatchObject(product)
  expect(found.stock, `${product.slug} in stock`).toBeGreaterThanOrEqual(quantity)
  return found.id
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const checkoutLine = (page: Page, product: Product) =>
  page.getByTestId('checkout-line').filter({ hasText: product.name })

async function signInByCode(page: Page, email: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email)
  await page.getByRole('checkbox').click()
  await button(page, 'Отправить код').click()
  await page.getByRole('textbox', { name: 'Код', exact: true }).fill(DEV_OTP)
  await button(page, 'Войти по коду').click()
  await expect(page.getByText('Добро пожаловать!', { exact: true })).toBeVisible()
  await expect.poll(() => locationPath(page)).toBe('/account')
}

async function openCheckoutFromCart(page: Page, lines: number): Promise<void> {
  await page.getByRole('tab', { name: 'Корзина' }).click()
  await expect.poll(() => locationPath(page)).toBe('/cart')
  await expect(page.getByTestId('cart-line')).toHaveCount(lines)
  await button(page, 'Оформить заказ').click()
  await expect.poll(() => locationPath(page)).toBe('/checkout')
}

test('a guest who signs in at checkout sees the lines from the site, once', async ({
  page,
  site,
}, testInfo) => {
  const email = freshEmail()
  const account = await ServerApi.signInNewBuyer(site, email)
  await account.put('/api/mobile/cart', { productId: await onSale(site, CABLE, 4), quantity: 4 })
  await account.put('/api/mobile/cart', { productId: await onSale(site, BRICK, 2), quantity: 2 })
  await onSale(site, CEMENT, 40)

  await page.goto(`/product/${CEMENT.slug}`)
  await expect(page.getByRole('heading', { name: CEMENT.name })).toBeVisible()
  const quantity = page.getByRole('spinbutton', { name: 'Количество' })
  await quantity.fill('40')
  await quantity.press('Enter')
  await expect(quantity).toHaveValue('40')
  await button(page, 'В корзину').click()
  await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')

  await openCheckoutFromCart(page, 1)
  await expect(page.getByText('Войдите, чтобы оформить заказ', { exact: true })).toBeVisible()
  await button(page, 'Войти').click()
  await expect.poll(() => locationPath(page)).toBe('/login')
  await signInByCode(page, email)

  await openCheckoutFromCart(page, 3)
  await expect(page.getByRole('heading', { name: 'Оформление' })).toBeVisible()
  await expect(shownNotice(page)).toBeVisible()
  await expect(page.getByTestId('checkout-lines')).toContainText('3 товара')
  // 40 bags at the wholesale price, 4 cables and 2 bricks at retail.
  await expect(checkoutLine(page, CEMENT)).toContainText('40 × 470\u00a0₽')
  await expect(checkoutLine(page, CEMENT)).toContainText('18\u00a0800\u00a0₽')
  await expect(checkoutLine(page, CABLE)).toContainText('4 × 5\u00a0490\u00a0₽')
  await expect(checkoutLine(page, CABLE)).toContainText('21\u00a0960\u00a0₽')
  await expect(checkoutLine(page, BRICK)).toContainText('2 × 24\u00a0₽')
  await expect(checkoutLine(page, BRICK)).toContainText('48\u00a0₽')
  await expect(page.getByTestId('sum-Товары')).toContainText('40\u00a0808\u00a0₽')
  await expect(page.getByTestId('sum-Доставка')).toContainText('500\u00a0₽')
  await expect(page.getByTestId('sum-Итого')).toContainText('41\u00a0308\u00a0₽')
  await expect(button(page, 'Оплатить 41\u00a0308\u00a0₽')).toBeVisible()

  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 800 })
    await expect(shownNotice(page)).toBeVisible()
    expect(await controlsOffScreen(page), `checkout at ${width}`).toEqual([])
    await keepScreenshot(page, testInfo, `checkout-order-${width}`)
  }

  // Seen during that visit: neither the cart nor the checkout tells it again.
  await page.getByRole('link', { name: 'Изменить', exact: true }).click()
  await expect.poll(() => locationPath(page)).toBe('/cart')
  await expect(page.getByTestId('cart-line')).toHaveCount(3)
  await expect(page.getByText(NOTICE, { exact: true })).toHaveCount(0)
  await button(page, 'Оформить заказ').click()
  await expect.poll(() => locationPath(page)).toBe('/checkout')
  await expect(page.getByTestId('checkout-line')).toHaveCount(3)
  await expect(page.getByText(NOTICE, { exact: true })).toHaveCount(0)
})
