import { decodeBody, decodeUtf8Bytes } from './http'

const privet1251 = new Uint8Array([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2])
const utf8 = (text: string) => new TextEncoder().encode(text)

describe('decodeBody on a runtime whose TextDecoder knows only UTF-8 (Hermes)', () => {
  const RealDecoder = globalThis.TextDecoder
  class Utf8OnlyDecoder extends RealDecoder {
    constructor(label = 'utf-8') {
      if (!['utf-8', 'utf8'].includes(label.toLowerCase())) throw new RangeError(label)
      super(label)
    }
  }
  beforeAll(() => {
    globalThis.TextDecoder = Utf8OnlyDecoder as typeof TextDecoder
  })
  afterAll(() => {
    globalThis.TextDecoder = RealDecoder
  })

  test.each([
    ['application/json', utf8('Привет'), 'Привет'],
    ['application/json; charset=utf-8', utf8('Привет'), 'Привет'],
    ['application/json; charset=windows-1251', privet1251, 'Ïðèâåò'],
  ])('%s', (contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected)
  })
})

describe('decodeBody without any TextDecoder', () => {
  const RealDecoder = globalThis.TextDecoder
  beforeAll(() => {
    // @ts-expect-error: removing the global on purpose
    delete globalThis.TextDecoder
  })
  afterAll(() => {
    globalThis.TextDecoder = RealDecoder
  })

  test('still reads UTF-8 JSON and falls back to ISO-8859-1 for other charsets', () => {
    expect(decodeBody(utf8('{"a":"Цемент 😀"}'), 'application/json')).toBe('{"a":"Цемент 😀"}')
    expect(decodeBody(privet1251, 'text/plain; charset=koi8-r')).toBe('Ïðèâåò')
  })
})

describe('decodeUtf8Bytes', () => {
  const squeeze = (text: string) => text.replace(/\uFFFD+/g, '\uFFFD')

  test.each([
    ['ASCII, Cyrillic, CJK and an astral character', utf8('ok Привет 中 😀')],
    ['a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x41])],
  ])('agrees with TextDecoder on %s', (_name, bytes) => {
    expect(decodeUtf8Bytes(bytes)).toBe(new TextDecoder().decode(bytes))
  })

  // TextDecoder may write several U+FFFD for one bad sequence; the text around them must agree.
  test.each([
    ['a lone continuation byte', new Uint8Array([0x41, 0x80, 0x42])],
    ['a truncated sequence', new Uint8Array([0xd0, 0x41])],
    ['an overlong form', new Uint8Array([0xc0, 0xaf])],
    ['an encoded surrogate', new Uint8Array([0xed, 0xa0, 0x80])],
  ])('replaces %s', (_name, bytes) => {
    expect(squeeze(decodeUtf8Bytes(bytes))).toBe(squeeze(new TextDecoder().decode(bytes)))
  })
})
