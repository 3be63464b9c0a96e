// The home page of a first visit, and the two ways from it into the catalogue:
// a popular-category tile and the search bar.
import { categoryShortName } from '../src/category-ui'
import { formatCount, GOODS } from '../src/plural'
import { expect, keepScreenshot, test } from './support/fixtures'
import {
  locationPath,
  locationQuery,
  namesOnScreen,
  serverCatalog,
  serverHome,
  waitForRequest,
} from './support/screen'

test.describe('home', () => {
  test('shows the popular categories and the bestsellers of the area', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/')
    await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible()
    await expect(page.getByText('Популярные категории', { exact: true })).toBeVisible()
    await expect(page.getByText('Бестселлеры', { exact: true })).toBeVisible()

    const home = await serverHome(site, await waitForRequest(site, '/api/mobile/home'))
    expect(home.categories.length, 'the back end has categories').toBeGreaterThan(0)
    expect(home.bestsellers.length, 'the back end has bestsellers').toBeGreaterThan(0)

    // Each of the first four categories is a chip in the row and a tile below.
    for (const category of home.categories.slice(0, 4)) {
      const label = categoryShortName(category)
      await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(2)
    }
    await expect
      .poll(() => namesOnScreen(page, home.bestsellers), 'bestsellers in the server order')
      .toEqual(home.bestsellers.map((product) => product.name))
    await expect(page.getByRole('button', { name: 'В корзину' }).first()).toBeVisible()

    await keepScreenshot(page, testInfo, 'home')
  })

  test('a popular-category tile opens the catalogue of that category', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/')
    const home = await serverHome(site, await waitForRequest(site, '/api/mobile/home'))
    const category = home.categories[1] ?? home.categories[0]
    if (category === undefined) throw new Error('the back end has no categories')

    // The chip row comes first; the second button of that name is the tile.
    await page
      .getByRole('button', { name: categoryShortName(category), exact: true })
      .nth(1)
      .click()

    await expect.poll(() => locationPath(page)).toBe('/catalog')
    expect(locationQuery(page)).toEqual({ category: category.slug })
    const request = await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('category') === category.slug,
    )
    const answer = await serverCatalog(site, request)
    expect(answer.products.length, `products in ${category.slug}`).toBeGreaterThan(0)
    await expect(page.getByText(`${formatCount(answer.total, GOODS)} в `)).toBeVisible()
    await expect
      .poll(() => namesOnScreen(page, answer.products), 'the grid of that category')
      .toEqual(answer.products.map((product) => product.name))
    await keepScreenshot(page, testInfo, 'category-tile')

    // The chosen category chip and the catalogue tab are marked as selected.
    await expect(page.getByRole('radio', { name: category.name, exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(page.getByRole('tab', { name: 'Каталог' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
  })

  test('the home search bar opens the catalogue with the query', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/')
    const bar = page.getByPlaceholder('Цемент М500, перфоратор, краска…')
    await bar.fill('  цемент  ')
    await bar.press('Enter')

    await expect.poll(() => locationPath(page)).toBe('/catalog')
    expect(locationQuery(page)).toEqual({ q: 'цемент' })
    expect(new URL(page.url()).search).toBe('?q=%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82')
    await expect(page.getByPlaceholder('Поиск: цемент, ГОСТ, бренд')).toHaveValue('цемент')

    const request = await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('q') === 'цемент',
    )
    const answer = await serverCatalog(site, request)
    expect(answer.products.length, 'products found for "цемент"').toBeGreaterThan(0)
    await expect
      .poll(() => namesOnScreen(page, answer.products), 'the search results')
      .toEqual(answer.products.map((product) => product.name))

    // The magnifier button submits too; only spaces lead to the whole catalogue.
    await page.getByRole('tab', { name: 'Главная' }).click()
    await page.getByPlaceholder('Цемент М500, перфоратор, краска…').fill('   ')
    await page.getByRole('button', { name: 'Найти' }).click()
    await expect.poll(() => page.url()).toMatch(/\/catalog$/)
    await waitForRequest(site, '/api/mobile/catalog', (url) => !url.searchParams.has('q'))

    await keepScreenshot(page, testInfo, 'home-search')
  })
})
