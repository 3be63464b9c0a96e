// On Android, expo/fetch resolves as soon as the status line and headers have
// arrived and streams the body, so the time-out on the response head is exact.
// (React Native's built-in fetch resolves only after the whole body.)
import { fetch as expoFetch } from 'expo/fetch'

import type { FetchFn } from './http'

export const platformFetch: FetchFn = (url, init) => expoFetch(url, init)

/**
 * The photo upload sends a React Native FormData whose file part is
 * {uri, name, type}; only React Native's own fetch reads the file behind such a
 * part (expo/fetch accepts only Blob parts). Its promise settles after the
 * whole answer, so the upload's time-out also covers the answer's body.
 */
export const uploadFetch: FetchFn = (url, init) => globalThis.fetch(url, init)
