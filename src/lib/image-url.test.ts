import {
  IMAGE_SETTINGS,
  parseUriReference,
  placeholderImageSrc,
  productImageSrc,
} from './image-url'
import type { ImageSettings } from './image-url'

const settings: ImageSettings = {
  placeholderImageUrl: 'https://placehold.co',
  blobDomain: 'public.blob.vercel-storage.com',
  siteUrl: 'https://kamora.ru',
}
const API = 'https://www.kamora.ru'
const BLOB = 'https://abc123.public.blob.vercel-storage.com/products/brick.jpg'
const PLACEHOLDER =
  'https://placehold.co/400x400/e2e8f0/64748b?text=%D0%9D%D0%B5%D1%82+%D1%84%D0%BE%D1%82%D0%BE'
const proxied = (base: string, address: string) =>
  `${base}/api/media?u=${encodeURIComponent(address)}`

describe('productImageSrc', () => {
  test('the placeholder is the service\'s 400 × 400 "Нет фото" picture', () => {
    expect(placeholderImageSrc(settings)).toBe(PLACEHOLDER)
    expect(placeholderImageSrc({ ...settings, placeholderImageUrl: 'https://placehold.co/' })).toBe(
      PLACEHOLDER,
    )
  })

  test.each([
    ['empty', ''],
    ['blanks only', '   \t\n '],
  ])('%s address → placeholder', (_, address) => {
    expect(productImageSrc(address, API, settings)).toBe(PLACEHOLDER)
  })

  test.each([
    ['relative path', '/uploads/brick.jpg'],
    ['relative path naming the blob domain', 'public.blob.vercel-storage.com/a.jpg'],
    ['another host', 'https://cdn.example.com/brick.jpg'],
    ['placeholder address', PLACEHOLDER],
    ['blob with w', `${BLOB}?w=400`],
    ['blob with empty width', `${BLOB}?q=1&width=`],
    ['blob with bare w', `${BLOB}?w`],
    ['blob with encoded name w', `${BLOB}?%77=1`],
    ['blob with a blank (not a URI reference)', 'https://x.public.blob.vercel-storage.com/a b.jpg'],
    ['blob with raw Cyrillic', 'https://x.public.blob.vercel-storage.com/кирпич.jpg'],
    ['blob with a lone %', 'https://x.public.blob.vercel-storage.com/50%.jpg'],
    ['blob with a bad port', 'https://x.public.blob.vercel-storage.com:80a/a.jpg'],
    ['blob with "#" in the fragment', `${BLOB}#a#b`],
  ])('%s comes back unchanged', (_, address) => {
    expect(productImageSrc(address, API, settings)).toBe(address)
  })

  test('is trimmed before it is returned', () => {
    expect(productImageSrc('  /uploads/a.jpg \n', API, settings)).toBe('/uploads/a.jpg')
    expect(productImageSrc(` ${BLOB} `, API, settings)).toBe(proxied(API, BLOB))
  })

  test.each([
    ['a plain blob address', BLOB],
    ['a blob address with other query parameters', `${BLOB}?download=1&wx=3`],
    ['an upper-case host', 'https://ABC.PUBLIC.BLOB.VERCEL-STORAGE.COM/x.png'],
    ['user info, port and fragment', 'https://u:p@abc.public.blob.vercel-storage.com:443/x.png#f'],
    ['percent-escapes and sub-delimiters', `${BLOB.replace('brick', "b%D0%BA(1)!*'~")}`],
  ])('%s goes through the media proxy', (_, address) => {
    expect(productImageSrc(address, API, settings)).toBe(proxied(API, address))
  })

  test('the address travels whole and encoded as a URI component', () => {
    const address = "https://a.public.blob.vercel-storage.com/p/x-y_z.~!*'().jpg?v=1&x=%20"
    expect(productImageSrc(address, API, settings)).toBe(
      `${API}/api/media?u=https%3A%2F%2Fa.public.blob.vercel-storage.com%2Fp%2Fx-y_z.~!*'().jpg%3Fv%3D1%26x%3D%2520`,
    )
  })

  test.each([
    ['server without slash', 'https://api.test', settings.siteUrl, 'https://api.test'],
    ['server with slash', 'https://api.test/', settings.siteUrl, 'https://api.test'],
    ['no server: the site address', '', 'https://kamora.ru', 'https://kamora.ru'],
    ['no server: the site address with slash', '', 'https://site.test/', 'https://site.test'],
  ])('proxy base: %s', (_, apiHost, siteUrl, base) => {
    expect(productImageSrc(BLOB, apiHost, { ...settings, siteUrl })).toBe(proxied(base, BLOB))
  })

  test('follows the settings passed in', () => {
    const other = {
      placeholderImageUrl: 'https://img.example/',
      blobDomain: 'files.example',
      siteUrl: 'https://shop.example',
    }
    expect(productImageSrc('', API, other)).toBe(
      'https://img.example/400x400/e2e8f0/64748b?text=%D0%9D%D0%B5%D1%82+%D1%84%D0%BE%D1%82%D0%BE',
    )
    expect(productImageSrc('https://cdn.files.example/a.jpg', '', other)).toBe(
      proxied('https://shop.example', 'https://cdn.files.example/a.jpg'),
    )
    expect(productImageSrc(BLOB, API, other)).toBe(BLOB)
  })

  test('by default uses the build settings', () => {
    expect(IMAGE_SETTINGS.blobDomain).not.toBe('')
    expect(productImageSrc('', API)).toBe(placeholderImageSrc(IMAGE_SETTINGS))
  })
})

describe('parseUriReference', () => {
  test.each([
    ['https://example.com', 'example.com'],
    ['https://user:pw@Example.COM:8080/a/b?c=d#e', 'Example.COM'],
    ['http://[::1]:3000/x', '[::1]'],
    ['http://[2001:db8::ff00:42:8329]/', '[2001:db8::ff00:42:8329]'],
    ['http://[::ffff:192.168.0.1]/', '[::ffff:192.168.0.1]'],
    ['http://[v1.fe80::a+en1]/', '[v1.fe80::a+en1]'],
    ['http://1.2.3.4:80', '1.2.3.4'],
    ['mailto:someone@example.com', ''],
    ['/absolute/path?q', ''],
    ['relative/path', ''],
    ['./a:b', ''],
    ['?only=query', ''],
    ['#only-fragment', ''],
    ['', ''],
    ['//host.only', 'host.only'],
  ])('%p is a URI reference with host %p', (text, host) => {
    expect(parseUriReference(text)?.host).toBe(host)
  })

  test.each([
    'a b',
    'http://exa mple.com/',
    'https://example.com/ü',
    'http://example.com/%zz',
    'http://example.com/%4',
    'http://example.com:port/',
    'http://[::1/',
    'http://[::1]x/',
    'http://[1:2:3:4:5:6:7:8:9]/',
    'http://[1::2::3]/',
    'http://[::1.2.3.256]/',
    'http://a@b@c/',
    'http://example.com/"quote"',
    'http://example.com/<tag>',
    'http://example.com/a\\b',
    '1http://example.com',
    'a:b/c:d?x#y#z',
    ':no-scheme',
    'pa th:with/colon',
    'line\nbreak',
  ])('%p is not a URI reference', (text) => {
    expect(parseUriReference(text)).toBeNull()
  })
})
