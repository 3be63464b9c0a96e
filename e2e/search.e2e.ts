// The catalogue search forgives: a query typed with the English layout on
// for Russian words is read in the Russian one (and when that second ask
// fails, the first answer stands), a query too long for the server keeps its
// text, and recent searches wait under the empty search field, kept across
// reloads.
import { expect, keepScreenshot, test } from './support/fixtures'
import { locationQuery, namesOnScreen, serverCatalog, waitForRequest } from './support/screen'

/**
 * Playwright matches the placeholder attribute, not the value, so a locator built from this keeps
 * finding the field after text has been typed into it.
 */
const FIELD = 'Поиск: цемент, ГОСТ, бренд'

test.describe('catalogue search', () => {
  test('"wtvtyn" shows the cement goods under the correction line', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/catalog')
    // Typing starts only once the page's own first catalogue request has been seen, so the search
    // below is a second, separate ask.
    await waitForRequest(site, '/api/mobile/catalog')
    const field = page.getByPlaceholder(FIELD)
    // Key by key on a Russian keyboard: w is ц, t is е, v is м, t is е, y is н, n is т, which
    // gives "цемент".
    await field.fill('wtvtyn')
    await field.press('Enter')

    await expect(page.getByText('Показаны результаты по запросу «цемент»')).toBeVisible()
    // `searchParams` decodes the address, so the condition compares plain Cyrillic text and picks
    // the corrected ask, not the one for "wtvtyn".
    const request = await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('q') === 'цемент',
    )
    const answer = await serverCatalog(site, request)
    // With no goods in the answer, the comparison of names below could match two empty lists and
    // prove nothing.
    expect(answer.products.length, 'cement goods on the server').toBeGreaterThan(0)
    await expect
      .poll(() => namesOnScreen(page, answer.products), 'the cement goods')
      .toEqual(answer.products.map((product) => product.name))
    // The correction stays out of the address and the field: both keep what was typed, and only
    // the line above the goods names "цемент".
    expect(locationQuery(page)).toEqual({ q: 'wtvtyn' })
    await expect(field).toHaveValue('wtvtyn')
    await keepScreenshot(page, testInfo, 'search-layout-corrected')

    // The typed text as it is finds nothing, and says so.
    await page.getByRole('button', { name: 'Искать «wtvtyn»' }).click()
    await expect(page.getByText('В городе Москва пока нет таких товаров')).toBeVisible()
    await expect(page.getByText('Показаны результаты по запросу «цемент»')).toHaveCount(0)
  })

  test('a failed second ask in the other layout leaves the first answer: nothing found', async ({
    page,
    site,
  }, testInfo) => {
    // The corrected search "цемент" fails; the typed "wtvtyn" reaches the back end.
    let failed = 0
    // The route has to stand before `goto`, because the search starts from the address as the page
    // loads. Only a catalogue request with q equal to "цемент" is answered here; any other goes on
    // as usual.
    await page.route(
      (url) => url.pathname === '/api/mobile/catalog' && url.searchParams.get('q') === 'цемент',
      async (route) => {
        failed += 1
        await route.fulfill({
          status: 500,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ error: 'Внутренняя ошибка сервера' }),
        })
      },
    )
    await page.goto('/catalog?q=wtvtyn')
    const request = await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('q') === 'wtvtyn',
    )
    const answer = await serverCatalog(site, request)
    expect(answer.products, 'the typed text finds nothing').toEqual([])

    await expect(page.getByText('В городе Москва пока нет таких товаров')).toBeVisible()
    // Exactly one: 0 would mean the other layout was never tried and the empty result proves
    // nothing, 2 that the failed ask was repeated.
    expect(failed, 'the second ask was made and failed').toBe(1)
    await expect(page.getByText('Каталог · Москва', { exact: true })).toBeVisible()
    // These absences are checked after the empty result is on screen, since a count of 0 also
    // holds on a page that has drawn nothing yet.
    await expect(page.getByText('Внутренняя ошибка сервера')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Повторить' })).toHaveCount(0)
    await expect(page.getByText(/Показаны результаты по запросу/)).toHaveCount(0)
    await expect(page.getByPlaceholder(FIELD)).toHaveValue('wtvtyn')
    await keepScreenshot(page, testInfo, 'search-layout-retry-failed')
  })

  test('a search too long for the server keeps its text, without "Повторить"', async ({
    page,
    site,
  }, testInfo) => {
    await page.goto('/catalog')
    await waitForRequest(site, '/api/mobile/catalog')
    const field = page.getByPlaceholder(FIELD)
    // Six letters a hundred times make 600 characters. In the address each Cyrillic letter takes
    // two bytes, written as six characters, so q alone is 3600 characters long.
    const long = 'цемент'.repeat(100)
    await field.fill(long)
    await field.press('Enter')

    await expect(page.getByText('Слишком длинный запрос', { exact: true })).toBeVisible()
    // The request carries all 600 characters: the app neither cuts the text nor keeps the search
    // to itself.
    await waitForRequest(site, '/api/mobile/catalog', (url) => url.searchParams.get('q') === long)
    await expect(page.getByRole('button', { name: 'Повторить' })).toHaveCount(0)
    await expect(field).toHaveValue(long)
    expect(locationQuery(page)).toEqual({ q: long })
    await keepScreenshot(page, testInfo, 'search-too-long')

    // The field is the way on.
    await field.fill('цемент')
    await field.press('Enter')
    const request = await waitForRequest(
      site,
      '/api/mobile/catalog',
      (url) => url.searchParams.get('q') === 'цемент',
    )
    const answer = await serverCatalog(site, request)
    await expect
      .poll(() => namesOnScreen(page, answer.products), 'the cement goods')
      .toEqual(answer.products.map((product) => product.name))
    await expect(page.getByText('Слишком длинный запрос', { exact: true })).toHaveCount(0)
  })

  test('recent searches wait under the empty field, survive a reload and clear', async ({
    page,
  }, testInfo) => {
    await page.goto('/catalog')
    const field = page.getByPlaceholder(FIELD)
    // Each search has to reach the address before the next is typed; otherwise the second text
    // could replace the first before it counted as a search.
    for (const text of ['краска', 'цемент']) {
      await field.fill(text)
      await field.press('Enter')
      await expect.poll(() => locationQuery(page)).toEqual({ q: text })
    }

    // Opening the catalogue without q empties the field, and the click puts the focus in it; the
    // recent searches are expected in that state.
    await page.goto('/catalog')
    await field.click()
    const paint = page.getByRole('button', { name: 'Искать краска' })
    await expect(paint).toBeVisible()
    await expect(page.getByRole('button', { name: 'Искать цемент' })).toBeVisible()
    await keepScreenshot(page, testInfo, 'search-recent')

    // One tap both runs the search and writes its text back into the field, so the field has to be
    // emptied again before the list can be reached below.
    await paint.click()
    await expect.poll(() => locationQuery(page)).toEqual({ q: 'краска' })
    await expect(field).toHaveValue('краска')

    await field.fill('')
    await field.click()
    await page.getByRole('button', { name: 'Очистить' }).click()
    await expect(page.getByRole('button', { name: 'Искать краска' })).toHaveCount(0)
    // The reload shows that clearing reached the stored list and not just the one on screen.
    await page.reload()
    await page.getByPlaceholder(FIELD).click()
    await expect(page.getByText('Недавние запросы')).toHaveCount(0)
  })
})
