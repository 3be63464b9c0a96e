// The catalogue search forgives: a query typed with the English layout on
// for Russian words is read in the Russian one, and recent searches wait
// under the empty search field, kept across reloads.
import { expect, keepScreenshot, test } from './support/fixtures'
import { locationQuery, namesOnScreen, serverCatalog, waitForRequest } from './support/screen'

const FIELD = 'Поиск: цемент, ГОСТ, бренд'

test.describe('catalogue search', () => {
  test('"wtvtyn" shows the cement goods under the correction line', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/catalog')
    await waitForRequest(site, '/api/mobile/catalog')
    const field = page.getByPlaceholder(FIELD)
    await field.fill('wtvtyn')
    await field.press('Enter')

    await expect(page.getByText('Показаны результаты по запросу «цемент»')).toBeVisible()
    const request = await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('q') === 'цемент',
    )
    const answer = await serverCatalog(site, request)
    expect(answer.products.length, 'cement goods on the server').toBeGreaterThan(0)
    await expect
      .poll(() => namesOnScreen(page, answer.products), 'the cement goods')
      .toEqual(answer.products.map((product) => product.name))
    expect(locationQuery(page)).toEqual({ q: 'wtvtyn' })
    await expect(field).toHaveValue('wtvtyn')
    await keepScreenshot(page, testInfo, 'search-layout-corrected')

    // The typed text as it is finds nothing, and says so.
    await page.getByRole('button', { name: 'Искать «wtvtyn»' }).click()
    await expect(page.getByText('В городе Москва пока нет таких товаров')).toBeVisible()
    await expect(page.getByText('Показаны результаты по запросу «цемент»')).toHaveCount(0)
  })

  test('recent searches wait under the empty field, survive a reload and clear', async ({
    page,
  }, testInfo) => {
    await page.goto('/catalog')
    const field = page.getByPlaceholder(FIELD)
    for (const text of ['краска', 'цемент']) {
      await field.fill(text)
      await field.press('Enter')
      await expect.poll(() => locationQuery(page)).toEqual({ q: text })
    }

    await page.goto('/catalog')
    await field.click()
    const paint = page.getByRole('button', { name: 'Искать краска' })
    await expect(paint).toBeVisible()
    await expect(page.getByRole('button', { name: 'Искать цемент' })).toBeVisible()
    await keepScreenshot(page, testInfo, 'search-recent')

    await paint.click()
    await expect.poll(() => locationQuery(page)).toEqual({ q: 'краска' })
    await expect(field).toHaveValue('краска')

    await field.fill('')
    await field.click()
    await page.getByRole('button', { name: 'Очистить' }).click()
    await expect(page.getByRole('button', { name: 'Искать краска' })).toHaveCount(0)
    await page.reload()
    await page.getByPlaceholder(FIELD).click()
    await expect(page.getByText('Недавние запросы')).toHaveCount(0)
  })
})
