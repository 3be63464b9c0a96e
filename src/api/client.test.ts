/*
 * Drives an ApiClient against HTTP servers on the loopback interface and checks both sides of each
 * exchange: what reached the server, and the value or ApiError the caller got. Before its request
 * the client probes for a host, and the test server counts those probes in `probes`, apart from
 * `calls`, so assertions on `calls` see just the requests under test. Failures that a real socket
 * cannot produce on demand come from a fetch function handed to the client. The list of open
 * servers and AsyncStorage are shared by all tests, so the hooks clear the storage before each
 * test and close the servers after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { AppStorage } from '@/storage/app-storage'

import { FakeProtectedStore } from '../../test/fake-protected-store'
import { json, LoopbackServer, type Reply, unusedPort } from '../../test/loopback-server'

import { ApiError } from './api-error'
import { ApiClient } from './client'
import { ConnectionError, type FetchFn } from './http'

/**
 * The expected texts are spelled out here instead of being imported from failure-texts, so a
 * changed wording shows up as a failing test. The method picks the time-out text, whatever the
 * path: GET, HEAD and OPTIONS count as reading and get SLOW, other methods get this one.
 */
const SIGN_IN_TIMEOUT = 'Сервер ещё проверяет код. Нажмите «Войти» ещё раз — новый код не нужен'
const SLOW = 'Медленный интернет, повторите'
/**
 * Which of the two network texts applies follows from the host list, through `localDb`, and not
 * from the kind of failure. Loopback servers count as local, so tests built on `setup` expect this
 * one; those with an https example host expect PUBLIC_NETWORK.
 */
const LOCAL_NETWORK =
  'Нет связи с локальным API. Для проверки на телефоне соберите прод-сборку — она ходит на https://kamora.ru'
const PUBLIC_NETWORK =
  'Нет связи с сервером. Проверьте интернет — в части сетей РФ сайт открывается через VPN'

/**
 * Servers started by the running test. `startServer` adds to the list and the afterEach hook
 * empties it, so a server created without `startServer` would stay open.
 */
const servers: LoopbackServer[] = []

/** Gives up on a probe candidate after 100 ms. */
// Short enough to keep the tests quick, long enough for a busy machine's loopback.
const QUICK_PROBE = { getTimeoutMs: 500 }

async function startServer(): Promise<LoopbackServer> {
  const server = await LoopbackServer.start()
  servers.push(server)
  return server
}

/**
 * Seeds the sign-in token through the protected store under the key AppStorage reads it from.
 * Without a token the store starts empty and the client sends no Authorization.
 */
async function openStorage(token?: string): Promise<AppStorage> {
  return AppStorage.open(
    AsyncStorage,
    new FakeProtectedStore(token ? { ka_auth_token: token } : {}),
  )
}

/**
 * One server is the whole host list, so the probe has a single candidate and the request goes to
 * it even if that probe fails. The storage is returned so that a test can look at the token after
 * the request.
 */
async function setup(token?: string) {
  const server = await startServer()
  const storage = await openStorage(token)
  const api = new ApiClient(storage, [server.url])
  return { server, storage, api }
}

/**
 * Turns an expected rejection into a value, and checks on the way that nothing but an ApiError
 * leaves the client.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError)
    return error as ApiError
  }
  // Thrown outside the try block: inside it, the catch above would take this error for the
  // request's own and report a wrong type instead of the missing failure.
  throw new Error('the request did not fail')
}

beforeEach(async () => {
  await AsyncStorage.clear()
})

afterEach(async () => {
  // `splice(0)` empties the shared list and hands over its content in one step, so the next test
  // starts with no servers and none is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()))
})

describe('requests', () => {
  test('a GET sends Accept and the bearer token, no Content-Type, and returns the JSON', async () => {
    const { server, api } = await setup('tok-1')
    server.on('GET /api/mobile/cart', json({ items: [{ productId: 'p1' }] }))

    // The query is already percent-encoded. `_request` appends the path to the host as it stands,
    // so the server must see exactly the same characters; encoding it again would turn "%D0" into
    // "%25D0".
    await expect(api._request('/api/mobile/cart?x=1&y=%D0%90')).resolves.toEqual({
      items: [{ productId: 'p1' }],
    })
    const [request] = server.calls
    expect(request?.method).toBe('GET')
    expect(request?.url).toBe('/api/mobile/cart?x=1&y=%D0%90')
    expect(request?.headers.accept).toBe('application/json')
    expect(request?.headers.authorization).toBe('Bearer tok-1')
    expect(request?.headers['content-type']).toBeUndefined()
  })

  test('a body is sent as UTF-8 JSON; headers go Accept, Content-Type, Authorization', async () => {
    const { server, api } = await setup('tok-1')
    server.on('PUT /api/mobile/cart', json({ ok: true }))

    await api._request('/api/mobile/cart', {
      method: 'PUT',
      body: { productId: 'Цемент', quantity: 2 },
    })
    const [request] = server.calls
    expect(request?.method).toBe('PUT')
    expect(request?.text).toBe('{"productId":"Цемент","quantity":2}')
    expect(request?.headers['content-type']).toBe('application/json')
    // The order follows from how `_headers` fills its object: Accept first, then Content-Type when
    // there is a body, then the token. `indexOf` gives -1 for a missing header, which is why the
    // presence of Content-Type is checked separately above.
    const order = request?.headerOrder ?? []
    expect(order.indexOf('accept')).toBeLessThan(order.indexOf('content-type'))
    expect(order.indexOf('content-type')).toBeLessThan(order.indexOf('authorization'))
  })

  // The stored token is "tok-1" in each row, so the expected value shows which source won.
  // `isPublic` holds back just the stored token, while extra headers are added afterwards in any
  // case. In the lower-case row `_headers` must delete the existing "Authorization" first, or the
  // object would hold two keys for one header.
  test.each([
    ['isPublic hides the token', { isPublic: true }, undefined],
    [
      'extraHeaders replace the token header',
      { extraHeaders: { Authorization: 'Bearer support' } },
      'Bearer support',
    ],
    [
      'extraHeaders replace it whatever the case',
      { extraHeaders: { authorization: 'Bearer support' } },
      'Bearer support',
    ],
    [
      'extraHeaders are sent even when public',
      { isPublic: true, extraHeaders: { Authorization: 'Bearer support' } },
      'Bearer support',
    ],
  ])('%s', async (_name, options, expected) => {
    const { server, api } = await setup('tok-1')
    server.on('/api/support/config', json({}))
    await api._request('/api/support/config', options)
    expect(server.calls[0]?.headers.authorization).toBe(expected)
  })

  test('no Authorization header without a token', async () => {
    const { server, api } = await setup()
    server.on('/api/mobile/me', json({}))
    await api._request('/api/mobile/me')
    expect(server.calls[0]?.headers.authorization).toBeUndefined()
  })

  // The rows follow the branches of `parseAnswer`. A document that parses to a string is parsed a
  // second time: the string holding {"a":[1,2]} becomes an object, while "привет" fails the second
  // parse and is returned as the string it was. An empty body is never parsed, and null is not a
  // string, so it is returned after the first parse.
  test.each<[string, Reply, unknown]>([
    ['an empty body gives undefined', { status: 200 }, undefined],
    ['a JSON text of a JSON object gives the inner object', json('{"a":[1,2]}'), { a: [1, 2] }],
    ['a JSON text that is not JSON stays text', json('привет'), 'привет'],
    ['JSON null stays null', json(null), null],
    [
      'redirects are followed',
      { status: 302, headers: { Location: '/api/mobile/final' } },
      { final: true },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { server, api } = await setup()
    // Registered for every row, though just the redirect row ends up here.
    server.on('/api/mobile/final', json({ final: true }))
    server.on('/api/mobile/x', reply)
    await expect(api._request('/api/mobile/x')).resolves.toEqual(expected)
  })
})

describe('failures', () => {
  const html = { 'Content-Type': 'text/html; charset=utf-8' }
  // Each row gives the reply, the text shown and the status kept. A body that does not parse is
  // judged by its status alone: with 200 it is "not JSON", with 404 or 502 it gets that status's
  // text. A body that parses may supply the message through "error" or "message"; when neither is
  // usable, the status text is used, as for the array answer.
  test.each<[string, Reply, string, number]>([
    [
      'HTML with 200',
      { status: 200, headers: html, body: '<html>ok</html>' },
      'Сервер вернул не JSON',
      200,
    ],
    [
      'HTML with 404',
      { status: 404, headers: html, body: '<!DOCTYPE html><p>nf' },
      'Сервис временно недоступен',
      404,
    ],
    [
      'HTML with 502',
      { status: 502, headers: html, body: '<html>bad gateway' },
      'Сервер не принял запрос. Нажмите ещё раз — обычно проходит со второй попытки',
      502,
    ],
    ['plain text with 418', { status: 418, body: 'teapot' }, 'Ошибка 418', 418],
    ['empty 429', { status: 429 }, 'Слишком много попыток. Подождите минуту', 429],
    ['empty 401', { status: 401 }, 'Нужно войти', 401],
    [
      'empty 500',
      { status: 500 },
      'Сервер не принял запрос. Нажмите ещё раз — обычно проходит со второй попытки',
      500,
    ],
    ['"error" text, trimmed', json({ error: '  Неверный код \n' }, 400), 'Неверный код', 400],
    [
      '"message" when "error" is null',
      json({ error: null, message: 'Нет товара' }, 400),
      'Нет товара',
      400,
    ],
    ['"message" when "error" is absent', json({ message: 'Нет товара' }, 409), 'Нет товара', 409],
    [
      'a blank "error" is not replaced by "message"',
      json({ error: '  ', message: 'm' }, 400),
      'Ошибка 400',
      400,
    ],
    ['an "error" beginning with "<"', json({ error: '<p>oops</p>' }, 400), 'Ошибка 400', 400],
    [
      'an "error" holding an HTML page',
      json({ error: 'Proxy: <!DOCTYPE html><html>' }, 503),
      'Сервер не принял запрос. Нажмите ещё раз — обычно проходит со второй попытки',
      503,
    ],
    ['a number "error"', json({ error: 42 }, 400), '42', 400],
    ['a boolean "error"', json({ error: false }, 400), 'false', 400],
    [
      'an object "error"',
      json({ error: { field: 'email', codes: [1, 'a'] } }, 422),
      '{field: email, codes: [1, a]}',
      422,
    ],
    ['an array answer', json(['x'], 400), 'Ошибка 400', 400],
  ])('%s', async (_name, reply, message, status) => {
    const { server, api } = await setup()
    server.on('/api/mobile/x', reply)
    const error = await failure(api._request('/api/mobile/x'))
    expect(error.message).toBe(message)
    expect(error.status).toBe(status)
    // Holds because ApiError overrides `toString`; the inherited one would put "ApiError: " before
    // the message.
    expect(String(error)).toBe(message)
  })

  // Only a whole number of seconds up to 3600 is passed on: 3600 is kept, 3601 gives null.
  // Anything else, a date or a fraction included, counts as no wait named, so a caller has to
  // handle null even on a 429.
  test.each<[string, Record<string, string>, number | null]>([
    ['whole seconds', { 'Retry-After': '42' }, 42],
    ['seconds with spaces', { 'Retry-After': ' 7 ' }, 7],
    ['a date', { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }, null],
    ['a fraction', { 'Retry-After': '1.5' }, null],
    ['an hour', { 'Retry-After': '3600' }, 3600],
    ['an hour and a second', { 'Retry-After': '3601' }, null],
    ['nine digits', { 'Retry-After': '999999999' }, null],
    ['twenty digits', { 'Retry-After': '99999999999999999999' }, null],
    ['no header', {}, null],
  ])(
    'a cool-down answer carries its Retry-After to the caller: %s',
    async (_name, headers, wait) => {
      const { server, api } = await setup()
      // The text says 42 in every row while the header varies, which shows that the wait is read
      // from the header and not from the message.
      const message = 'Новый код можно запросить через 42 с'
      server.on('POST /api/mobile/auth/send-otp', json({ error: message }, 429, headers))
      const error = await failure(api.sendOtp('email', 'nina@example.ru'))
      // 429 has no kind of its own: it lies in 400..499 and is neither 401 nor 408, so
      // `kindOfStatus` gives "refused".
      expect([error.message, error.status, error.kind]).toEqual([message, 429, 'refused'])
      expect(error.retryAfterSeconds).toBe(wait)
      // A cool-down is not worth the sign-in's one retry.
      expect(server.calls).toHaveLength(1)
    },
  )

  test('a server message longer than 200 characters is cut to 200', async () => {
    const { server, api } = await setup()
    server.on('/api/mobile/x', json({ error: 'ж'.repeat(300) }, 400))
    const error = await failure(api._request('/api/mobile/x'))
    // The letter takes two bytes in UTF-8, so 200 of them are 400 bytes: the limit counts
    // characters, not bytes.
    expect(error.message).toBe('ж'.repeat(200))
  })

  // The body parses, so `_request` gets as far as its 401 check and clears the token before it
  // throws the failure.
  test('a 401 with a JSON body removes the token', async () => {
    const { server, storage, api } = await setup('tok-1')
    server.on('/api/mobile/me', json({ error: 'Сессия истекла' }, 401))
    const error = await failure(api._request('/api/mobile/me'))
    expect([error.message, error.status]).toEqual(['Сессия истекла', 401])
    expect(storage.token).toBeNull()
  })

  // The same status as in the previous test, but `parseAnswer` throws before the 401 check is
  // reached. Moving the token removal ahead of the parsing would sign the user out here.
  test('a 401 with an HTML body keeps the token', async () => {
    const { server, storage, api } = await setup('tok-1')
    server.on('/api/mobile/me', {
      status: 401,
      headers: { 'Content-Type': 'text/html' },
      body: '<html>',
    })
    const error = await failure(api._request('/api/mobile/me'))
    expect([error.message, error.status]).toEqual(['Нужно войти', 401])
    expect(storage.token).toBe('tok-1')
  })

  // The reply tempts the client twice: the 401 would drop the stored token and the header would
  // replace it with "foreign". Both are skipped because the request brought its own Authorization,
  // recognised here in lower case.
  test('a request with an Authorization of its own (the support chat) neither drops nor renews the sign-in token', async () => {
    const { server, storage, api } = await setup('shop')
    server.on(
      '/api/support/conversation',
      json({ error: 'Нет доступа' }, 401, { 'set-auth-token': 'foreign' }),
    )
    const error = await failure(
      api._request('/api/support/conversation', {
        extraHeaders: { authorization: 'Bearer support' },
      }),
    )
    expect([error.message, error.status]).toEqual(['Нет доступа', 401])
    expect(storage.token).toBe('shop')
  })

  // The renewal is stored before the status is judged, so even the failing 400 leaves "renewed"
  // behind. The two replies are served in turn; the second has an empty header value, which is
  // falsy and must not overwrite the token.
  test('"set-auth-token" renews the token on any answer, an empty value changes nothing', async () => {
    const { server, storage, api } = await setup('old')
    server.on(
      '/api/mobile/x',
      json({ error: 'Нет' }, 400, { 'Set-Auth-Token': 'renewed' }),
      json({}, 200, { 'set-auth-token': '' }),
    )
    await failure(api._request('/api/mobile/x'))
    expect(storage.token).toBe('renewed')
    await api._request('/api/mobile/x')
    expect(storage.token).toBe('renewed')
    expect(server.calls[1]?.headers.authorization).toBe('Bearer renewed')
  })

  // The server holds the head for 1000 ms and the request allows 50 ms. That limit applies to the
  // request alone; the probe before it runs under the reading time-out, so the short value cannot
  // make the host look dead.
  test.each([
    ['GET', SLOW],
    ['HEAD', SLOW],
    ['POST', SIGN_IN_TIMEOUT],
    ['PUT', SIGN_IN_TIMEOUT],
    ['DELETE', SIGN_IN_TIMEOUT],
  ])('%s whose head is late fails with 408', async (method, message) => {
    const { server, api } = await setup()
    server.on('/api/mobile/cart', { ...json({}), delayMs: 1_000 })
    const error = await failure(api._request('/api/mobile/cart', { method, timeout: 50 }))
    expect([error.message, error.status]).toEqual([message, 408])
  })

  // The limit passed to `fetchHead` ends once the head is in. With a limit of 1000 ms and a body
  // that comes after 2000 ms, the request still succeeds.
  test('the time-out does not cover the body', async () => {
    const { server, api } = await setup()
    // The head comes at once; the margin is wide so that a busy machine's late
    // head is not taken for the time-out.
    server.on('/api/mobile/cart', { ...json({ late: true }), bodyDelayMs: 2_000 })
    await expect(api._request('/api/mobile/cart', { timeout: 1_000 })).resolves.toEqual({
      late: true,
    })
  })

  // Just this path is cut off; the probe has already found the host alive, so the failure comes
  // from the request itself.
  test('a socket closed without an answer fails with the network message and 0', async () => {
    const { server, api } = await setup()
    server.on('/api/mobile/cart', { destroy: true })
    const error = await failure(api._request('/api/mobile/cart'))
    expect([error.message, error.status]).toEqual([LOCAL_NETWORK, 0])
  })

  // The head with status 200 has arrived by then, yet the error carries 0: a failure while reading
  // the body is mapped like a connection that never opened.
  test('a connection lost in the middle of the body fails with 0', async () => {
    const { server, api } = await setup()
    server.on('/api/mobile/cart', { ...json({ items: ['a'.repeat(1000)] }), cutBody: true })
    const error = await failure(api._request('/api/mobile/cart'))
    expect(error.status).toBe(0)
  })

  // The probe fails here too, but it does not reject. The request still goes to the first host,
  // and its own refused connection gives the error.
  test('an unreachable port fails with the local network message and 0', async () => {
    const port = await unusedPort()
    const api = new ApiClient(await openStorage(), [`http://127.0.0.1:${port}`])
    const error = await failure(api._request('/api/mobile/cart'))
    expect([error.message, error.status]).toEqual([LOCAL_NETWORK, 0])
  })

  describe('with a fetch that fails the way the platforms do', () => {
    // A failure is told by what it is, never by its text: only the client's
    // own time-out is one; whatever else ends a request means no answer came.
    const lostBody = (thrown: Error): FetchFn => {
      // The head resolves normally and just `arrayBuffer` rejects, so the failure passes
      // `fetchHead` and appears in `readBodyText`. Both steps must end in the same mapping.
      return () =>
        Promise.resolve({
          status: 200,
          headers: { get: () => 'application/json' },
          arrayBuffer: () => Promise.reject(thrown),
        })
    }
    test.each<[string, FetchFn, string, number]>([
      [
        'a network failure (React Native)',
        () => Promise.reject(new TypeError('Network request failed')),
        PUBLIC_NETWORK,
        0,
      ],
      [
        'a socket failure whose text says "timed out"',
        () => Promise.reject(new TypeError('Network request timed out')),
        PUBLIC_NETWORK,
        0,
      ],
      [
        'a failed connection on Android ("timeout")',
        () =>
          Promise.reject(
            new ConnectionError(new Error('java.net.SocketTimeoutException: timeout')),
          ),
        PUBLIC_NETWORK,
        0,
      ],
      [
        'a body broken off with "Read timed out"',
        lostBody(new Error('java.net.SocketTimeoutException: Read timed out')),
        PUBLIC_NETWORK,
        0,
      ],
      [
        'another failure, though its text says "Timeout"',
        () => Promise.reject(new Error('fetch failed: Timeout')),
        PUBLIC_NETWORK,
        0,
      ],
      [
        'another failure, though its text says "timed out"',
        () => Promise.reject(new Error('operation timed out')),
        PUBLIC_NETWORK,
        0,
      ],
      ['any other failure', () => Promise.reject(new Error('boom')), PUBLIC_NETWORK, 0],
    ])('%s', async (_name, fetchFn, message, status) => {
      // The given fetch carries the probe as well as the request, so both fail in these rows; an
      // unsuccessful probe does not stop the request from being sent to the sole host.
      const api = new ApiClient(await openStorage(), ['https://api.example.org'], {
        fetch: fetchFn,
      })
      const error = await failure(api._request('/api/mobile/cart'))
      expect([error.message, error.status]).toEqual([message, status])
    })

    // Shows two separate duties of the time-out: it aborts the signal, with a HeadTimeoutError as
    // the reason, and it rejects by itself. If it relied on fetch to reject after the abort, this
    // request would hang for good.
    test('the time-out aborts the request with its own reason; a fetch ignoring the abort still times out', async () => {
      const signals: AbortSignal[] = []
      const fetchFn: FetchFn = (url, init) => {
        if (init.signal) signals.push(init.signal)
        // The probe's address gets a usable answer at once, so the test reaches the request; any
        // other address gets a promise that never settles.
        return url.endsWith('/api/mobile/cities')
          ? Promise.resolve({
              status: 200,
              headers: { get: () => 'application/json' },
              arrayBuffer: () => Promise.resolve(new TextEncoder().encode('{}').buffer),
            })
          : new Promise(() => undefined)
      }
      const api = new ApiClient(await openStorage(), ['https://api.example.org'], {
        fetch: fetchFn,
      })
      const error = await failure(api._request('/x', { method: 'PATCH', timeout: 20 }))
      expect([error.message, error.status]).toEqual([SIGN_IN_TIMEOUT, 408])
      // The probe's signal is recorded first, so the last one belongs to the request.
      const request = signals.at(-1)
      expect(request?.aborted).toBe(true)
      expect(request?.reason).toHaveProperty('name', 'HeadTimeoutError')
    })
  })
})

describe('charsets', () => {
  const privetUtf8 = Buffer.from('{"t":"Привет"}', 'utf8')
  // Node's Buffer has no windows-1251 encoding, so this body is given byte by byte.
  const privet1251 = Buffer.from([
    0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, 0x22, 0x7d,
  ])
  // In the ISO-8859-1 rows each byte becomes one character: {"t":" takes 6 bytes and the six
  // Cyrillic letters take 12, hence `subarray(6, 18)` and an expected text of 12 characters. The
  // 0x80 row matters because TextDecoder treats the label "iso-8859-1" as windows-1252, where that
  // byte is the euro sign.
  test.each<[string, string | undefined, Buffer, string]>([
    ['application/json without charset is UTF-8', 'application/json', privetUtf8, 'Привет'],
    ['a quoted, upper-case UTF-8', 'Application/JSON; Charset="UTF-8"', privetUtf8, 'Привет'],
    ['windows-1251 named', 'application/json; charset=windows-1251', privet1251, 'Привет'],
    [
      'an unknown charset is ISO-8859-1',
      'application/json; charset=x-kamora',
      privetUtf8,
      privetUtf8.subarray(6, 18).toString('latin1'),
    ],
    [
      'no Content-Type is ISO-8859-1',
      undefined,
      privetUtf8,
      privetUtf8.subarray(6, 18).toString('latin1'),
    ],
    [
      'text/plain without charset is ISO-8859-1',
      'text/plain',
      Buffer.from('{"t":"caf\xe9"}', 'latin1'),
      'café',
    ],
    [
      'ISO-8859-1 maps byte 0x80 to U+0080, not to the euro sign',
      'application/json; charset=ISO-8859-1',
      Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      '\u0080',
    ],
  ])('%s', async (_name, contentType, body, expected) => {
    const { server, api } = await setup()
    // Without a content type the header is left out altogether, not sent empty.
    server.on('/api/mobile/x', {
      headers: contentType ? { 'Content-Type': contentType } : {},
      body,
    })
    await expect(api._request('/api/mobile/x')).resolves.toEqual({ t: expected })
  })
})

describe('host probe', () => {
  // A token is stored, so its absence from the probe means something: candidates are tried without
  // credentials, and the token goes to the chosen host alone. `live` has no reply set for the
  // probe path; the test server's own answer is good enough to pass.
  test('probes with Accept only, then sends the request to the first live host', async () => {
    const dead = await startServer()
    dead.on('GET /api/mobile/cities', { status: 503 })
    const live = await startServer()
    live.on('/api/mobile/home', json({ ok: 1 }))
    const api = new ApiClient(await openStorage('tok'), [dead.url, live.url])

    await expect(api._request('/api/mobile/home')).resolves.toEqual({ ok: 1 })
    expect(api.apiHost).toBe(live.url)
    expect(dead.probes).toHaveLength(1)
    expect(dead.calls).toHaveLength(0)
    const [probe] = live.probes
    expect(probe?.headers.accept).toBe('application/json')
    expect(probe?.headers.authorization).toBeUndefined()
  })

  // To pass, a candidate must answer with a good status and a JSON body, both in time. The 404 row
  // carries valid JSON and still fails; the two late rows wait 2000 ms against the 500 ms of
  // QUICK_PROBE, once for the head and once for the body, so unlike a request's time-out the
  // probe's covers the body too.
  test.each<[string, Reply]>([
    ['an empty 200', { status: 200 }],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }],
    ['a 404', json({ results: [] }, 404)],
    ['a late head', { ...json({}), delayMs: 2_000 }],
    ['a body that does not end in time', { ...json({ popular: [] }), bodyDelayMs: 2_000 }],
    ['a closed socket', { destroy: true }],
  ])('skips a candidate answering with %s', async (_name, reply) => {
    const first = await startServer()
    first.on('GET /api/mobile/cities', reply)
    const second = await startServer()
    const storage = await openStorage()
    const api = new ApiClient(storage, [first.url, second.url], QUICK_PROBE)
    await api.probeHost()
    expect(api.apiHost).toBe(second.url)
  })

  test('a candidate whose body does not end in time is aborted: its connection closes', async () => {
    const first = await startServer()
    // Ten minutes is far longer than a test may run, so `closed` can settle in time only if the
    // client ends the connection.
    first.on('GET /api/mobile/cities', { ...json({ popular: [] }), bodyDelayMs: 600_000 })
    const second = await startServer()
    const api = new ApiClient(await openStorage(), [first.url, second.url], QUICK_PROBE)
    await api.probeHost()
    expect(api.apiHost).toBe(second.url)
    const [probe] = first.probes
    // Without the abort the connection would stay open until the body came.
    await expect(probe?.closed).resolves.toBeUndefined()
  })

  test('concurrent requests share one probe; later requests do not probe', async () => {
    const { server, api } = await setup()
    // The 50 ms delay keeps the probe open while all three requests arrive, so they have to join
    // it. The fourth request comes after it has finished and uses the kept result: one probe, four
    // calls.
    server.on('GET /api/mobile/cities', { ...json({ results: [] }), delayMs: 50 })
    server.on('/api/mobile/x', json({}))
    await Promise.all([1, 2, 3].map(() => api._request('/api/mobile/x')))
    await api._request('/api/mobile/x')
    expect(server.probes).toHaveLength(1)
    expect(server.calls).toHaveLength(4)
  })

  test('after a failure the next request probes again, beginning with the host in use', async () => {
    const a = await startServer()
    const b = await startServer()
    // From its second probe on, `a` would pass. If the new search began at the top of the list it
    // would therefore settle on `a`; that it stays with `b` shows that the host in use is tried
    // first.
    a.on('GET /api/mobile/cities', { status: 503 }, json({ results: [] }))
    b.on('/api/mobile/x', json({ error: 'Плохой запрос' }, 400), json({ ok: true }))
    const api = new ApiClient(await openStorage(), [a.url, b.url])

    await failure(api._request('/api/mobile/x'))
    expect(api.apiHost).toBe(b.url)
    await expect(api._request('/api/mobile/x')).resolves.toEqual({ ok: true })

    // `requests` holds probes and calls together, and `seq` is compared across both servers to
    // merge their logs into one timeline.
    const order = [
      ...a.requests.map((r) => ({ seq: r.seq, line: `a ${r.path}` })),
      ...b.requests.map((r) => ({ seq: r.seq, line: `b ${r.path}` })),
    ]
      .sort((x, y) => x.seq - y.seq)
      .map((entry) => entry.line)
    expect(order).toEqual([
      'a /api/mobile/cities',
      'b /api/mobile/cities',
      'b /api/mobile/x',
      'b /api/mobile/cities',
      'b /api/mobile/x',
    ])
  })

  // A refused sign-in says nothing about the host. With the option off, two failures in a row
  // leave the finished probe in place, so neither leads to a second search.
  test('resetHostOnError false keeps the probe after a failure', async () => {
    const { server, api } = await setup()
    server.on('/api/mobile/auth/password', json({ error: 'Нет' }, 400))
    await failure(
      api._request('/api/mobile/auth/password', { method: 'POST', resetHostOnError: false }),
    )
    await failure(
      api._request('/api/mobile/auth/password', { method: 'POST', resetHostOnError: false }),
    )
    expect(server.probes).toHaveLength(1)
  })

  test('resetHost makes the next request probe again', async () => {
    const { server, api } = await setup()
    server.on('/api/mobile/x', json({}))
    await api._request('/api/mobile/x')
    api.resetHost()
    await api._request('/api/mobile/x')
    expect(server.probes).toHaveLength(2)
  })

  test('with every host failing, each is probed once, the request goes to the first, and the next request probes again', async () => {
    const a = await startServer()
    const b = await startServer()
    // The probe path is given its own failing reply besides the fallback for all other paths, so
    // no candidate can pass.
    for (const server of [a, b])
      server.otherwise({ destroy: true }).on('GET /api/mobile/cities', { destroy: true })
    const api = new ApiClient(await openStorage(), [a.url, b.url])

    const error = await failure(api._request('/api/mobile/x'))
    expect([error.message, error.status]).toEqual([LOCAL_NETWORK, 0])
    expect([a.probes.length, b.probes.length, a.calls.length, b.calls.length]).toEqual([1, 1, 1, 0])

    // The new search is due to the first request, which failed with the default option and reset
    // the host; the option given here would matter just for a request after this one. No host has
    // proved alive, so the call goes to `a` again.
    await failure(api._request('/api/mobile/x', { resetHostOnError: false }))
    expect([a.probes.length, b.probes.length, a.calls.length]).toEqual([2, 2, 2])
  })

  // The probe gets a 500, yet the request is sent and succeeds, which marks the host as alive.
  // After the reset the host is probed again, hence two probes, and it remains the host in use.
  test('a successful request makes its host the host in use', async () => {
    const { server, api } = await setup()
    server.on('GET /api/mobile/cities', { status: 500 })
    server.on('/api/mobile/x', json({}))
    await api._request('/api/mobile/x')
    api.resetHost()
    await api._request('/api/mobile/x')
    expect(server.probes).toHaveLength(2)
    expect(api.apiHost).toBe(server.url)
  })
})

describe('settings', () => {
  // The columns are the hosts, `localDb`, the reading and changing time-outs and `apiHost`. A
  // local host list shortens the two time-outs to 8 and 15 seconds from 15 and 20; the upload's 45
  // seconds is the same for both. The last row shows the trailing slash being cut, so that paths
  // beginning with "/" can be appended.
  test.each([
    [
      ['https://www.kamora.ru', 'https://kamora.ru'],
      false,
      15_000,
      20_000,
      'https://www.kamora.ru',
    ],
    [['http://192.168.1.5:3000'], true, 8_000, 15_000, 'http://192.168.1.5:3000'],
    [['https://api.example.org/'], false, 15_000, 20_000, 'https://api.example.org'],
  ])('hosts %j', async (hosts, localDb, getTimeout, mutationTimeout, apiHost) => {
    const api = new ApiClient(await openStorage(), hosts)
    expect(api.localDb).toBe(localDb)
    expect(api._getTimeout).toBe(getTimeout)
    expect(api._mutationTimeout).toBe(mutationTimeout)
    expect(api._uploadTimeout).toBe(45_000)
    expect(api.apiHost).toBe(apiHost)
    expect(api._networkError()).toBe(localDb ? LOCAL_NETWORK : PUBLIC_NETWORK)
  })

  // The host is a local one, whose defaults would be 8000, 15000 and 45000, so 1, 2 and 3 show
  // that given values win over them.
  test('the time-outs can be given to the constructor', async () => {
    const api = new ApiClient(await openStorage(), ['http://192.168.1.5:3000'], {
      getTimeoutMs: 1,
      mutationTimeoutMs: 2,
      uploadTimeoutMs: 3,
    })
    expect([api._getTimeout, api._mutationTimeout, api._uploadTimeout]).toEqual([1, 2, 3])
  })

  // Two rules show in the rows. A text whose very first character is "<" counts as HTML, with no
  // trimming, so leading spaces defeat it. Otherwise a page tag, in any case, has to appear near
  // the start: after 50 characters it is still found, after 60 it is not. A lone "<" inside a
  // sentence is ordinary text.
  test.each([
    ['<div>', true],
    ['  <div>', false],
    [`${'x'.repeat(50)}<HTML>`, true],
    [`${'x'.repeat(60)}<html>`, false],
    ['Ошибка <!DocType', true],
    ['a < b', false],
  ])('_looksLikeHtml(%j) is %s', async (text, expected) => {
    const api = new ApiClient(await openStorage(), ['https://api.example.org'])
    expect(api._looksLikeHtml(text)).toBe(expected)
  })
})
