// The way back to the checkout: a guest fills the cart, is asked to sign in on
// the checkout, signs in with the local back end's code and lands on the
// profile, which leads back to the checkout with the cart's count and goods
// total. The profile's card is looked at 360, 390 and 412 wide.
import type { Page } from '@playwright/test'

import { DEV_OTP } from './support/backend'
import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { controlsOffScreen, locationPath } from './support/screen'
import { ServerApi } from './support/server-api'

type Product = { slug: string; name: string; retailPrice: number }

// Seeded goods of Москва in stock, without a wholesale price.
const MIXER: Product = {
  slug: 'smesitel-dlya-kuhni-s-gibkim-izlivom-moscow',
  name: 'Смеситель для кухни с гибким изливом',
  retailPrice: 8990,
}
const DRILL: Product = {
  slug: 'drel-shurupovert-akkumulyatornaya-18-v-2-akb-moscow',
  name: 'Дрель-шуруповёрт аккумуляторная 18 В, 2 АКБ',
  retailPrice: 14490,
}
// 8 990 ₽ + 14 490 ₽, with the no-break spaces the app writes money with.
const CARD = 'Вернуться к оформлению · 2 товара · 23\u00a0480\u00a0₽'

async function expectOnSale(site: Site, products: readonly Product[]) {
  for (const product of products) {
    const found = await ServerApi.guest(site).product(product.slug)
    expect(found, product.slug).toMatchObject({ ...product, wholesalePrice: null })
    expect(found.stock, `${product.slug} in stock`).toBeGreaterThanOrEqual(1)
  }
}

async function addFromProductPage(page: Page, product: Product) {
  await page.goto(`/product/${product.slug}`)
  await expect(page.getByRole('heading', { name: product.name })).toBeVisible()
  await page.getByRole('button', { name: 'В корзину', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

test('sign-in asked for by the checkout leads back to it from the profile', async ({
  page,
  site,
}, testInfo) => {
  await expectOnSale(site, [MIXER, DRILL])
  await addFromProductPage(page, MIXER)
  await addFromProductPage(page, DRILL)

  await page.goto('/cart')
  await button(page, 'Оформить заказ').click()
  await expect(page.getByText('Войдите, чтобы оформить заказ', { exact: true })).toBeVisible()
  await button(page, 'Войти').click()
  await expect.poll(() => locationPath(page)).toBe('/login')

  const email = `e2e.return.${Date.now()}@example.ru`
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email)
  await page.getByRole('checkbox').click()
  await button(page, 'Отправить код').click()
  await expect(page.getByText('Демо: код напечатан в окне сервера', { exact: true })).toBeVisible()
  await page.getByRole('textbox', { name: 'Код', exact: true }).fill(DEV_OTP)
  await button(page, 'Войти по коду').click()
  await expect.poll(() => locationPath(page)).toBe('/account')
  await expect(page.getByText(email, { exact: true })).toBeVisible()

  const card = button(page, CARD)
  await expect(card).toBeVisible()
  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 800 })
    const box = await card.boundingBox()
    expect(box?.height, `the card's height at ${width}`).toBeGreaterThanOrEqual(48)
    expect(await controlsOffScreen(page)).toEqual([])
    await keepScreenshot(page, testInfo, `profile-checkout-return-${width}`)
  }

  await card.click()
  await expect.poll(() => locationPath(page)).toBe('/checkout')
  await expect(page.getByRole('heading', { name: 'Оформление' })).toBeVisible()
  await expect(page.getByText('23\u00a0480\u00a0₽', { exact: true }).first()).toBeVisible()
})
