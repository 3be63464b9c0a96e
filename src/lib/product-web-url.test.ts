import { appPathForLink } from '@/start/deep-links'

import { productWebUrl } from './product-web-url'

test.each([
  ['cement-m500', 'https://kamora.ru', 'https://kamora.ru/product/cement-m500'],
  ['cement-m500', 'https://kamora.ru/', 'https://kamora.ru/product/cement-m500'],
  [
    'цемент м500',
    'http://127.0.0.1:8080',
    'http://127.0.0.1:8080/product/%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82%20%D0%BC500',
  ],
  ['a/b?c#d', 'https://kamora.ru', 'https://kamora.ru/product/a%2Fb%3Fc%23d'],
])('%j on %s → %s', (slug, site, expected) => {
  expect(productWebUrl(slug, site)).toBe(expected)
})

test('the site address of the build is the default', () => {
  expect(productWebUrl('cement')).toBe('https://kamora.ru/product/cement')
})

test.each(['cement-m500', 'цемент м500', 'a/b?c#d'])(
  'the address of %j opens that product in the app',
  (slug) => {
    expect(appPathForLink(productWebUrl(slug))).toBe(`/product/${encodeURIComponent(slug)}`)
  },
)
