// The delivery area against the local back end: the chip of the top bar opens
// the city screen, the chosen city and radius reach the catalogue, the address
// lookup waits for a pause in typing, and the device's position can choose.
import type { Page } from '@playwright/test'

import { expect, keepScreenshot, test } from './support/fixtures'
import { locationPath, serverCatalog, waitForRequest } from './support/screen'
import { APP_ORIGIN } from './support/web-build'

/**
 * The area these coordinates belong to is compared as query text, so they must match the app's own
 * digits for Казань: String(55.7963) gives "55.7963".
 */
const KAZAN = { lat: 55.7963, lng: 49.1088 }

/**
 * The city is part of the button's accessible name, so finding the chip also proves which area it
 * shows.
 */
const chip = (page: Page, city: string) => page.getByRole('button', { name: `Город: ${city}` })
/**
 * Found by its label and not its value, so one locator serves the empty field and the field filled
 * by a suggestion or the device's position.
 */
const addressField = (page: Page) =>
  page.getByRole('textbox', { name: 'Улица, дом — например Москва, Тверская 1' })

test('a city and radius chosen from the chip reach the home page, the catalogue and the chip', async ({
  page,
  site,
}, testInfo) => {
  await page.goto('/')
  await waitForRequest(site, '/api/mobile/home')
  await chip(page, 'Москва').click()
  await expect(page.getByText('Город и радиус')).toBeVisible()
  expect(locationPath(page)).toBe('/city')

  await page.getByRole('radio', { name: 'Казань', exact: true }).click()
  await page.getByRole('radio', { name: '25 км' }).click()
  await expect(page.getByRole('radio', { name: '25 км' })).toHaveAttribute('aria-checked', 'true')
  await keepScreenshot(page, testInfo, 'city-kazan-25')
  await page.getByRole('button', { name: 'Показать товары' }).click()

  await expect(page.getByText('Адрес: Казань. Показываем товары, зона 25 км.')).toBeVisible()
  // Polled, because the return to the home page may come after the message is already visible.
  await expect.poll(() => locationPath(page)).toBe('/')
  await expect(chip(page, 'Казань')).toBeVisible()
  const area = { region: 'Казань', radiusKm: '25', lat: String(KAZAN.lat), lng: String(KAZAN.lng) }
  // Parameters outside `area` are ignored, while a missing one reads as null and fails the match,
  // so a request for Москва can't pass for the new area.
  const inArea = (url: URL) =>
    Object.entries(area).every(([key, value]) => url.searchParams.get(key) === value)
  // The home page reloads for the new area.
  await waitForRequest(site, '/api/mobile/home', inArea)

  await page.getByRole('tab', { name: 'Каталог' }).click()
  const request = await waitForRequest(site, '/api/mobile/catalog', inArea)
  const answer = await serverCatalog(site, request)
  expect(answer.products.length).toBeGreaterThan(0)
  // This count follows the seeded goods: a change to them near Казань alters both this number and
  // the "19 товаров" text below.
  expect(answer.total, 'the goods within 25 km of Казань').toBe(19)
  await expect(page.getByText('19 товаров в Казани', { exact: true })).toBeVisible()
  // The length check above makes the first product certain to exist here.
  await expect(page.getByText(answer.products[0]!.name, { exact: true }).first()).toBeVisible()
  await expect(chip(page, 'Казань')).toBeVisible()

  // The area survives a restart.
  await page.reload()
  await expect(chip(page, 'Казань')).toBeVisible()
})

test('the address lookup asks the geocoder once per pause and picks the city of the address', async ({
  page,
  site,
  requestLog,
}, testInfo) => {
  await page.goto('/city')
  await expect(page.getByRole('radio', { name: 'Москва', exact: true })).toBeVisible()
  // A function and not a stored list: each call filters the log afresh, so later checks see
  // requests made since.
  const lookups = () => requestLog.filter((r) => r.url.startsWith('/api/geo')).map((r) => r.url)

  // Typed in two parts with no wait between them, so a lookup for "Ка" alone would add a second
  // entry to the list checked below.
  await addressField(page).pressSequentially('Ка')
  await addressField(page).pressSequentially('зань Баумана')
  const suggestion = page.getByRole('button', { name: 'Казань, улица Баумана, 44' })
  await expect(suggestion).toBeVisible()
  // The logged addresses are paths and need an origin to parse; searchParams then decodes the
  // query back to plain Cyrillic.
  expect(lookups().map((url) => new URL(url, APP_ORIGIN).searchParams.get('q'))).toEqual([
    'Казань Баумана',
  ])

  await suggestion.click()
  await expect(page.getByText('Выбрано: Казань, улица Баумана, 44')).toBeVisible()
  await expect(addressField(page)).toHaveValue('Казань, улица Баумана, 44')
  await expect(page.getByRole('radio', { name: 'Казань', exact: true })).toBeChecked()
  await keepScreenshot(page, testInfo, 'city-address-picked')
  // Picking the suggestion rewrites the field with the full address, and that change must not
  // count as typing and ask again.
  expect(lookups()).toHaveLength(1)

  await page.getByRole('button', { name: 'Показать товары' }).click()
  // No radius was picked here, so the message names the city alone, where the first test's 25 km
  // gave a zone.
  await expect(
    page.getByText('Адрес: Казань, улица Баумана, 44. Показываем товары, только этот город.'),
  ).toBeVisible()
  await expect(chip(page, 'Казань')).toBeVisible()
})

test.describe('the device position', () => {
  test('granted: the nearest city and street are chosen', async ({
    page,
    context,
    requestLog,
  }, testInfo) => {
    // Both the permission and the position are set before the button asks for them.
    await context.grantPermissions(['geolocation'], { origin: APP_ORIGIN })
    await context.setGeolocation({ latitude: 55.7921, longitude: 49.1163 })
    await page.goto('/city')
    await page.getByRole('button', { name: 'Определить по геопозиции' }).click()

    await expect(addressField(page)).toHaveValue('Казань, улица Кремлёвская, 18')
    await expect(page.getByRole('radio', { name: 'Казань', exact: true })).toBeChecked()
    await keepScreenshot(page, testInfo, 'city-located')
    // The pattern is anchored at both ends, so the request must carry the device's own 55.7921 and
    // 49.1163, not the city's 55.7963 and 49.1088, and nothing after them.
    expect(requestLog.some((r) => /^\/api\/geo\?lat=55\.7921&lng=49\.1163$/.test(r.url))).toBe(true)
    await page.getByRole('button', { name: 'Показать товары' }).click()
    await expect(chip(page, 'Казань')).toBeVisible()
  })

  test('refused: a notice, and the area stays', async ({ page, context }) => {
    await context.clearPermissions()
    await page.goto('/city')
    await page.getByRole('button', { name: 'Определить по геопозиции' }).click()
    await expect(
      page.getByText(
        'Нет доступа к геопозиции. Разрешите его в настройках или выберите город из списка',
      ),
    ).toBeVisible()
    // A refusal must leave the earlier choice alone: the starting city is still checked and no
    // address is filled in.
    await expect(page.getByRole('radio', { name: 'Москва', exact: true })).toBeChecked()
    await expect(addressField(page)).toHaveValue('')
  })
})
