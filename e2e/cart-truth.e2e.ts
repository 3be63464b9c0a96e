// What the cart says is what the server holds: a sign-in whose merge and cart
// requests fail shows no line until "Повторить" merges the guest lines once;
// an add the network lost, or one answered without the cart, stays
// "Не сохранено" until it is saved; a second
// "В корзину" says the new total; a quantity with a decimal comma is refused;
// goods of another town are not added from a card.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { locationPath } from './support/screen'
import { ServerApi } from './support/server-api'
import { signInAsNewBuyer } from './support/sign-in'

/** A seeded product of Москва: 5 490 ₽ a piece. */
const CABLE = {
  name: 'Кабель ВВГнг(А)-LS 3×2,5, бухта 50 м',
  slug: 'kabel-vvgng-a-ls-3-2-5-buhta-50-m-moscow',
}
/**
 * The name alone does not settle the town, so the last test picks the product by its region as
 * well.
 */
const BRICK = 'Кирпич керамический полнотелый М150, одинарный'

/** The cable as a guest-cart line of `quantity`, in the stored form. */
async function guestCableLine(page: Page, site: Site, quantity: number): Promise<string> {
  // The id and the stock come from the running server, so the stored line refers to a product it
  // knows; the price and names are the fixed ones the totals below are worked out from.
  const product = (await ServerApi.guest(site).get(`/api/mobile/products/${CABLE.slug}`))
    .product as Record<string, unknown>
  const line = {
    productId: product.id,
    name: CABLE.name,
    slug: CABLE.slug,
    image: '',
    price: 5490,
    wholesalePrice: null,
    wholesaleMinQty: 0,
    unit: 'шт',
    quantity,
    stock: product.stock,
    region: 'Москва',
    available: true,
  }
  // An init script runs at every later navigation, reloads included, so this must be called before
  // the first goto. The mark in sessionStorage outlives a reload of the tab and keeps the line
  // from being written again; without it the reload in the next test would bring the guest line
  // back and cause a second merge.
  await page.addInitScript(
    (text) => {
      if (window.sessionStorage.getItem('kamora-e2e-guest-cart') === null) {
        window.localStorage.setItem('ka_guest_cart', text)
        window.sessionStorage.setItem('kamora-e2e-guest-cart', '1')
      }
    },
    JSON.stringify([line]),
  )
  return String(product.id)
}

test('a failed merge and cart load show no line; "Повторить" merges the guest lines once', async ({
  page,
  site,
  requestLog,
}, testInfo) => {
  // The buyer and the guest line are both prepared before the page is opened, so the app finds a
  // signed-in buyer with guest lines still to merge as it starts.
  const api = await signInAsNewBuyer(page, site)
  const cableId = await guestCableLine(page, site, 3)
  const offline = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort('internetdisconnected')
  // Two routes are needed because a glob must match the whole address: the pattern ending in /cart
  // does not cover /cart/merge.
  await page.route('**/api/mobile/cart/merge', offline)
  await page.route('**/api/mobile/cart', offline)

  await page.goto('/cart')
  const retry = page.getByRole('button', { name: 'Повторить' })
  // Waiting for the button first gives the zero counts below their meaning: on a page not yet
  // drawn they would pass at once.
  await expect(retry).toBeVisible()
  await expect(page.getByTestId('cart-line')).toHaveCount(0)
  await expect(page.getByText(CABLE.name, { exact: true })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Оформить заказ' })).toHaveCount(0)
  await keepScreenshot(page, testInfo, 'cart-merge-failed')

  await page.unroute('**/api/mobile/cart/merge')
  await page.unroute('**/api/mobile/cart')
  await retry.click()
  await expect(page.getByText(CABLE.name, { exact: true })).toBeVisible()
  await expect(page.getByTestId('cart-line-total')).toHaveText('16\u00a0470\u00a0₽')
  // The merge aborted by the route never left the browser, so the single entry expected here is
  // the one sent by the retry.
  const merges = requestLog.filter(
    (r) => r.method === 'POST' && r.url.startsWith('/api/mobile/cart/merge'),
  )
  expect(merges).toHaveLength(1)
  // The server is asked directly, apart from what the page shows: 3 bought once, where a repeated
  // merge would give 6.
  expect((await api.cart()).map((l) => [l.productId, l.quantity])).toEqual([[cableId, 3]])

  // Loaded again, the cart is the server's: nothing is merged a second time.
  await page.reload()
  await expect(page.getByTestId('cart-line-total')).toHaveText('16\u00a0470\u00a0₽')
  expect((await api.cart()).map((l) => l.quantity)).toEqual([3])
})

test('a merge whose answer was lost is sent again without adding the lines twice', async ({
  page,
  site,
}) => {
  const api = await signInAsNewBuyer(page, site)
  await guestCableLine(page, site, 2)
  // The back end takes the merge (sent to it from here, as the browser's own
  // address is the browser's alone); its answer never reaches the app.
  await page.route('**/api/mobile/cart/merge', async (route) => {
    // Awaiting the fetch before the abort fixes the order: the server has answered the merge by
    // the time the app sees its connection reset. Aborting first would only repeat the plain
    // network failure of the test above.
    await route.fetch({ url: `${site.backend.origin}/api/mobile/cart/merge` })
    await route.abort('connectionreset')
  })
  await page.goto('/cart')
  const retry = page.getByRole('button', { name: 'Повторить' })
  await expect(retry).toBeVisible()
  // The server already holds the two cables here, but the app has had no answer that says so and
  // must show no line.
  await expect(page.getByTestId('cart-line')).toHaveCount(0)

  await page.unroute('**/api/mobile/cart/merge')
  await retry.click()
  // 2 × 5 490 = 10 980. Had the second merge added the lines again, the quantity would be 4 and
  // the total 21 960.
  await expect(page.getByTestId('cart-line-total')).toHaveText('10\u00a0980\u00a0₽')
  expect((await api.cart()).map((l) => l.quantity)).toEqual([2])
})

test('an add the network lost says "Не сохранено" and is saved once the connection is back', async ({
  page,
  site,
}, testInfo) => {
  const api = await signInAsNewBuyer(page, site)
  await page.goto(`/product/${CABLE.slug}`)
  await expect(page.getByRole('heading', { name: CABLE.name })).toBeVisible()
  // Only PUT is cut off; reads of the same address go through, so the cart page can load while the
  // add stays unsaved. The handler has a name so that unroute can remove this very one later.
  const offlineWrites = (route: {
    request: () => { method: () => string }
    abort: (code: string) => Promise<void>
    continue: () => Promise<void>
  }) =>
    route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.continue()
  await page.route('**/api/mobile/cart', offlineWrites)

  await page.getByRole('button', { name: 'В корзину', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText(
    'Не сохранено — нет связи. Отправим, когда связь появится',
  )
  await expect(page.getByText('Добавлено в корзину')).toHaveCount(0)
  await page.getByRole('tab', { name: 'Корзина' }).click()
  await expect.poll(() => locationPath(page)).toBe('/cart')
  await expect(page.getByText('Не сохранено', { exact: true })).toBeVisible()
  await keepScreenshot(page, testInfo, 'cart-unsaved')
  // The empty server cart shows that the line on the screen is held by the app alone.
  expect(await api.cart()).toEqual([])

  // The connection is back: the line goes again by itself.
  await page.unroute('**/api/mobile/cart', offlineWrites)
  // Nothing is clicked here, so the long timeout leaves room for the app to resend by itself. The
  // server's cart is then read once without polling, which relies on the mark going away only
  // after the save.
  await expect(page.getByText('Не сохранено', { exact: true })).toHaveCount(0, { timeout: 20_000 })
  expect((await api.cart()).map((l) => l.quantity)).toEqual([1])
  await expect(page.getByTestId('cart-line-total')).toHaveText('5\u00a0490\u00a0₽')
})

test('an add answered "200 {}" is not saved: "Не сохранено", then saved', async ({
  page,
  site,
}) => {
  const api = await signInAsNewBuyer(page, site)
  await page.goto(`/product/${CABLE.slug}`)
  await expect(page.getByRole('heading', { name: CABLE.name })).toBeVisible()
  // A proxy answers the write with an empty object: no cart, no proof of a save.
  await page.route('**/api/mobile/cart', (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })
      : route.continue(),
  )

  await page.getByRole('button', { name: 'В корзину', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText(
    'Не сохранено — нет связи. Отправим, когда связь появится',
  )
  await expect(page.getByText('Добавлено в корзину')).toHaveCount(0)
  await page.getByRole('tab', { name: 'Корзина' }).click()
  // The line is drawn with its full total although the server has none of it, so the mark checked
  // next is what tells the buyer it is unsaved.
  await expect(page.getByTestId('cart-line-total')).toHaveText('5\u00a0490\u00a0₽')
  await expect(page.getByText('Не сохранено', { exact: true })).toBeVisible()
  expect(await api.cart()).toEqual([])

  await page.unroute('**/api/mobile/cart')
  // Unlike the test above, this one does not wait for the app's own resend but asks for it with
  // the button.
  await page.getByRole('button', { name: 'Повторить' }).click()
  await expect(page.getByText('Не сохранено', { exact: true })).toHaveCount(0)
  expect((await api.cart()).map((l) => l.quantity)).toEqual([1])
})

test('"В корзине: N" beside the button; a second add says the new total', async ({
  page,
}, testInfo) => {
  // No sign-in comes first, so the adds and the cart opened at the end are a guest's.
  await page.goto(`/product/${CABLE.slug}`)
  await expect(page.getByRole('heading', { name: CABLE.name })).toBeVisible()
  const add = page.getByRole('button', { name: 'В корзину', exact: true })
  await add.click()
  await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')
  await expect(page.getByRole('link', { name: 'В корзине: 1, открыть корзину' })).toBeVisible()
  await add.click()
  await expect(page.getByRole('alert')).toHaveText('В корзине теперь 2 шт')
  await expect(page.getByText('В корзине: 2', { exact: true })).toBeVisible()
  await keepScreenshot(page, testInfo, 'product-in-cart')

  // Two clicks delivered in one task add once.
  await add.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(page.getByRole('alert')).toHaveText('В корзине теперь 3 шт')
  await expect(page.getByText('В корзине: 3', { exact: true })).toBeVisible()

  await page.getByRole('link', { name: 'В корзине: 3, открыть корзину' }).click()
  await expect.poll(() => locationPath(page)).toBe('/cart')
  await expect(page.getByTestId('cart-line-total')).toHaveText('16\u00a0470\u00a0₽')
})

test('a quantity with a decimal comma is refused with "Введите целое число"', async ({ page }) => {
  await page.goto(`/product/${CABLE.slug}`)
  const field = page.getByRole('spinbutton', { name: 'Количество' })
  await field.fill('2,5')
  await expect(page.getByText('Введите целое число', { exact: true })).toBeVisible()
  // The refused text is not rounded or cut to 2: on leaving the field the quantity goes back to 1,
  // the value it had before.
  await field.blur()
  await expect(field).toHaveValue('1')
  // A whole number clears the message while typing, with no need to leave the field first.
  await field.fill('12')
  await expect(page.getByText('Введите целое число', { exact: true })).toHaveCount(0)
})

test('goods of another town are not added from a card; the card offers their town', async ({
  page,
  site,
}, testInfo) => {
  const api = await signInAsNewBuyer(page, site)
  // A search around Москва within 50 km can return the brick from several towns, so the one from
  // Подольск is picked by its region.
  const near = await ServerApi.guest(site).catalog(
    `?region=${encodeURIComponent('Москва')}&radiusKm=50&lat=55.7558&lng=37.6173&q=${encodeURIComponent(BRICK)}`,
  )
  const brick = near.products.find((p) => p.region === 'Подольск')
  // This check must come before the id is used: with no such product, the optional chaining below
  // would send an undefined id and fail less clearly.
  expect(brick, 'the Подольск brick within 50 km').toBeDefined()
  await api.post('/api/mobile/favorites', { productId: brick?.id })

  await page.goto('/favorites')
  // The locator is looked up anew at each use, so the same cell serves both before and after the
  // town is changed.
  const cell = page.getByTestId('favorite-cell').filter({ hasText: BRICK })
  const refused = cell.getByRole('button', { name: 'Товар в городе Подольск' })
  await expect(refused).toBeDisabled()
  await expect(cell.getByRole('button', { name: 'В корзину' })).toHaveCount(0)
  await keepScreenshot(page, testInfo, 'favorite-other-town')

  await cell.getByRole('button', { name: 'Выбрать город Подольск' }).click()
  await expect(page.getByRole('alert')).toHaveText(
    'Адрес: Подольск. Показываем товары, только этот город.',
  )
  const add = cell.getByRole('button', { name: 'В корзину' })
  await expect(add).toBeEnabled()
  await add.click()
  await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')
  // The id is compared, not just the count, so a brick of the same name from another town would
  // fail here.
  expect((await api.cart()).map((l) => [l.productId, l.quantity])).toEqual([[brick?.id, 1]])
  expect(await api.cart()).toHaveLength(1)
})
