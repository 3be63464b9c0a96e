import { decodeBody } from './http'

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
