// The fetch of the browser and of Node (tests, the local tools). In a browser
// the page may have sent a request already (early-answers.ts); it is taken up.
import { takeEarlyAnswer } from '@/web/early-answers'

import type { FetchFn } from './http'

const send: FetchFn = (url, init) => globalThis.fetch(url, init)

export const platformFetch: FetchFn = (url, init) =>
  takeEarlyAnswer(url, init, send) ?? send(url, init)

/**
 * The photo upload uses the same fetch here (Android's differs).
 * @alias
 */
export const uploadFetch: FetchFn = platformFetch
