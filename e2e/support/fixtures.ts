// Test fixtures of the journeys. Each worker runs a site of its own: a back
// end on a free port with a temporary data directory, a front door serving the
// web build, and a Chromium whose host-resolver rules send APP_ORIGIN to that
// front door and every other host nowhere. Journeys in a worker run one after
// another, so one of them may stop the back end; the `backend` fixture starts
// it again after the test, whatever happened.
import { test as base, expect, type Browser, type Page, type TestInfo } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

import { AccessibilityWatch } from './axe'
import { Backend } from './backend'
import { hostRules } from './browser'
import { Edge, type SeenRequest } from './edge'
import { APP_ORIGIN, ROOT, ensureWebBuild } from './web-build'

export type Site = { backend: Backend; edge: Edge }

type WorkerFixtures = { site: Site }
type TestFixtures = {
  /** This worker's back end; running at the start of every test. */
  backend: Backend
  /** Uncaught errors of the page; they, and requests to other hosts, fail the test. */
  pageErrors: string[]
  /** The requests that reached this worker's front door during the test. */
  requestLog: readonly SeenRequest[]
  /**
   * axe-core on every page the journey visits: after each load or change of
   * route, once the page has come to rest, and at the end of the test. Any
   * critical or serious finding (less the fixed-colour contrasts of axe.ts)
   * fails the test. Automatic; `accessibility.check()` adds a check of the
   * page as it stands (an open dialog, a state without a navigation).
   */
  accessibility: AccessibilityWatch
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = process.env.KAMORA_WEB_BUILD ?? ensureWebBuild()
      const backend = await Backend.launch()
      const edge = await Edge.start(dir, backend.port)
      await provide({ backend, edge })
      await edge.close()
      await backend.dispose()
    },
    { scope: 'worker' },
  ],

  browser: [
    async ({ playwright, launchOptions, site }, provide) => {
      const browser: Browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), hostRules(site.edge.port)],
      })
      await provide(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],

  backend: async ({ site }, provide) => {
    await site.backend.start()
    await provide(site.backend)
    site.edge.release()
    await site.backend.start()
  },

  // Each test reads only the requests of its own pages.
  requestLog: [
    async ({ site }, provide) => {
      site.edge.clearLog()
      await provide(site.edge.seen)
    },
    { auto: true },
  ],

  accessibility: [
    async ({ page }, provide) => {
      const watch = new AccessibilityWatch(page)
      await provide(watch)
      const findings = await watch.finish()
      expect(findings, `accessibility of the pages visited (${watch.checked.join(', ')})`).toEqual(
        [],
      )
    },
    { auto: true },
  ],

  pageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = []
      const outside: string[] = []
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
      page.on('request', (request) => {
        const url = request.url()
        if (!url.startsWith(APP_ORIGIN + '/') && !/^(data|blob):/.test(url)) outside.push(url)
      })
      await provide(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
      // The build points every address at the local site; nothing may go elsewhere.
      expect(outside, 'requests to hosts other than the app').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/**
 * Keeps a screenshot of the journey's end as test-results/screens/<name>.png
 * and attaches it to the report.
 */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const dir = join(ROOT, 'test-results', 'screens')
  mkdirSync(dir, { recursive: true })
  const path = join(dir, `${name}.png`)
  await page.screenshot({ path })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}
