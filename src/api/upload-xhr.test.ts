// The upload's XMLHttpRequest adapter with a request object scripted the way
// React Native's and the browsers' behave: upload progress in steps, the head,
// then the body or a failure. (jsdom's, used against the loopback server in
// operations.test.ts, reports upload progress once and never a body that
// breaks off.)
import { readBodyText, type FetchInit } from './http'
import { xhrUploadFetch } from './upload-xhr'

class ScriptedXhr extends EventTarget {
  readonly upload = new EventTarget()
  readyState = 0
  status = 0
  response: ArrayBuffer | null = null
  responseType = ''
  sent: { method: string; url: string; headers: Record<string, string>; body: unknown } = {
    method: '',
    url: '',
    headers: {},
    body: undefined,
  }
  private _headers: Record<string, string> = {}

  open(method: string, url: string) {
    this.sent = { ...this.sent, method, url }
    this.readyState = 1
  }
  setRequestHeader(name: string, value: string) {
    this.sent.headers[name] = value
  }
  send(body: unknown) {
    this.sent.body = body
  }
  abort() {
    this._end('abort')
  }
  getResponseHeader(name: string): string | null {
    return this._headers[name.toLowerCase()] ?? null
  }

  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.dispatchEvent(
      Object.assign(new Event('progress'), { loaded, total, lengthComputable }),
    )
  }
  head(status: number, headers: Record<string, string> = {}) {
    this.status = status
    this._headers = headers
    this.readyState = 2
    this.dispatchEvent(new Event('readystatechange'))
  }
  finish(text: string) {
    this.response = new TextEncoder().encode(text).buffer
    this._end('load')
  }
  fail() {
    this.status = 0
    this._end('error')
  }
  private _end(type: string) {
    this.readyState = 4
    this.dispatchEvent(new Event('readystatechange'))
    this.dispatchEvent(new Event(type))
  }
}

const init: FetchInit = {
  method: 'POST',
  headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
  body: 'form',
  redirect: 'follow',
}

function start(signal?: AbortSignal) {
  const xhr = new ScriptedXhr()
  const fractions: number[] = []
  const fetchFn = xhrUploadFetch(
    () => xhr as unknown as XMLHttpRequest,
    (fraction) => fractions.push(fraction),
  )
  const answer = fetchFn('http://host/api/mobile/upload', { ...init, signal })
  return { xhr, fractions, answer }
}

type Step = [loaded: number, total: number, lengthComputable?: boolean]

test.each<[string, Step[], number[]]>([
  [
    'steps up to the whole body',
    [
      [0, 800],
      [200, 800],
      [800, 800],
    ],
    [0, 0.25, 1],
  ],
  [
    'a repeated or smaller step (a resent body) is left out',
    [
      [400, 800],
      [400, 800],
      [100, 800],
      [600, 800],
    ],
    [0.5, 0.75, 1],
  ],
  ['steps that stop short end at 1 with the head', [[300, 1000]], [0.3, 1]],
  [
    'no total: nothing, not even at the head',
    [
      [300, 0, false],
      [300, 0],
    ],
    [],
  ],
])('progress: %s', async (_name, steps, expected) => {
  const { xhr, fractions, answer } = start()
  for (const [loaded, total, computable] of steps) xhr.progress(loaded, total, computable)
  xhr.head(200, { 'content-type': 'application/json' })
  const response = await answer
  xhr.finish('{"url":"u"}')
  expect(await readBodyText(response)).toBe('{"url":"u"}')
  expect(fractions).toEqual(expected)
  expect(xhr.sent).toEqual({
    method: 'POST',
    url: 'http://host/api/mobile/upload',
    headers: init.headers,
    body: 'form',
  })
  expect(xhr.responseType).toBe('arraybuffer')
})

test('a failure before the head is a TypeError; after it, the body fails as a lost connection', async () => {
  const early = start()
  early.xhr.fail()
  await expect(early.answer).rejects.toBeInstanceOf(TypeError)

  const late = start()
  late.xhr.head(200)
  const response = await late.answer
  late.xhr.fail()
  await expect(readBodyText(response)).rejects.toHaveProperty('name', 'ConnectionError')
})

test('an abort of the signal aborts the request and fails with its reason', async () => {
  const controller = new AbortController()
  const { xhr, answer } = start(controller.signal)
  const reason = new Error('late head')
  controller.abort(reason)
  await expect(answer).rejects.toBe(reason)
  expect(xhr.readyState).toBe(4)
})
