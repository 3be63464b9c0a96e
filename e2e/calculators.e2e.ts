// The calculators tab: results that follow the fields, the grade list, and the
// link that opens the matching catalogue category as the current tab.
import { expect, keepScreenshot, test } from './support/fixtures'
import { locationPath, locationQuery } from './support/screen'

test.describe('calculators', () => {
  test('cement and paint follow the fields; the link opens the cement category', async ({
    page,
  }, testInfo) => {
    await page.goto('/')
    await page.getByRole('tab', { name: 'Калькуляторы' }).click()
    await expect.poll(() => locationPath(page)).toBe('/calculators')
    await expect(page.getByText('280 кг', { exact: true })).toBeVisible()
    await expect(page.getByText('1 шт.', { exact: true })).toBeVisible()
    // The fixed can price is the guide; the seller's paint of Москва is the offer.
    await expect(page.getByText('Ориентир: ~3\u00a0290\u00a0₽', { exact: true })).toBeVisible()
    await expect(
      page
        .getByTestId('paint-estimate')
        .getByText(
          'Краска интерьерная моющаяся Ultra Resist, белая, 9 л · 1 шт по 9 л за 6\u00a0490\u00a0₽',
          {
            exact: true,
          },
        ),
    ).toBeVisible()

    await page.getByRole('textbox', { name: 'Объём, м³' }).fill('1,5')
    await page.getByRole('combobox', { name: 'Марка бетона' }).click()
    await page
      .getByRole('dialog', { name: 'Марка бетона' })
      .getByRole('radio', { name: 'M400' })
      .click()
    await expect(page.getByText('660 кг', { exact: true })).toBeVisible()
    await expect(page.getByText('14 шт.', { exact: true })).toBeVisible()

    await page.getByRole('textbox', { name: 'Площадь, м²' }).fill('100')
    await page.getByRole('textbox', { name: 'Расход, м²/л' }).fill('12')
    await expect(page.getByText('16.7 л', { exact: true })).toBeVisible()
    await page.getByRole('textbox', { name: 'Расход, м²/л' }).fill('')
    await expect(page.getByText('Нужно краски', { exact: true })).toHaveCount(0)
    await keepScreenshot(page, testInfo, 'calculators')

    await page.getByRole('button', { name: 'Смотреть цемент в каталоге' }).click()
    await expect.poll(() => locationPath(page)).toBe('/catalog')
    expect(locationQuery(page)).toEqual({ category: 'cement-beton' })
    await expect(page.getByRole('tab', { name: 'Каталог' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    // Replaced, not pushed: Back does not lead to the calculators.
    await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0)
  })

  for (const width of [360, 390, 412]) {
    test(`the calculators fit a screen ${width} wide`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 900 })
      await page.goto('/calculators')
      await page.getByRole('textbox', { name: 'Площадь, м²' }).fill('123456')
      await expect(page.getByText('Банки 9 л', { exact: true })).toBeVisible()
      for (const label of ['Слои', 'Расход, м²/л']) {
        const box = await page.getByRole('textbox', { name: label }).boundingBox()
        if (box === null) throw new Error(`${label} is not drawn`)
        expect(box.x + box.width, label).toBeLessThanOrEqual(width)
      }
      await keepScreenshot(page, testInfo, `calculators-${width}`)
      await page.getByRole('combobox', { name: 'Марка бетона' }).click()
      await expect(
        page.getByRole('dialog', { name: 'Марка бетона' }).getByRole('radio', { name: 'M100' }),
      ).toBeVisible()
      await keepScreenshot(page, testInfo, `calculators-grades-${width}`)
    })
  }
})
