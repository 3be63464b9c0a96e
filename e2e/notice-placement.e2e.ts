// A notice never lies over a control the buyer can see: on each screen where
// one used to (the sign-in's consent error over "Отправить код", the welcome
// over the profile's rows, "Кабинет продавца подключён" over "Удалить аккаунт",
// the calculators' fields, the product page's "Выбрать город Москва", the
// checkout's "Оплатить", the support chat's field and "Отправить", a row of
// the seller's list) and where controls drawn by hand fill the screen (the
// cart's lines, the town's rows), the notice is raised as a buyer raises it
// and its box is checked against every visible button and field, at three
// phone widths.
import type { Locator, Page } from '@playwright/test'

import { WEB_PROTECTED_PREFIX } from '@/storage/protected-store.web'

import { DEV_OTP } from './support/backend'
import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { locationPath } from './support/screen'
import { ServerApi } from './support/server-api'

// A seeded product of Москва with several pieces in stock.
const HAMMER_DRILL = {
  name: 'Перфоратор SDS-plus 800 Вт, 2,9 Дж',
  slug: 'perforator-sds-plus-800-vt-2-9-dzh-moscow',
}
// Another seeded product of Москва.
const CABLE = { slug: 'kabel-vvgng-a-ls-3-2-5-buhta-50-m-moscow' }
const PODOLSK = { slug: 'podolsk', name: 'Подольск', lat: 55.4242, lng: 37.5547 }
const MOSCOW = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }

const LOCATION_REFUSED =
  'Нет доступа к геопозиции. Разрешите его в настройках или выберите город из списка'

// What the support chat says of a message that did not leave for want of a connection.
const OFFLINE =
  'Нет связи с локальным API. Для проверки на телефоне соберите прод-сборку — она ходит на https://kamora.ru'

const SCREENS = [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
]

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })

/**
 * The visible controls that the notice on screen lies over, by their names:
 * a control counts where a tap at some point under the notice would reach it
 * (the notice itself lets touches through), so a control scrolled under a bar
 * or drawn on a screen behind the current one does not.
 */
function controlsUnderNotice(page: Page): Promise<string[]> {
  return page.getByRole('alert').evaluate(
    (notice) => {
      const card = notice.getBoundingClientRect()
      const covered: string[] = []
      const controls = document.querySelectorAll(
        '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], ' +
          '[role="combobox"], [role="spinbutton"], a, button, input, textarea',
      )
      for (const control of controls) {
        if (!(control instanceof HTMLElement) || !control.checkVisibility()) continue
        const box = control.getBoundingClientRect()
        const left = Math.max(card.left, box.left)
        const right = Math.min(card.right, box.right)
        const top = Math.max(card.top, box.top)
        const bottom = Math.min(card.bottom, box.bottom)
        if (right - left < 1 || bottom - top < 1) continue
        let reached = false
        for (let i = 0; i < 5 && !reached; i++) {
          for (let j = 0; j < 5 && !reached; j++) {
            const x = left + ((right - left) * (i + 0.5)) / 5
            const y = top + ((bottom - top) * (j + 0.5)) / 5
            const hit = document.elementFromPoint(x, y)
            reached = hit !== null && control.contains(hit)
          }
        }
        if (reached) {
          const name = control.getAttribute('aria-label') ?? control.textContent ?? ''
          covered.push(name.trim() || control.tagName)
        }
      }
      return covered
    },
    undefined,
    { timeout: 1000 },
  )
}

/** Waits for the notice `text` and for it to stand clear of every visible control. */
async function expectNoticeClear(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('alert')).toHaveText(text)
  await expect.poll(() => controlsUnderNotice(page), `controls under "${text}"`).toEqual([])
}

/**
 * Scrolls the page so that the bottom of `control` sits `fromBottom` above the
 * bottom edge of the window, where a notice appears over the tab bar.
 */
async function scrollToBottomBand(control: Locator, fromBottom: number): Promise<void> {
  await control.evaluate((element, gap) => {
    let scroller = element.parentElement
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement
    }
    if (scroller === null) throw new Error('no scrolling container around the control')
    scroller.scrollTop += element.getBoundingClientRect().bottom - (window.innerHeight - gap)
  }, fromBottom)
}

/** Scrolls the page around `control` as far down as it goes, if it scrolls at all. */
async function scrollToEnd(control: Locator): Promise<void> {
  await control.evaluate((element) => {
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      if (box.scrollHeight > box.clientHeight) box.scrollTop = box.scrollHeight
    }
  })
}

async function storeCity(page: Page, city: typeof MOSCOW): Promise<void> {
  await page.evaluate((stored) => {
    window.localStorage.setItem('ka_city', JSON.stringify(stored))
    window.localStorage.setItem('ka_radius', '0')
  }, city)
}

/** The back end as the account whose sign-in token the app stored in the browser. */
async function storedSession(page: Page, site: Site): Promise<ServerApi> {
  const token = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    WEB_PROTECTED_PREFIX + 'ka_auth_token',
  )
  expect(token, 'a stored sign-in token').toBeTruthy()
  return ServerApi.withToken(site, token as string)
}

/** New cards of the seller `api` enough to fill the list of its goods. */
async function addSellerCards(api: ServerApi, count: number): Promise<void> {
  const { categories } = await api.get('/api/mobile/seller/categories')
  const categoryId = (categories as { id: string }[])[0]?.id
  for (let i = 1; i <= count; i++) {
    await api.post('/api/mobile/seller/products', {
      name: `Плитка настенная, партия ${i}`,
      description: 'Белая глазурь, 10 × 20 см.',
      sku: `PL-${Date.now()}-${i}`,
      categoryId,
      retailPrice: 990,
      stock: 40,
      unit: 'м²',
      region: 'Москва',
    })
  }
}

for (const { width, height } of SCREENS) {
  test(`no notice covers a control, ${width} × ${height}`, async ({
    page,
    site,
    backend,
  }, testInfo) => {
    test.setTimeout(120_000)
    await page.setViewportSize({ width, height })
    const email = `e2e.notice.${width}.${Date.now()}@example.ru`

    // The sign-in: the consent error, then the welcome on the profile.
    await page.goto('/login')
    await field(page, 'Email').fill(email)
    await button(page, 'Отправить код').click()
    await expectNoticeClear(page, 'Нужно согласие с политикой и обработкой персональных данных')
    await keepScreenshot(page, testInfo, `notice-login-${width}`)
    await page.getByRole('checkbox').click()
    await button(page, 'Отправить код').click()
    await field(page, 'Код').fill(DEV_OTP)
    await button(page, 'Войти по коду').click()
    await expect.poll(() => locationPath(page)).toBe('/account')
    await expectNoticeClear(page, 'Добро пожаловать!')
    await keepScreenshot(page, testInfo, `notice-welcome-${width}`)

    // The profile: becoming a seller.
    await field(page, 'Как вас видят покупатели').fill('Двор Мастера')
    await page.getByRole('checkbox', { name: 'Принимаю условия для продавцов' }).click()
    await button(page, 'Подключить кабинет').click()
    await expectNoticeClear(page, 'Кабинет продавца подключён')
    await keepScreenshot(page, testInfo, `notice-seller-on-${width}`)

    // The calculators: the cement estimate's bags into the cart while the paint
    // card's "Слои" and "Расход" lie where the notice usually appears.
    await page.getByRole('tab', { name: 'Калькуляторы' }).click()
    await scrollToBottomBand(field(page, 'Слои'), 100)
    await page.getByRole('button', { name: /^В корзину: Цемент/ }).click()
    await expectNoticeClear(page, 'Добавлено в корзину')
    await keepScreenshot(page, testInfo, `notice-calculators-${width}`)

    // The checkout without an address.
    await page.goto('/checkout')
    await field(page, 'Адрес доставки').fill('')
    // At the foot of the page, "Оплатить" lies where the notice usually appears.
    await scrollToEnd(page.getByRole('button', { name: /^Оплатить / }))
    await page.getByRole('button', { name: /^Оплатить / }).click()
    await expectNoticeClear(page, 'Укажите адрес доставки')
    await keepScreenshot(page, testInfo, `notice-checkout-${width}`)

    // The cart of three lines, one of them taken out: the lines' pictures,
    // names, steppers and bins fill the screen.
    const buyer = await storedSession(page, site)
    for (const slug of [HAMMER_DRILL.slug, CABLE.slug]) {
      await buyer.put('/api/mobile/cart', {
        productId: (await buyer.product(slug)).id,
        quantity: 1,
      })
    }
    await page.goto('/cart')
    await expect(page.getByTestId('cart-line')).toHaveCount(3)
    await button(page, 'Удалить').first().click()
    await expectNoticeClear(page, 'Удалено из корзины')
    await keepScreenshot(page, testInfo, `notice-cart-${width}`)

    // The town's screen without access to the device position: the notice
    // among the radius chips, the address field and the rows of towns.
    await page.goto('/city')
    await button(page, 'Определить по геопозиции').click()
    await expectNoticeClear(page, LOCATION_REFUSED)
    await keepScreenshot(page, testInfo, `notice-city-${width}`)

    // A Москва product seen from Подольск, put among the favourites.
    await storeCity(page, PODOLSK)
    await page.goto(`/product/${HAMMER_DRILL.slug}`)
    await expect(page.getByRole('heading', { name: HAMMER_DRILL.name })).toBeVisible()
    await expect(button(page, 'Выбрать город Москва')).toBeVisible()
    await button(page, 'В избранное').click()
    await expectNoticeClear(page, 'Добавлено в избранное')
    await keepScreenshot(page, testInfo, `notice-product-${width}`)
    await storeCity(page, MOSCOW)

    // The seller's list, after a card is sent again.
    await addSellerCards(await storedSession(page, site), 9)
    await page.goto('/seller')
    await page.getByRole('button', { name: /^Плитка настенная, партия 1 / }).click()
    await button(page, 'Сохранить').click()
    await expect.poll(() => locationPath(page)).toBe('/seller')
    await expectNoticeClear(page, 'Товар отправлен на модерацию')
    await keepScreenshot(page, testInfo, `notice-seller-list-${width}`)

    // The support chat with the server out of reach.
    await page.goto('/support')
    await expect(page.getByText('оператор онлайн', { exact: true })).toBeVisible()
    await backend.stop()
    await field(page, 'Сообщение').fill('Алло')
    await button(page, 'Отправить').click()
    await expectNoticeClear(page, OFFLINE)
    await keepScreenshot(page, testInfo, `notice-support-${width}`)
  })
}
