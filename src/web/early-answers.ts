// On the web every page asks for the first answers itself while the app's
// script is still downloading (the script of early-requests-script.ts, written
// into each page by app/+html.tsx): the host probe and the opening screen's
// request. The app's fetch takes each of them up once instead of sending the
// same request again. Elsewhere nothing is asked early and nothing is taken.
import type { FetchInit, FetchResponseLike } from '@/api/http'

/** The page's early answers, keyed by their whole address. */
export const EARLY_GLOBAL = '__kamoraEarly'

/**
 * Where the home's address of the last area asked for is kept for the next
 * start's page. Not a "ka_" key: the app's preference store loads those.
 */
export const EARLY_HOME_KEY = 'kamora-early:home'

/** An answer asked for longer ago than this is not taken: it may be out of date. */
export const EARLY_ANSWER_LIFETIME_MS = 20_000

export type EarlyRequest = { answer: Promise<FetchResponseLike>; controller: AbortController }

export type EarlyAnswers = { at: number; requests: Record<string, EarlyRequest | undefined> }

function earlyAnswers(): EarlyAnswers | null {
  const found: unknown = (globalThis as Record<string, unknown>)[EARLY_GLOBAL]
  return typeof found === 'object' && found !== null ? (found as EarlyAnswers) : null
}

/**
 * The early answer to this request, taken once, or null. Only a plain GET
 * without a token can match (the page never sends one). An early request that
 * failed is sent again with the app's own fetch; the caller's abort aborts it.
 */
export function takeEarlyAnswer(
  url: string,
  init: FetchInit,
  send: (url: string, init: FetchInit) => Promise<FetchResponseLike>,
): Promise<FetchResponseLike> | null {
  if (init.method.toUpperCase() !== 'GET' || init.body !== undefined) return null
  if (Object.keys(init.headers).some((name) => name.toLowerCase() === 'authorization')) return null
  const early = earlyAnswers()
  const request = early?.requests[url]
  if (early === null || request === undefined) return null
  delete early.requests[url]
  if (Date.now() - early.at > EARLY_ANSWER_LIFETIME_MS) {
    request.controller.abort()
    return null
  }
  const { signal } = init
  return new Promise((resolve, reject) => {
    const abort = () => {
      request.controller.abort(signal?.reason)
      reject(signal?.reason)
    }
    if (signal?.aborted) return abort()
    signal?.addEventListener('abort', abort, { once: true })
    request.answer.then(resolve, () => {
      if (signal?.aborted) return
      send(url, init).then(resolve, reject)
    })
  })
}

/** Keeps the home's address of the area just asked for, for the next start's page (web only). */
export function rememberHomePath(path: string): void {
  try {
    globalThis.localStorage?.setItem(EARLY_HOME_KEY, path)
  } catch {
    // A full or refused store only costs the next start its early request.
  }
}
