// The fetch of the browser and of Node (tests, the local tools).
import type { FetchFn } from './http'

export const platformFetch: FetchFn = (url, init) => globalThis.fetch(url, init)

/** The photo upload uses the same fetch here. */
export const uploadFetch: FetchFn = platformFetch
