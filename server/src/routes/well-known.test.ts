// /.well-known/assetlinks.json as Android's App Links verifier fetches it: 200,
// application/json, no redirect, the app's package with the signing
// certificate's fingerprints from KAMORA_ANDROID_CERT_SHA256, and [] without them.
import type { ConfigContext } from 'expo/config'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import appConfig from '../../../app.config'
import { startServer } from '../server'
import { settingsFromEnv } from '../settings'
import { startTestServer, type TestServer } from '../testing'

import { ANDROID_PACKAGE, certFingerprints } from './well-known'

// The debug key of the Android project that `expo prebuild` makes (android/app/debug.keystore).
const DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C'
/**
 * A second key, distinct from the first and in the same canonical form, so that a list has two
 * entries whose order can be checked.
 */
const UPLOAD_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'

/**
 * Reads the body along with the answer, since a response body can be consumed just once.
 * `redirect: 'manual'` keeps fetch from following a redirect: a 3xx would then show up as the
 * status instead of hiding behind the 200 of its target.
 */
async function assetLinks(server: TestServer, method = 'GET') {
  const answer = await fetch(`${server.url}/.well-known/assetlinks.json`, {
    method,
    redirect: 'manual',
  })
  return { answer, text: await answer.text() }
}

describe('with fingerprints set', () => {
  let server: TestServer
  beforeAll(async () => {
    // The list goes through the environment parser as it would at start. The second key is given
    // in lower case without colons, so the test below, which expects UPLOAD_KEY as written, also
    // proves the normalising.
    server = await startTestServer({
      androidCertFingerprints: settingsFromEnv({
        KAMORA_ANDROID_CERT_SHA256: `${DEBUG_KEY}, ${UPLOAD_KEY.replace(/:/g, '').toLowerCase()}`,
      }).androidCertFingerprints,
    })
  })
  afterAll(() => server.close())

  test('one statement: the app ru.kamora.app may handle all links, signed with either key', async () => {
    const { answer, text } = await assetLinks(server)
    expect(answer.status).toBe(200)
    // An exact match: `application/json; charset=utf-8` would fail here.
    expect(answer.headers.get('content-type')).toBe('application/json')
    expect(JSON.parse(text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ru.kamora.app',
          sha256_cert_fingerprints: [DEBUG_KEY, UPLOAD_KEY],
        },
      },
    ])
  })

  // The route registers a GET handler alone, so this pins down that HEAD on the same path is
  // answered as well.
  test('HEAD answers the same headers and no body', async () => {
    const { answer, text } = await assetLinks(server, 'HEAD')
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('application/json')
    expect(text).toBe('')
  })

  test('other files under /.well-known are not this one', async () => {
    const answer = await fetch(`${server.url}/.well-known/apple-app-site-association`)
    expect(answer.headers.get('content-type')).not.toBe('application/json')
  })
})

test('without fingerprints the list is empty: no app may handle the links', async () => {
  const server = await startTestServer()
  // The server is closed even when an expectation throws, so a failure here leaves no open port
  // behind.
  try {
    const { answer, text } = await assetLinks(server)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('application/json')
    expect(JSON.parse(text)).toEqual([])
  } finally {
    await server.close()
  }
})

test('the package is the Android package of app.config.ts', () => {
  // The package name is written in both places; a rename in just one breaks the match. A config
  // without an android section yields undefined and fails too.
  expect(appConfig({ config: {} } as ConfigContext).android?.package).toBe(ANDROID_PACKAGE)
})

describe('KAMORA_ANDROID_CERT_SHA256', () => {
  test.each([
    ['unset', undefined, []],
    ['blank', '  ', []],
    ['upper-case pairs', DEBUG_KEY, [DEBUG_KEY]],
    ['lower-case pairs, upper-cased', DEBUG_KEY.toLowerCase(), [DEBUG_KEY]],
    ['64 digits without colons, paired', DEBUG_KEY.replace(/:/g, ''), [DEBUG_KEY]],
    [
      'a list: trimmed, blanks and repeats skipped',
      ` ${DEBUG_KEY} ,, ${UPLOAD_KEY},${DEBUG_KEY}`,
      [DEBUG_KEY, UPLOAD_KEY],
    ],
  ])('%s', (_name, value, expected) => {
    // Both ways in are held to the same table: the settings reader must hand the value to the
    // parser unchanged and return its list as is.
    expect(settingsFromEnv({ KAMORA_ANDROID_CERT_SHA256: value }).androidCertFingerprints).toEqual(
      expected,
    )
    expect(certFingerprints(value)).toEqual(expected)
  })

  // Each row breaks one rule: `slice(3)` drops "FA:" and leaves 31 pairs, and "FG" has a digit
  // outside hex. The last row shows that one bad piece refuses the whole list, although the first
  // piece is valid.
  test.each([
    ['a SHA-1 fingerprint', 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09'],
    ['one pair short', DEBUG_KEY.slice(3)],
    ['not hex', DEBUG_KEY.replace('FA', 'FG')],
    ['dashes', DEBUG_KEY.replace(/:/g, '-')],
    ['a bad second piece', `${DEBUG_KEY},nonsense`],
  ])('%s is refused at start', (_name, value) => {
    expect(() => settingsFromEnv({ KAMORA_ANDROID_CERT_SHA256: value })).toThrow(
      'KAMORA_ANDROID_CERT_SHA256',
    )
  })

  // Options passed to `startServer` skip the environment parser, so the start has to check them
  // itself. "FA:C6" is well-formed hex, but two pairs instead of 32.
  test('a malformed fingerprint given to the server directly is refused at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kamora-settings-'))
    try {
      await expect(
        startServer({
          port: 0,
          host: '127.0.0.1',
          dataDir,
          log: () => {},
          androidCertFingerprints: ['FA:C6'],
        }),
      ).rejects.toThrow('KAMORA_ANDROID_CERT_SHA256')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
