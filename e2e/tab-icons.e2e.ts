// The tab bar's icons, selected and plain: one picture of the bar per tab
// root at 360 wide, for the eye (the selected icon filled, the others outlined).
import { expect, keepScreenshot, test } from './support/fixtures'

const TAB_ROOTS = [
  ['/', 'Главная'],
  ['/catalog', 'Каталог'],
  ['/calculators', 'Калькуляторы'],
  ['/cart', 'Корзина'],
  ['/account', 'Профиль'],
] as const

test('each tab root selects its tab; the bar is kept as a picture at 360 wide', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 })
  for (const [path, label] of TAB_ROOTS) {
    await page.goto(path)
    const bar = page.getByRole('navigation', { name: 'Разделы' })
    await expect(bar.getByRole('tab', { selected: true })).toHaveAccessibleName(label)
    await keepScreenshot(page, testInfo, `tab-bar-${label}-360`)
  }
})
