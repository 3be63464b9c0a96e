// Which Host headers name this server, so that addresses may be built on them.
import { hostname } from 'node:os'

import { ownHostChecker } from './own-hosts'

const isOwn = ownHostChecker('kamora.lan')

test.each([
  ['localhost', '127.0.0.1', true],
  ['LocalHost.', '127.0.0.1', true],
  ['shop.localhost', '192.168.1.7', true],
  ['127.1.2.3', '192.168.1.7', true],
  ['[::1]', '::1', true],
  [hostname(), '192.168.1.7', true],
  ['kamora.lan', '192.168.1.7', true],
  ['10.0.2.2', '127.0.0.1', true],
  ['10.0.2.2', '::ffff:127.0.0.1', true],
  ['10.0.2.2', '192.168.1.7', false],
  ['evil.example', '127.0.0.1', false],
  ['192.0.2.10', '127.0.0.1', false],
  ['localhost.evil.example', '127.0.0.1', false],
  ['', '127.0.0.1', false],
])('%s from %s: %s', (name, peer, expected) => {
  expect(isOwn(name, peer)).toBe(expected)
})

test('listening on every interface names no extra host', () => {
  expect(ownHostChecker('0.0.0.0')('0.0.0.0', '127.0.0.1')).toBe(false)
})
