// On Android, expo/fetch resolves as soon as the status line and headers have
// arrived and streams the body, so the time-out on the response head is exact.
// (React Native's built-in fetch resolves only after the whole body.)
import { fetch as expoFetch } from 'expo/fetch'

import { ConnectionError, type FetchFn } from './http'

/**
 * expo/fetch rejects every failure of the connection (unreachable, refused,
 * name not found, TLS, a socket time-out of the system) with a plain Error
 * whose text is the platform's: it becomes a `ConnectionError`, so that it is
 * never taken for the request's own time-out by its text. An abort of ours
 * passes on with its reason.
 */
export const platformFetch: FetchFn = async (url, init) => {
  try {
    return await expoFetch(url, init)
  } catch (error) {
    if (init.signal?.aborted) throw init.signal.reason
    throw new ConnectionError(error)
  }
}

/**
 * The photo upload sends a React Native FormData whose file part is
 * {uri, name, type}; only React Native's own fetch reads the file behind such a
 * part (expo/fetch accepts only Blob parts). Its promise settles after the
 * whole answer, so the upload's time-out also covers the answer's body.
 */
export const uploadFetch: FetchFn = (url, init) => globalThis.fetch(url, init)
