import type { FastifyInstance } from 'fastify'

// The Digital Asset Links file that Android reads to verify the app's App Links
// (the intent filters with android:autoVerify in app.config.ts): for every host
// of those filters, https://<host>/.well-known/assetlinks.json must name the
// app's package and the SHA-256 fingerprint of the certificate it is signed with.

/** The Android package of the app (`android.package` in app.config.ts). */
export const ANDROID_PACKAGE = 'ru.kamora.app'

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json'

const SETTING = 'KAMORA_ANDROID_CERT_SHA256'

/**
 * A certificate's SHA-256 fingerprint in the form Android compares: 32 bytes as
 * upper-case hex pairs joined by ":". Accepts the pairs in either case, or the
 * 64 hex digits without colons; anything else is refused.
 */
export function certFingerprint(value: string): string {
  const text = value.trim()
  const hex = /^[0-9a-f]{64}$/i.test(text)
    ? text
    : /^[0-9a-f]{2}(:[0-9a-f]{2}){31}$/i.test(text)
      ? text.replace(/:/g, '')
      : null
  if (hex === null) {
    throw new Error(
      `${SETTING} must be SHA-256 certificate fingerprints (32 hex pairs such as ` +
        `"FA:C6:17:…:3B:9C"), separated by commas; got "${text}"`,
    )
  }
  return (hex.toUpperCase().match(/../g) as string[]).join(':')
}

/** The fingerprints of a comma-separated setting, checked and normalised; blank pieces skipped. */
export function certFingerprints(value: string | undefined): string[] {
  const result: string[] = []
  for (const piece of (value ?? '').split(',')) {
    if (piece.trim() === '') continue
    const fingerprint = certFingerprint(piece)
    if (!result.includes(fingerprint)) result.push(fingerprint)
  }
  return result
}

/** The statement list: the app may handle all of this site's links; none without fingerprints. */
export function assetLinks(fingerprints: readonly string[]): unknown[] {
  if (fingerprints.length === 0) return []
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ]
}

/**
 * GET /.well-known/assetlinks.json: 200 with content type application/json and
 * no redirect, as Android's verifier requires; an empty list (no app) when no
 * fingerprint is set.
 */
export function wellKnownRoutes(app: FastifyInstance, fingerprints: readonly string[]): void {
  // Bytes, so that the content type stays exactly application/json (a text would get a charset).
  const body = Buffer.from(JSON.stringify(assetLinks(fingerprints)))
  app.get(ASSET_LINKS_PATH, async (_req, reply) =>
    reply.type('application/json').header('Cache-Control', 'no-cache').send(body),
  )
}
