// Favourites that watch their offer: a price the seller lowers and a stock that
// returns between two visits show on the favourites' cards, and the home counts
// the cheaper ones; the visit after that compares with the prices it saw.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { locationPath } from './support/screen'
import { changeOffer } from './support/seller-offer'
import { signInAsNewBuyer } from './support/sign-in'

/** Two goods of the demo seller in Москва: one on sale, one sold out. */
const BOARD = { id: 'p131', name: 'Доска обрезная 50×150×6000, сосна, 1 сорт' }
const LEVEL = { id: 'p046', name: 'Лазерный нивелир 360°, зелёный луч' }

const cellOf = (page: Page, name: string) =>
  page.getByTestId('favorite-cell').filter({ hasText: name })

/** The products whose price and stock the app remembers for any account, once it has written them. */
async function remembered(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => window.localStorage.getItem('ka_favorite_prices'))
  const owners = JSON.parse(text ?? '{}') as Record<string, Record<string, unknown>>
  return Object.values(owners)
    .flatMap((record) => Object.keys(record))
    .sort()
}

test('a lower price and a return to stock show on the next visit only', async ({
  page,
  site,
}, testInfo) => {
  const buyer = await signInAsNewBuyer(page, site)
  await buyer.post('/api/mobile/favorites', { productId: BOARD.id })
  await buyer.post('/api/mobile/favorites', { productId: LEVEL.id })

  await page.goto('/favorites')
  await expect(cellOf(page, BOARD.name)).toContainText('18\u00a0900\u00a0₽')
  await expect(
    cellOf(page, LEVEL.name).getByRole('button', { name: 'Нет в наличии' }),
  ).toBeDisabled()
  await expect(page.getByText(/Подешевело|Снова в наличии/)).toHaveCount(0)
  await expect.poll(() => remembered(page)).toEqual([LEVEL.id, BOARD.id])

  // The wholesale price (17 900 ₽) must stay below the retail one.
  const undoPrice = await changeOffer(site, BOARD.id, { retailPrice: 17400, wholesalePrice: 16900 })
  const undoStock = await changeOffer(site, LEVEL.id, { stock: 5 })
  try {
    await page.goto('/')
    await expect(page.getByText('В избранном подешевело: 1', { exact: true })).toBeVisible()
    await page.getByRole('link', { name: 'В избранном подешевело: 1 товар' }).click()
    await expect.poll(() => locationPath(page)).toBe('/favorites')

    const board = cellOf(page, BOARD.name)
    await expect(board.getByText('Подешевело на 1\u00a0500\u00a0₽', { exact: true })).toBeVisible()
    await expect(board).toContainText('17\u00a0400\u00a0₽')
    const level = cellOf(page, LEVEL.name)
    await expect(level.getByText('Снова в наличии', { exact: true })).toBeVisible()
    await level.getByRole('button', { name: 'В корзину' }).click()
    await expect(page.getByText('Добавлено в корзину', { exact: true })).toBeVisible()
    await expect
      .poll(async () => JSON.stringify((await buyer.get('/api/mobile/cart')).items))
      .toContain(`"productId":"${LEVEL.id}"`)

    for (const width of [360, 390, 412]) {
      await page.setViewportSize({ width, height: 844 })
      await expect(board.getByText('Подешевело на 1\u00a0500\u00a0₽')).toBeVisible()
      await keepScreenshot(page, testInfo, `favorites-badges-${width}`)
    }

    await page.goto('/favorites')
    await expect(cellOf(page, BOARD.name)).toContainText('17\u00a0400\u00a0₽')
    await expect(page.getByText(/Подешевело|Снова в наличии/)).toHaveCount(0)
  } finally {
    await undoPrice()
    await undoStock()
  }
})
