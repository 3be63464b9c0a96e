// Signing a journey's browser in without the sign-in screen: the token comes
// from the back end (server-api.ts) and is put where the web build keeps its
// protected values, before the app's first script runs.
import type { Page } from '@playwright/test'

import { WEB_PROTECTED_PREFIX } from '@/storage/protected-store.web'

import type { Site } from './fixtures'
import { BUYER, ServerApi, type Account, type SignedInApi } from './server-api'

/**
 * Makes every later load of `page` start signed in as `account`; returns the
 * back end as that account.
 */
export async function signInThroughApi(
  page: Page,
  site: Site,
  account: Account = BUYER,
): Promise<SignedInApi> {
  const api = await ServerApi.signIn(site, account)
  await startSignedIn(page, api)
  return api
}

/**
 * Signs `page` in as a buyer account made for this journey alone (through the
 * one-time code the local back end accepts), for journeys that change the
 * account itself: becoming a seller, deletion. Returns the back end as it.
 */
export async function signInAsNewBuyer(page: Page, site: Site): Promise<SignedInApi> {
  const api = await ServerApi.signInNewBuyer(site)
  await startSignedIn(page, api)
  return api
}

/**
 * Puts the token of `api` where the web build keeps its protected values
 * before the app's first script runs, once per tab: a sign-out in the journey
 * stays.
 */
export async function startSignedIn(page: Page, api: SignedInApi): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (window.sessionStorage.getItem('kamora-e2e-signed-in') === null) {
        window.localStorage.setItem(key, value)
        window.sessionStorage.setItem('kamora-e2e-signed-in', '1')
      }
    },
    [WEB_PROTECTED_PREFIX + 'ka_auth_token', api.token] as const,
  )
}
