// The catalogue's narrowing chips and its paging, checked against what the
// back end answers to the very requests the app sent.
import { expect, keepScreenshot, test } from './support/fixtures'
import {
  cardPrices,
  locationQuery,
  namesOnScreen,
  serverCatalog,
  waitForRequest,
} from './support/screen'

const SORTS = [
  { chip: 'Дешевле', value: 'price_asc', ordered: (a: number, b: number) => a <= b },
  { chip: 'Дороже', value: 'price_desc', ordered: (a: number, b: number) => a >= b },
] as const

test.describe('catalogue', () => {
  for (const sort of SORTS) {
    test(`the sort chip "${sort.chip}" orders the grid by price`, async ({
      page,
      site,
    }, testInfo) => {
      await page.goto('/catalog')
      await waitForRequest(site, '/api/mobile/catalog')
      await page.getByRole('radio', { name: sort.chip, exact: true }).click()

      await expect.poll(() => locationQuery(page)).toEqual({ sort: sort.value })
      const request = await waitForRequest(
        site,
        '/api/mobile/catalog',
        (url) => url.searchParams.get('sort') === sort.value,
      )
      expect(request.searchParams.get('page')).toBe('1')
      const answer = await serverCatalog(site, request)
      expect(answer.products.length).toBeGreaterThan(1)

      await expect
        .poll(() => namesOnScreen(page, answer.products), 'the grid in the server order')
        .toEqual(answer.products.map((product) => product.name))
      const prices = await cardPrices(page)
      expect(prices).toEqual(answer.products.map((product) => Math.round(product.retailPrice)))
      for (let i = 1; i < prices.length; i++) {
        expect(sort.ordered(prices[i - 1] as number, prices[i] as number), `prices ${prices}`).toBe(
          true,
        )
      }
      await keepScreenshot(page, testInfo, `sort-${sort.value}`)
      await expect(page.getByRole('radio', { name: sort.chip, exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      )
    })
  }

  test('"В наличии" hides the goods out of stock and turns off again', async ({
    page,
    site,
  }, testInfo) => {
    // The six tools of the area include one item that is sold out.
    await page.goto('/catalog?category=instrument')
    const all = await serverCatalog(site, await waitForRequest(site, '/api/mobile/catalog'))
    expect(
      all.products.some((product) => product.stock <= 0),
      'a sold-out tool',
    ).toBe(true)
    expect(all.total, 'the tools of the area').toBe(6)
    await expect(page.getByText('6 товаров в Москве', { exact: true })).toBeVisible()
    await expect(page.getByText('Нет в наличии', { exact: true }).first()).toBeVisible()

    await page.getByRole('checkbox', { name: 'В наличии', exact: true }).click()
    await expect.poll(() => locationQuery(page)).toEqual({ category: 'instrument', inStock: '1' })
    const request = await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('inStock') === 'true',
    )
    const inStock = await serverCatalog(site, request)
    expect(inStock.products.every((product) => product.stock > 0)).toBe(true)
    expect(inStock.total).toBeLessThan(all.total)
    expect(inStock.total, 'the tools in stock').toBe(5)

    await expect
      .poll(() => namesOnScreen(page, inStock.products), 'the goods in stock')
      .toEqual(inStock.products.map((product) => product.name))
    await expect(page.getByText('5 товаров в Москве', { exact: true })).toBeVisible()
    await expect(page.getByText('Нет в наличии', { exact: true })).toHaveCount(0)
    await page.getByRole('checkbox', { name: 'В наличии', exact: true }).scrollIntoViewIfNeeded()
    await keepScreenshot(page, testInfo, 'in-stock')

    await page.getByRole('checkbox', { name: 'В наличии', exact: true }).click()
    await expect.poll(() => locationQuery(page)).toEqual({ category: 'instrument' })
    await expect(page.getByText('6 товаров в Москве', { exact: true })).toBeVisible()

    // The switch shows its state to assistive technology.
    const chip = page.getByRole('checkbox', { name: 'В наличии', exact: true })
    await expect(chip).toHaveAttribute('aria-checked', 'false')
    await chip.click()
    await expect(chip).toHaveAttribute('aria-checked', 'true')
  })

  test('a sort change keeps the screen: unsent search text and the category chips stay', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/catalog')
    await waitForRequest(site, '/api/mobile/catalog')
    await expect(page.getByRole('radio', { name: 'Все', exact: true })).toBeVisible()
    const field = page.getByPlaceholder('Поиск: цемент, ГОСТ, бренд')
    await field.fill('кра')

    // Only the sort changes, so the screen is told of new parameters; it is not opened anew.
    await page.getByRole('radio', { name: 'Дешевле', exact: true }).click()
    await expect.poll(() => locationQuery(page)).toEqual({ sort: 'price_asc' })
    await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('sort') === 'price_asc',
    )
    await expect(page.getByRole('radio', { name: 'Все', exact: true })).toBeVisible()
    await keepScreenshot(page, testInfo, 'sort-keeps-draft')
    await expect(field).toHaveValue('кра')
  })

  test('"Дальше" and "Назад" page through the grid', async ({ page, site }, testInfo) => {
    await page.goto('/catalog')
    const first = await serverCatalog(site, await waitForRequest(site, '/api/mobile/catalog'))
    expect(first.pages, 'the catalogue has more than one page').toBeGreaterThan(1)
    expect(first.pages, 'the pages of the seeded catalogue').toBe(3)

    const back = page.getByRole('button', { name: 'Назад', exact: true }).last()
    const next = page.getByRole('button', { name: 'Дальше', exact: true })
    await expect(page.getByText('1 / 3', { exact: true })).toBeVisible()
    await expect(back).toHaveAttribute('aria-disabled', 'true')

    await next.click()
    await expect(page.getByText('2 / 3', { exact: true })).toBeVisible()
    const second = await serverCatalog(
      site,
      await waitForRequest(
        site,
        '/api/mobile/catalog',
        (url) => url.searchParams.get('page') === '2',
      ),
    )
    await expect
      .poll(() => namesOnScreen(page, second.products), 'page 2')
      .toEqual(second.products.map((product) => product.name))
    // The page number never goes into the location.
    expect(locationQuery(page)).toEqual({})
    await keepScreenshot(page, testInfo, 'paging-2')

    await back.click()
    await expect(page.getByText('1 / 3', { exact: true })).toBeVisible()
    await expect
      .poll(() => namesOnScreen(page, first.products), 'page 1 again')
      .toEqual(first.products.map((product) => product.name))
    await keepScreenshot(page, testInfo, 'paging-back')
  })
})
