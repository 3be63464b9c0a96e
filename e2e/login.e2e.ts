// Signing in and registering against the local back end (which accepts the
// fixed code DEV_OTP): by e-mail code, by password, a new account with its
// name, the guest cart merged once after sign-in, and a refused consent that
// sends nothing. The screen is also looked at on three phone widths.
import type { Page } from '@playwright/test'

import { WEB_PROTECTED_PREFIX } from '@/storage/protected-store.web'

import { DEV_OTP } from './support/backend'
import { expect, keepScreenshot, test, type Site } from './support/fixtures'
import { locationPath } from './support/screen'
import { BUYER, ServerApi } from './support/server-api'

const WELCOME = 'Добро пожаловать!'
const CONSENT = 'Нужно согласие с политикой и обработкой персональных данных'

let serial = 0
/** An address no earlier journey of this back end has used. */
function freshEmail(kind: string): string {
  serial += 1
  return `e2e.${kind}.${Date.now()}.${serial}@example.ru`
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/login')
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function enterCode(page: Page): Promise<void> {
  await expect(button(page, 'Войти по коду')).toBeVisible()
  await field(page, 'Код').fill(DEV_OTP)
  await button(page, 'Войти по коду').click()
}

async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByText(WELCOME, { exact: true })).toBeVisible()
  await expect.poll(() => locationPath(page)).toBe('/account')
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

const authRequests = (site: Site) =>
  site.edge.seen.filter((seen) => seen.url.startsWith('/api/mobile/auth/'))

test.describe('sign-in', () => {
  test('by e-mail code: a welcome and the account page', async ({ page, site }, testInfo) => {
    const email = freshEmail('code')
    await openLogin(page)
    await field(page, 'Email').fill(`  ${email.toUpperCase()} `)
    await page.getByRole('checkbox').click()
    await button(page, 'Отправить код').click()
    await expect(page.getByText(email, { exact: true })).toBeVisible()
    await keepScreenshot(page, testInfo, 'login-code-form')
    await enterCode(page)
    await expectSignedIn(page)
    expect((await (await storedSession(page, site)).me()).email).toBe(email)
  })

  test('by password', async ({ page, site }, testInfo) => {
    await openLogin(page)
    await field(page, 'Email').fill(BUYER.email)
    await field(page, 'Пароль').fill(BUYER.password)
    await page.getByRole('checkbox').click()
    await button(page, 'Войти').click()
    await expectSignedIn(page)
    await keepScreenshot(page, testInfo, 'login-password-done')
    expect((await (await storedSession(page, site)).me()).email).toBe(BUYER.email)
  })

  test('with the browser storage full: signed in for this run, and told so', async ({ page }) => {
    await openLogin(page)
    // Fills the origin's storage to its last character, as a crowded phone browser may be.
    await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20)
      for (let index = 0; chunk.length > 0; index++) {
        try {
          window.localStorage.setItem(`filler-${index}`, chunk)
        } catch {
          chunk = chunk.slice(Math.ceil(chunk.length / 2))
        }
      }
    })
    await field(page, 'Email').fill(BUYER.email)
    await field(page, 'Пароль').fill(BUYER.password)
    await page.getByRole('checkbox').click()
    await button(page, 'Войти').click()
    await expect(
      page.getByText(
        'Вы вошли, но устройство не смогло сохранить вход — после перезапуска войдите снова',
        { exact: true },
      ),
    ).toBeVisible()
    await expect.poll(() => locationPath(page)).toBe('/account')
    await expect(page.getByText(BUYER.email, { exact: true })).toBeVisible()
  })

  test('registering a new address: the server keeps the name', async ({ page, site }, testInfo) => {
    const email = freshEmail('register')
    await openLogin(page)
    await page.getByRole('tab', { name: 'Регистрация' }).click()
    await expect(page.getByRole('heading', { name: 'Регистрация' })).toBeVisible()
    await expect(field(page, 'Пароль')).toHaveCount(0)
    await field(page, 'Имя').fill('Анна Котова')
    await field(page, 'Email').fill(email)
    await page.getByRole('checkbox').click()
    await keepScreenshot(page, testInfo, 'login-register')
    await button(page, 'Создать аккаунт').click()
    await enterCode(page)
    await expectSignedIn(page)
    expect(await (await storedSession(page, site)).me()).toMatchObject({
      name: 'Анна Котова',
      email,
    })
  })

  test('a guest cart is merged once into the server cart', async ({ page, site }) => {
    await page.goto('/')
    const add = page.getByRole('button', { name: 'В корзину', exact: true })
    await expect(add.first()).toBeVisible()
    await add.nth(0).click()
    await add.nth(1).click()
    await add.nth(1).click()
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('ka_guest_cart')))
      .toContain('"quantity":2')
    const guest = JSON.parse(
      (await page.evaluate(() => window.localStorage.getItem('ka_guest_cart'))) ?? '[]',
    ) as { productId: string; quantity: number }[]
    expect(guest.map((line) => line.quantity).sort()).toEqual([1, 2])

    // The guest lines stay on the device over a new page load.
    await openLogin(page)
    const email = freshEmail('cart')
    await field(page, 'Email').fill(email)
    await page.getByRole('checkbox').click()
    await button(page, 'Отправить код').click()
    await enterCode(page)
    await expectSignedIn(page)

    const session = await storedSession(page, site)
    await expect
      .poll(async () => {
        return (await session.cart())
          .map((line) => `${line.productId}×${line.quantity}`)
          .sort()
          .join(' ')
      })
      .toBe(
        guest
          .map((line) => `${line.productId}×${line.quantity}`)
          .sort()
          .join(' '),
      )
    // The favourites of the same sign-in have loaded, so the cart reload is over too.
    await expect
      .poll(() => site.edge.seen.some((seen) => seen.url.startsWith('/api/mobile/favorites')))
      .toBe(true)
    const merges = site.edge.seen.filter(
      (seen) => seen.method === 'POST' && seen.url.startsWith('/api/mobile/cart/merge'),
    )
    expect(merges).toHaveLength(1)
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('ka_guest_cart')))
      .toBeNull()
  })

  test('without the consent nothing is sent', async ({ page, site }, testInfo) => {
    await openLogin(page)
    await field(page, 'Email').fill(BUYER.email)
    await field(page, 'Пароль').fill(BUYER.password)
    await button(page, 'Войти').click()
    await expect(page.getByRole('alert')).toHaveText(CONSENT)
    await button(page, 'Отправить код').click()
    await page.getByRole('tab', { name: 'Телефон' }).click()
    await field(page, 'Телефон').fill('+7 999 123-45-67')
    await button(page, 'Отправить код').click()
    await expect(page.getByText(CONSENT, { exact: true }).first()).toBeVisible()
    await keepScreenshot(page, testInfo, 'login-consent-refused')
    expect(authRequests(site)).toEqual([])
    await expect.poll(() => locationPath(page)).toBe('/login')
  })
})

test.describe('the sign-in screen on phone widths', () => {
  for (const width of [360, 390, 412]) {
    test(`nothing is cut off or overlapping at ${width}`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 800 })
      await openLogin(page)
      await checkLayout(page)
      await keepScreenshot(page, testInfo, `login-${width}`)
      await page.getByRole('tab', { name: 'Регистрация' }).click()
      await page.getByRole('tab', { name: 'Телефон' }).click()
      await page.getByRole('checkbox').click()
      await button(page, 'Создать аккаунт').click()
      await expect(page.getByText('Введите имя', { exact: true }).first()).toBeVisible()
      await checkLayout(page)
      await keepScreenshot(page, testInfo, `login-register-phone-${width}`)
    })
  }
})

/** No horizontal scrolling, and no two controls of the form drawn over each other. */
async function checkLayout(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  )
  expect(overflow, 'horizontal overflow').toBeLessThanOrEqual(0)
  const boxes = await page
    .locator('[role="button"], [role="tab"], [role="checkbox"], input')
    .evaluateAll((elements) =>
      elements
        .map((element) => {
          const r = element.getBoundingClientRect()
          return {
            name: element.getAttribute('aria-label') ?? element.textContent ?? '',
            left: r.left,
            right: r.right,
            top: r.top,
            bottom: r.bottom,
          }
        })
        .filter((r) => r.right > r.left && r.bottom > r.top),
    )
  const width = page.viewportSize()?.width ?? 0
  for (const box of boxes) {
    expect(box.left, `${box.name} starts on screen`).toBeGreaterThanOrEqual(0)
    expect(box.right, `${box.name} ends on screen`).toBeLessThanOrEqual(width + 0.5)
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!
      const b = boxes[j]!
      const apart =
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5
      const nested =
        (a.left <= b.left && a.right >= b.right && a.top <= b.top && a.bottom >= b.bottom) ||
        (b.left <= a.left && b.right >= a.right && b.top <= a.top && b.bottom >= a.bottom)
      expect(apart || nested, `${a.name} and ${b.name} overlap`).toBe(true)
    }
  }
}
