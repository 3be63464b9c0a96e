// The photo upload through XMLHttpRequest: of the request APIs of the browser
// and of React Native, only XMLHttpRequest tells how much of the body has been
// sent. It is shaped as a fetch function, so the upload keeps the rules of the
// fetch path: `fetchHead` times the response head and aborts through the
// signal, `readBodyText` decodes the body and turns a body that breaks off into
// a `ConnectionError`.
import type { FetchFn, FetchResponseLike } from './http'

/** Makes the request object of one upload. */
export type XhrFactory = () => XMLHttpRequest

/** The platform's XMLHttpRequest (React Native, the browser), or none (Node). */
export function platformXhr(): XhrFactory | null {
  const Xhr = globalThis.XMLHttpRequest as typeof XMLHttpRequest | undefined
  return typeof Xhr === 'function' ? () => new Xhr() : null
}

const HEADERS_RECEIVED = 2

/**
 * A fetch function over XMLHttpRequest that reports the share of the body sent
 * so far (0..1) to `onProgress`: only where the platform gives a total, never
 * going back, ending at 1 once the answer's head has arrived. It resolves when
 * the status line and headers have arrived; the body is read afterwards.
 * Redirects are followed (XMLHttpRequest always does). A failed connection
 * fails with a `TypeError`, as fetch does.
 */
export function xhrUploadFetch(
  makeXhr: XhrFactory,
  onProgress: (fraction: number) => void,
): FetchFn {
  return (url, init) =>
    new Promise<FetchResponseLike>((resolveHead, rejectHead) => {
      const xhr = makeXhr()
      let headArrived = false
      let reported = -1
      let resolveBody: (bytes: ArrayBuffer) => void = () => undefined
      let rejectBody: (error: unknown) => void = () => undefined
      const body = new Promise<ArrayBuffer>((resolve, reject) => {
        resolveBody = resolve
        rejectBody = reject
      })
      // Nobody reads the body of an answer that failed before it.
      body.catch(() => undefined)

      const report = (fraction: number) => {
        if (!(fraction > reported)) return
        reported = fraction
        onProgress(fraction)
      }
      const fail = (error: unknown) => {
        if (headArrived) rejectBody(error)
        else rejectHead(error)
      }
      const head = () => {
        if (headArrived) return
        headArrived = true
        // The server answered, so the whole body has gone out.
        if (reported >= 0) report(1)
        resolveHead({
          status: xhr.status,
          headers: { get: (name) => xhr.getResponseHeader(name) },
          arrayBuffer: () => body,
        })
      }

      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable && event.total > 0) {
          report(Math.min(1, Math.max(0, event.loaded / event.total)))
        }
      })
      xhr.addEventListener('readystatechange', () => {
        // A failed request also reaches its last state, with status 0.
        if (xhr.readyState >= HEADERS_RECEIVED && xhr.status !== 0) head()
      })
      xhr.addEventListener('load', () => {
        head()
        // Some platforms give no buffer for an empty body.
        resolveBody((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0))
      })
      xhr.addEventListener('error', () => fail(new TypeError('Network request failed')))
      xhr.addEventListener('abort', () => fail(abortReason(init.signal)))

      const signal = init.signal
      if (signal?.aborted) {
        rejectHead(signal.reason)
        return
      }
      signal?.addEventListener('abort', () => {
        fail(abortReason(signal))
        xhr.abort()
      })

      xhr.open(init.method, url)
      xhr.responseType = 'arraybuffer'
      for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value)
      xhr.send(init.body ?? null)
    })
}

function abortReason(signal: AbortSignal | undefined): unknown {
  return signal?.aborted ? signal.reason : new TypeError('Network request aborted')
}
