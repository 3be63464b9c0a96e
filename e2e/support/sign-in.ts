// Signing a journey's browser in without the sign-in screen: the token comes
// from the back end's password sign-in and is put where the web build keeps its
// protected values, before the app's first script runs.
import type { Page } from '@playwright/test'

import { WEB_PROTECTED_PREFIX } from '../../src/storage/protected-store.web'
import type { Site } from './fixtures'

export const BUYER = { email: 'buyer@kamora.test', password: 'kamora-buyer' } as const
export const SELLER = { email: 'seller@kamora.test', password: 'kamora-seller' } as const
export const ADMIN = { email: 'admin@kamora.test', password: 'kamora-admin' } as const

export type Account = { email: string; password: string }

/** A fresh sign-in token of `account` from the back end itself. */
export async function tokenOf(site: Site, account: Account): Promise<string> {
  const answer = await fetch(`${site.backend.origin}/api/mobile/auth/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  })
  if (!answer.ok) throw new Error(`password sign-in of ${account.email}: ${answer.status}`)
  const { token } = (await answer.json()) as { token: string }
  return token
}

/** Makes every later load of `page` start signed in as `account`. */
export async function signInThroughApi(
  page: Page,
  site: Site,
  account: Account = BUYER,
): Promise<string> {
  const token = await tokenOf(site, account)
  await page.addInitScript(
    ([key, value]) => {
      if (window.sessionStorage.getItem('kamora-e2e-signed-in') === null) {
        window.localStorage.setItem(key, value)
        window.sessionStorage.setItem('kamora-e2e-signed-in', '1')
      }
    },
    [WEB_PROTECTED_PREFIX + 'ka_auth_token', token] as const,
  )
  return token
}
