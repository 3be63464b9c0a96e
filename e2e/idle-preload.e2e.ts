// The code of the later screens is fetched on its own once the opening page has
// been quiet for a while, so a tab opened later draws without waiting for it.
import { expect, test } from './support/fixtures'

/** A seeded product of Москва. */
const CEMENT_SLUG = 'tsement-m500-d0-tsem-i-42-5n-50-kg-moscow'

test('a product page left alone fetches the later screens, and the catalogue opens from them', async ({
  page,
}) => {
  const laterScreens = page.waitForRequest(/\/later-screens-[0-9a-f]+\.js$/)
  await page.goto(`/product/${CEMENT_SLUG}`)
  await expect(page.getByRole('button', { name: 'В корзину' }).first()).toBeVisible()
  await laterScreens

  const fetchedAfter: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('.js')) fetchedAfter.push(request.url())
  })
  await page.getByRole('tab', { name: 'Каталог' }).click()
  await expect(page.getByRole('radio', { name: 'Дешевле', exact: true })).toBeVisible()
  expect(fetchedAfter, 'no script fetched on the tap').toEqual([])
})
