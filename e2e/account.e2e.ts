// The profile tab against the local back end: a buyer becomes a seller, signs
// out, and deletes the account behind its confirmation dialog.
import { accessibilityFindings, formatFindings } from './support/axe'
import { expect, keepScreenshot, test } from './support/fixtures'
import { BUYER } from './support/server-api'
import { signInAsNewBuyer, signInThroughApi } from './support/sign-in'

const sent = (log: readonly { method: string; url: string }[], method: string, path: string) =>
  log.filter((r) => r.method === method && r.url.split('?')[0] === path).length

test('a buyer applies to become a seller and the seller row appears', async ({
  page,
  site,
  requestLog,
}, testInfo) => {
  const api = await signInAsNewBuyer(page, site)
  await page.goto('/account')
  await expect(page.getByText('Стать продавцом')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Кабинет продавца' })).toHaveCount(0)

  // Without the terms the back end refuses, and the refusal is shown.
  await page.getByRole('textbox', { name: 'Как вас видят покупатели' }).fill('Двор Мастера')
  await page.getByRole('button', { name: 'Подключить кабинет' }).click()
  await expect(page.getByText('Примите условия для продавцов').first()).toBeVisible()

  await page.getByRole('checkbox', { name: 'Принимаю условия для продавцов' }).click()
  await page.getByRole('button', { name: 'Подключить кабинет' }).click()
  await expect(page.getByRole('button', { name: 'Кабинет продавца' })).toBeVisible()
  await expect(page.getByText('Стать продавцом')).toHaveCount(0)
  await expect(page.getByText('Двор Мастера', { exact: true })).toBeVisible()
  await expect(page.getByText('Кабинет продавца подключён')).toBeVisible()
  await keepScreenshot(page, testInfo, 'account-seller')

  expect(sent(requestLog, 'POST', '/api/mobile/seller/apply')).toBe(2)
  expect(await api.me()).toMatchObject({
    role: 'SELLER',
    seller: { companyName: 'Двор Мастера', verificationStatus: 'PENDING' },
  })
})

test('signing out turns the profile into the guest view and stays signed out', async ({
  page,
  site,
  requestLog,
}, testInfo) => {
  await signInThroughApi(page, site, BUYER)
  await page.goto('/account')
  await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible()
  await page.getByRole('button', { name: 'Выйти' }).click()

  await expect(page.getByText('Вы не вошли')).toBeVisible()
  await expect(page.getByText('Вы вышли из аккаунта')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible()
  expect(new URL(page.url()).pathname).toBe('/account')
  expect(sent(requestLog, 'POST', '/api/mobile/me/logout')).toBe(1)
  await keepScreenshot(page, testInfo, 'account-signed-out')

  await page.reload()
  await expect(page.getByText('Вы не вошли')).toBeVisible()
})

test('deleting the account asks first; "Отмена" and Escape send nothing', async ({
  page,
  site,
  requestLog,
}, testInfo) => {
  await signInAsNewBuyer(page, site)
  await page.goto('/account')
  const remove = page.getByRole('button', { name: 'Удалить аккаунт' })
  const dialog = page.getByRole('alertdialog', { name: 'Удалить аккаунт?' })

  // The question is judged while its opening fade stands still, before the
  // modal layer becomes the active dialog: every state of it must pass.
  const animations = await page.context().newCDPSession(page)
  await animations.send('Animation.enable')
  await animations.send('Animation.setPlaybackRate', { playbackRate: 0 })
  await remove.click()
  await expect(dialog).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(formatFindings(await accessibilityFindings(page)), 'the question as it fades in').toEqual(
    [],
  )
  await animations.send('Animation.setPlaybackRate', { playbackRate: 1 })
  await expect(page.getByRole('dialog')).toBeVisible()
  await expect(
    dialog.getByText('Заказы сохранятся для бухгалтерии, личные данные сотрём.'),
  ).toBeVisible()
  await keepScreenshot(page, testInfo, 'account-delete-dialog')
  await dialog.getByRole('button', { name: 'Отмена' }).click()
  await expect(dialog).toHaveCount(0)

  await remove.click()
  await expect(dialog).toBeVisible()
  // Keys reach the dialog once its opening fade has ended and it holds the focus.
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  expect(sent(requestLog, 'DELETE', '/api/mobile/me')).toBe(0)

  await remove.click()
  await dialog.getByRole('button', { name: 'Удалить' }).click()
  await expect(page.getByText('Вы не вошли')).toBeVisible()
  await expect(page.getByText('Аккаунт удалён')).toBeVisible()
  expect(sent(requestLog, 'DELETE', '/api/mobile/me')).toBe(1)
})
