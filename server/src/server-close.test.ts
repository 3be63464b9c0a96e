// Stopping the server while an answer is still on its way: the answer is
// given, and its keep-alive connection does not hold the stop.
import { connect } from 'node:net'

import { until } from '../../test/scope'

import { startTestServer } from './testing'

test('a request in flight when the server stops gets its answer, and the stop ends right after', async () => {
  const server = await startTestServer()
  const { port } = new URL(server.url)
  const socket = connect(Number(port), '127.0.0.1')
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  let answer = ''
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')))
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()))

  // The headers alone, asking to continue: the server's "100 Continue" shows
  // that it holds the request, which then waits for its body.
  const body = JSON.stringify({ email: 'buyer@example.com', password: 'x' })
  socket.write(
    'POST /api/mobile/auth/password HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n' +
      'Expect: 100-continue\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
  )
  await until(() => answer.includes('100 Continue'))
  answer = ''
  let stopped = false
  const stopping = server.close().then(() => (stopped = true))
  expect(stopped).toBe(false)
  socket.write(body)

  // Within the test's own time limit, far below the 72 s keep-alive.
  await stopping
  await ended
  expect(answer).toMatch(/^HTTP\/1\.1 \d{3} /)
})
