import { test } from './support/fixtures'
import { accessibilityFindings, formatFindings } from './support/axe'
import { waitForRequest } from './support/screen'

for (const path of ['/', '/catalog', '/catalog?category=kirpich-bloki', '/favorites']) {
  test(`baseline ${path}`, async ({ page, site }) => {
    await page.goto(path)
    await waitForRequest(site, '/api/mobile/')
    await page.waitForTimeout(3000)
    console.log(path, formatFindings(await accessibilityFindings(page)).join('\n'))
  })
}
