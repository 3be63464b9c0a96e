// A product of another town, found at a 50 km radius around Москва: its page
// says where it is and offers that town as the delivery area, after which it
// can be bought.
import { expect, keepScreenshot, test } from './support/fixtures'

const BRICK = 'Кирпич керамический полнотелый М150, одинарный'

test('"Выбрать город Подольск" makes a Подольск product buyable from its page', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => window.localStorage.setItem('ka_radius', '50'))
  await page.goto('/catalog?category=kirpich-bloki')
  await page.getByRole('button', { name: new RegExp(`^${BRICK}, .*Подольск · 37 км`) }).click()

  await expect(page.getByRole('heading', { name: BRICK })).toBeVisible()
  const warning = page.getByText('Товар в городе Подольск. Сейчас выбран Москва.', { exact: true })
  await expect(warning).toBeVisible()
  const add = page.getByRole('button', { name: 'В корзину', exact: true })
  await expect(add).toBeDisabled()

  await page.getByRole('button', { name: 'Выбрать город Подольск' }).click()
  await expect(page.getByRole('alert')).toHaveText(
    'Адрес: Подольск. Показываем товары, только этот город.',
  )
  await expect(warning).toHaveCount(0)
  await expect(page.getByRole('heading', { name: BRICK })).toBeVisible()
  await expect(add).toBeEnabled()
  await add.click()
  await expect(page.getByRole('alert')).toHaveText('Добавлено в корзину')
  await keepScreenshot(page, testInfo, 'other-town-chosen')

  // The area stays chosen: the catalogue now shows the goods of Подольск alone.
  expect(await page.evaluate(() => window.localStorage.getItem('ka_radius'))).toBe('0')
})
