// Browser journeys: Playwright's runner driving Debian's chromium (never a
// downloaded browser) against the web build, at a phone's size. Every worker
// has its own back end and front door (e2e/support/fixtures.ts).
import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'

import { CHROMIUM_FLAGS, PHONE, chromiumPath } from './e2e/support/browser'
import { APP_ORIGIN } from './e2e/support/web-build'

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.e2e.ts',
  outputDir: './test-results/e2e',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  // A worker drives a Chromium (several busy processes) and runs a back end and a
  // front door of its own: a third of the cores each, four at most (15 cores: 4).
  workers: process.env.E2E_WORKERS
    ? Number(process.env.E2E_WORKERS)
    : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: APP_ORIGIN,
    browserName: 'chromium',
    headless: true,
    ...PHONE,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_FLAGS },
  },
})
