// Browser journeys: Playwright's runner driving Debian's chromium (never a
// downloaded browser) against the web build, at a phone's size. Every worker
// has its own back end and front door (e2e/support/fixtures.ts).
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

import { APP_ORIGIN } from './e2e/support/web-build'

/** Flags that keep Chromium off Google's hosts, which this network refuses. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function chromiumPath(): string {
  const set = (process.env.CHROMIUM_PATH ?? '').trim()
  if (set !== '') return set
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error('chromium is not on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH')
  }
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.e2e.ts',
  outputDir: './test-results/e2e',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: APP_ORIGIN,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_FLAGS },
  },
})
