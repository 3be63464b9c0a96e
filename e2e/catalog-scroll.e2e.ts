// Where the catalogue stands after a move: another page begins at the top of
// the list, and a chip row that brings its chosen chip into view keeps the
// row's inset, so no chip is cut at the page's edge.
import type { Locator, Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { serverCatalog, serverHome, waitForRequest } from './support/screen'

const FIELD = 'Поиск: цемент, ГОСТ, бренд'

/** The left and right edges of a control on screen, in CSS pixels, rounded. */
async function edges(control: Locator): Promise<[number, number]> {
  const box = await control.boundingBox()
  if (box === null) throw new Error('the control is not on screen')
  return [Math.round(box.x), Math.round(box.x + box.width)]
}

/** Whether the control lies whole between the page's insets of 16 on either side. */
async function insideInsets(page: Page, control: Locator): Promise<boolean> {
  const width = page.viewportSize()?.width ?? 0
  const [left, right] = await edges(control)
  return left >= 16 && right <= width - 16
}

test.describe('catalogue scroll positions', () => {
  test('"Дальше" and "Назад" open the other page at the top of the list', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/catalog')
    const first = await serverCatalog(site, await waitForRequest(site, '/api/mobile/catalog'))
    const field = page.getByPlaceholder(FIELD)
    await expect(page.getByText(first.products[0]?.name ?? '?', { exact: true })).toBeVisible()
    const top = (await field.boundingBox())?.y

    const next = page.getByRole('button', { name: 'Дальше', exact: true })
    await next.scrollIntoViewIfNeeded()
    await expect(field).not.toBeInViewport()
    await next.click()
    await expect(page.getByText('2 / 3', { exact: true })).toBeAttached()
    const second = await serverCatalog(
      site,
      await waitForRequest(
        site,
        '/api/mobile/catalog',
        (url) => url.searchParams.get('page') === '2',
      ),
    )
    await expect(field).toBeInViewport()
    expect((await field.boundingBox())?.y).toBe(top)
    await expect(page.getByText(second.products[0]?.name ?? '?', { exact: true })).toBeInViewport()
    await keepScreenshot(page, testInfo, 'paging-top-2')

    const back = page.getByRole('button', { name: 'Назад', exact: true }).last()
    await back.scrollIntoViewIfNeeded()
    await expect(field).not.toBeInViewport()
    await back.click()
    await expect(page.getByText('1 / 3', { exact: true })).toBeAttached()
    await expect(field).toBeInViewport()
    expect((await field.boundingBox())?.y).toBe(top)
  })

  for (const width of [360, 390, 412]) {
    test(`after "В наличии" at ${width} wide the sort row shows "Дешевле" whole, inset kept`, async ({
      page,
      site,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 800 })
      await page.goto('/catalog')
      await waitForRequest(site, '/api/mobile/catalog')
      const popular = page.getByRole('radio', { name: 'Популярные', exact: true })
      const cheaper = page.getByRole('radio', { name: 'Дешевле', exact: true })
      // At rest the row starts at the page's inset.
      expect((await edges(popular))[0]).toBe(16)

      const inStock = page.getByRole('checkbox', { name: 'В наличии', exact: true })
      await inStock.click()
      await expect(inStock).toHaveAttribute('aria-checked', 'true')
      await waitForRequest(
        site,
        '/api/mobile/catalog',
        (url) => url.searchParams.get('inStock') === 'true',
      )
      // The row comes back to its chosen order, "Популярные", at the inset.
      await expect.poll(() => edges(popular)).toEqual([16, expect.any(Number)])
      expect(await insideInsets(page, cheaper)).toBe(true)
      await keepScreenshot(page, testInfo, `sort-row-in-stock-${width}`)
    })
  }

  test('opened with a chosen order or category off screen, the row shows it whole at 360', async ({
    page,
    site,
  }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 800 })
    await page.goto('/catalog')
    // The catalogue offers the area's categories, the same as the home page's.
    const area = await serverHome(site, await waitForRequest(site, '/api/mobile/catalog'))
    const last = area.categories.at(-1)
    if (last === undefined) throw new Error('the catalogue has no categories')

    await page.goto(`/catalog?category=${last.slug}&sort=newest`)
    await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('category') === last.slug,
    )
    const newest = page.getByRole('radio', { name: 'Новые', exact: true })
    const category = page.getByRole('radio', { name: last.name, exact: true })
    await expect(newest).toHaveAttribute('aria-checked', 'true')
    await expect(category).toHaveAttribute('aria-checked', 'true')
    await expect.poll(() => insideInsets(page, newest)).toBe(true)
    await expect.poll(() => insideInsets(page, category)).toBe(true)
    // Moved as little as it takes: the chosen chip stops at the right inset.
    expect((await edges(newest))[1]).toBe(344)
    expect((await edges(category))[1]).toBe(344)
    await keepScreenshot(page, testInfo, 'chip-rows-chosen-360')
  })
})
