// Signing a journey's browser in without the sign-in screen: the token comes
// from the back end's password sign-in and is put where the web build keeps its
// protected values, before the app's first script runs.
import type { Page } from '@playwright/test'

import { WEB_PROTECTED_PREFIX } from '../../src/storage/protected-store.web'
import { DEV_OTP } from './backend'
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
  await startSignedIn(page, token)
  return token
}

/**
 * Signs `page` in as a buyer account made for this journey alone (through the
 * one-time code the local back end accepts), for journeys that change the
 * account itself: becoming a seller, deletion. Returns the token.
 */
export async function signInAsNewBuyer(page: Page, site: Site): Promise<string> {
  const email = `buyer-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@kamora.test`
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(`${site.backend.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!answer.ok) throw new Error(`${path} for ${email}: ${answer.status}`)
    return (await answer.json()) as { token?: string }
  }
  await post('/api/mobile/auth/send-otp', { method: 'email', identifier: email })
  const { token } = await post('/api/mobile/auth/verify-otp', {
    method: 'email',
    identifier: email,
    code: DEV_OTP,
  })
  if (!token) throw new Error(`no token for ${email}`)
  await startSignedIn(page, token)
  return token
}

/**
 * Puts `token` where the web build keeps its protected values before the
 * app's first script runs, once per tab: a sign-out in the journey stays.
 */
async function startSignedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (window.sessionStorage.getItem('kamora-e2e-signed-in') === null) {
        window.localStorage.setItem(key, value)
        window.sessionStorage.setItem('kamora-e2e-signed-in', '1')
      }
    },
    [WEB_PROTECTED_PREFIX + 'ka_auth_token', token] as const,
  )
}
