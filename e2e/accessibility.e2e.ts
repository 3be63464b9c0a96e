// axe-core on every screen of the app, scrolled through, in the states a user
// meets: loaded, signed in, with a notice, and with the back end gone. Every
// other journey is checked too (the `accessibility` fixture); this one looks
// at each screen from top to bottom, since axe judges contrast only on screen.
import { expectAccessible, expectAccessibleThroughout } from './support/axe'
import { expect, keepScreenshot, test } from './support/fixtures'
import { serverCatalog, waitForRequest } from './support/screen'
import { signInAsNewBuyer } from './support/sign-in'

const ROUTES = [
  '/',
  '/catalog',
  '/catalog?category=kirpich-bloki',
  '/catalog?category=instrument&sort=price_asc',
  '/catalog?inStock=1&sort=newest',
  '/product/cement-m500',
  '/cart',
  '/favorites',
  '/account',
  '/login',
  '/city',
  '/checkout',
  '/orders',
  '/calculators',
  '/seller',
  '/seller/new',
  '/support',
]

test.describe('accessibility', () => {
  for (const route of ROUTES) {
    test(`${route} has no critical or serious finding, top to bottom`, async ({ page }) => {
      await page.goto(route)
      await expect(page.getByRole('banner')).toBeVisible()
      await expectAccessibleThroughout(page)
    })
  }

  test('signed in, the catalogue with hearts and the home with its cart buttons pass', async ({
    page,
    site,
  }, testInfo) => {
    // A buyer of its own: the heart and the cart line it leaves must not reach other journeys.
    await signInAsNewBuyer(page, site)
    await page.goto('/catalog?category=kirpich-bloki')
    const answer = await serverCatalog(site, await waitForRequest(site, '/api/mobile/catalog'))
    const first = answer.products[0]?.name ?? ''
    await expect(page.getByRole('button', { name: first }).first()).toBeVisible()
    await page.getByRole('button', { name: 'В избранное' }).first().click()
    await expect(page.getByRole('button', { name: 'Убрать из избранного' })).toHaveCount(1)
    await expectAccessibleThroughout(page)

    await page.getByRole('tab', { name: 'Главная' }).click()
    await page.getByRole('button', { name: 'В корзину' }).first().click()
    // The notice on screen is checked as well.
    await expect(page.getByRole('alert').filter({ hasText: 'Добавлено в корзину' })).toBeVisible()
    await expectAccessible(page)
    await keepScreenshot(page, testInfo, 'a11y-signed-in-home')
  })

  test('the error view and the stored-copy warning pass', async ({ page, site, backend }) => {
    await page.goto('/catalog')
    await waitForRequest(site, '/api/mobile/catalog')
    await expect(page.getByRole('radio', { name: 'Популярные' })).toBeVisible()
    await backend.stop()
    await page.reload()
    await expect(page.getByText('Показаны сохранённые данные', { exact: false })).toBeVisible()
    await expectAccessibleThroughout(page)
    await page.getByRole('radio', { name: 'Дороже' }).click()
    await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible()
    await expectAccessibleThroughout(page)
  })

  test('the shell is made of landmarks: banner, main and the navigation with its tabs', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(page.getByRole('banner').getByRole('button', { name: 'Корзина' })).toBeVisible()
    await expect(page.getByRole('main').getByText('Популярные категории')).toBeVisible()
    const tabs = page.getByRole('navigation', { name: 'Разделы' }).getByRole('tablist')
    await expect(tabs.getByRole('tab')).toHaveCount(5)
    await expect(tabs.getByRole('tab', { name: 'Главная' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
  })

  test('chips state their choice: radios for category and sort, a checkbox for stock', async ({
    page,
    site,
  }) => {
    await page.goto('/catalog?category=instrument')
    await waitForRequest(site, '/api/mobile/catalog')
    const sort = page.getByRole('radiogroup', { name: 'Сортировка' })
    await expect(sort.getByRole('radio', { name: 'Популярные' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    const categories = page.getByRole('radiogroup', { name: 'Категория' })
    await expect(categories.getByRole('radio', { name: 'Все', exact: true })).toHaveAttribute(
      'aria-checked',
      'false',
    )
    await expect(categories.getByRole('radio', { checked: true })).toHaveCount(1)

    const stock = page.getByRole('checkbox', { name: 'В наличии' })
    await expect(stock).toHaveAttribute('aria-checked', 'false')
    await stock.click()
    await expect(stock).toHaveAttribute('aria-checked', 'true')
    await sort.getByRole('radio', { name: 'Дешевле' }).click()
    await expect(sort.getByRole('radio', { name: 'Дешевле' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(sort.getByRole('radio', { checked: true })).toHaveCount(1)
  })
})
