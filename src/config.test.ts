import { resolveApiHosts, siteDomain, usesLocalDb } from './config'

const defaults = ['https://www.kamora.ru', 'https://kamora.ru']

describe('resolveApiHosts', () => {
  test.each([
    ['both settings empty', '', '', defaults],
    ['only commas and blanks', ' , ,', ',', defaults],
    [
      'trimmed, one trailing slash dropped, duplicate skipped',
      '  http://a.test:8080/ ,http://b.test',
      'http://a.test:8080',
      ['http://a.test:8080', 'http://b.test'],
    ],
    ['two trailing slashes keep one', 'http://a.test//', '', ['http://a.test/']],
    [
      'fallback list follows the first',
      'http://a.test',
      'http://c.test',
      ['http://a.test', 'http://c.test'],
    ],
    [
      'comparison is case-sensitive',
      'http://A.test',
      'http://a.test',
      ['http://A.test', 'http://a.test'],
    ],
    ['malformed pieces stay', 'not a url', '', ['not a url']],
  ])('%s', (_name, hosts, fallback, expected) => {
    expect(resolveApiHosts(hosts, fallback, defaults)).toEqual(expected)
  })
})

describe('usesLocalDb', () => {
  test.each([
    [['http://localhost:8080'], true],
    [['http://127.0.0.1:3000'], true],
    [['http://10.0.2.2:3000'], true],
    [['http://192.168.1.20:3000'], true],
    [['http://10.1.2.3'], true],
    [['http://172.16.0.1'], true],
    [['http://172.31.255.1'], true],
    [['http://172.32.0.1'], false],
    // a search inside the whole text: a public name holding such a fragment counts too
    [['https://api10.20.example.ru'], true],
    [['https://api.example.ru:10443'], false],
    [defaults, false],
    [[], false],
    [['https://kamora.ru', 'http://localhost'], true],
  ])('%j → %s', (hosts, expected) => {
    expect(usesLocalDb(hosts)).toBe(expected)
  })
})

test('siteDomain strips the scheme and path', () => {
  expect(siteDomain('https://kamora.ru')).toBe('kamora.ru')
  expect(siteDomain('http://localhost:8080/app')).toBe('localhost:8080')
})
