// The home page of a first visit, and the two ways from it into the catalogue:
// a popular-category tile and the search bar.
import { expect, keepScreenshot, test } from './support/fixtures'
import {
  locationPath,
  locationQuery,
  namesOnScreen,
  serverCatalog,
  serverHome,
  waitForRequest,
} from './support/screen'

/** The first four categories of the seed, each with the one-word label of its chip and tile. */
const POPULAR = [
  { slug: 'cement-beton', label: 'Цемент' },
  { slug: 'kirpich-bloki', label: 'Кирпич' },
  { slug: 'instrument', label: 'Инструмент' },
  { slug: 'kraski-laki', label: 'Краски' },
] as const

/** The second category of the home page: its name, its label and its goods in Москва. */
const BRICKS = {
  slug: 'kirpich-bloki',
  name: 'Кирпич и блоки',
  label: 'Кирпич',
  count: '3 товара в Москве',
} as const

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
    expect(home.categories.slice(0, 4).map((category) => category.slug)).toEqual(
      POPULAR.map((category) => category.slug),
    )
    for (const { label } of POPULAR) {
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
    expect(home.categories[1], 'the second category').toMatchObject({
      slug: BRICKS.slug,
      name: BRICKS.name,
    })

    // The chip row comes first; the second button of that name is the tile.
    await page.getByRole('button', { name: BRICKS.label, exact: true }).nth(1).click()

    await expect.poll(() => locationPath(page)).toBe('/catalog')
    expect(locationQuery(page)).toEqual({ category: BRICKS.slug })
    const request = await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('category') === BRICKS.slug,
    )
    const answer = await serverCatalog(site, request)
    expect(answer.products.length, `products in ${BRICKS.slug}`).toBeGreaterThan(0)
    expect(answer.total, `the goods in ${BRICKS.slug}`).toBe(3)
    await expect(page.getByText(BRICKS.count, { exact: true })).toBeVisible()
    await expect
      .poll(() => namesOnScreen(page, answer.products), 'the grid of that category')
      .toEqual(answer.products.map((product) => product.name))
    await keepScreenshot(page, testInfo, 'category-tile')

    // The chosen category chip and the catalogue tab are marked as selected.
    await expect(page.getByRole('radio', { name: BRICKS.name, exact: true })).toHaveAttribute(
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
