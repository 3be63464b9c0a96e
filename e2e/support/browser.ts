// How the journeys and the benchmark start Chromium: Debian's own build (never
// one that Playwright downloads), kept off Google's hosts, sealed inside one
// site by host-resolver rules, at a phone's size.
import { execSync } from 'node:child_process'

import { APP_HOST, APP_PORT } from './web-build'

/** Flags that keep Chromium off Google's hosts, which this network refuses. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** CHROMIUM_PATH when set, else the chromium found on PATH. */
export function chromiumPath(): string {
  const set = (process.env.CHROMIUM_PATH ?? '').trim()
  if (set !== '') return set
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error('chromium is not on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH')
  }
}

/**
 * The host-resolver rules of one site: APP_ORIGIN goes to that site's front
 * door, every other host name fails to resolve at once.
 */
export function hostRules(edgePort: number): string {
  return `--host-resolver-rules=MAP ${APP_HOST}:${APP_PORT} 127.0.0.1:${edgePort},MAP * ~NOTFOUND`
}

/** A phone in portrait: the size and input of a mid-range Android handset. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
} as const
