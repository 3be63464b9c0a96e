// Clients that take their time, and stopping the server while they do: a head
// or a body sent too slowly is answered 408, a reader that stops reading loses
// its connection once nothing moves, and a stop (the server's close, or SIGTERM
// to the process) gives answers on their way a grace, then closes every
// connection, so slow clients cannot hold it.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { until } from '../../test/scope'

import { startTestServer, type TestServer } from './testing'

/** Far more than the socket buffers of both ends hold, so a reader that stops holds the answer up. */
const BIG_FILE_BYTES = 32 * 1024 * 1024

let parent: string
let dist: string

beforeAll(() => {
  parent = mkdtempSync(join(tmpdir(), 'kamora-slow-'))
  dist = join(parent, 'dist')
  mkdirSync(dist)
  writeFileSync(join(dist, 'big.bin'), Buffer.alloc(BIG_FILE_BYTES))
})

afterAll(() => rmSync(parent, { recursive: true, force: true }))

/** A connection to the server, with what it received and a promise of its close. */
async function open(port: number) {
  const socket = connect(port, '127.0.0.1')
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  const client = { socket, answer: '', closed: new Promise<void>((r) => socket.once('close', r)) }
  socket.on('data', (chunk: Buffer) => {
    if (client.answer.length < 4096) client.answer += chunk.toString('latin1')
  })
  socket.on('error', () => {})
  return client
}

/**
 * A client that asks for the big file, reads its first bytes and then nothing
 * more. A client that does not read does not see its connection end either;
 * `readRest` reads on to the end and gives the bytes it got in all.
 */
async function stoppedReader(port: number) {
  const { socket, closed } = await open(port)
  let bytes = 0
  socket.on('data', (chunk: Buffer) => (bytes += chunk.length))
  const first = new Promise<void>((resolve) =>
    socket.once('data', () => {
      socket.pause()
      resolve()
    }),
  )
  socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
  await first
  return {
    readRest: async () => {
      socket.resume()
      await closed
      return bytes
    },
  }
}

/**
 * A client whose request head the server holds (its "100 Continue" shows it),
 * then sends its 100 000-byte body a byte every 20 ms, until its connection closes.
 */
async function trickler(port: number) {
  const client = await open(port)
  client.socket.write(
    'POST /api/mobile/auth/password HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\n' +
      'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
  )
  await until(() => client.answer.includes('100 Continue'), 20_000)
  client.answer = ''
  const timer = setInterval(() => client.socket.write(' '), 20)
  void client.closed.then(() => clearInterval(timer))
  return client
}

const portOf = (server: TestServer) => Number(new URL(server.url).port)

describe('slow clients', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({
      staticDir: dist,
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      idleTimeoutMs: 1000,
    })
  })
  afterAll(() => server.close())

  const TIMED_OUT =
    /^HTTP\/1\.1 408 Request Timeout\r\n[\s\S]*\r\n\r\n\{"error":"Запрос шёл слишком долго"\}$/

  test('a head that does not all arrive in time is answered 408 and closed', async () => {
    const client = await open(portOf(server))
    client.socket.write('GET /api/mobile/cities HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    await client.closed
    expect(Buffer.from(client.answer, 'latin1').toString('utf8')).toMatch(TIMED_OUT)
  })

  test('a body trickled past the request time is answered 408 and closed', async () => {
    const client = await trickler(portOf(server))
    await client.closed
    expect(Buffer.from(client.answer, 'latin1').toString('utf8')).toMatch(TIMED_OUT)
  })

  test('a reader that stops reading loses its connection once nothing moves', async () => {
    const reader = await stoppedReader(portOf(server))
    await until(() => server.lines.some((line) => line.startsWith('Соединение закрыто')), 20_000)
    expect(await reader.readRest()).toBeLessThan(BIG_FILE_BYTES)
  })
})

describe('stopping', () => {
  test('a request in flight when the server stops gets its answer, and the stop ends right after', async () => {
    const server = await startTestServer()
    const client = await open(portOf(server))

    // The headers alone, asking to continue: the server's "100 Continue" shows
    // that it holds the request, which then waits for its body.
    const body = JSON.stringify({ email: 'buyer@example.com', password: 'x' })
    client.socket.write(
      'POST /api/mobile/auth/password HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n' +
        'Expect: 100-continue\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
    )
    await until(() => client.answer.includes('100 Continue'))
    client.answer = ''
    let stopped = false
    const stopping = server.close().then(() => (stopped = true))
    expect(stopped).toBe(false)
    client.socket.write(body)

    // Within the test's own time limit, far below the 72 s keep-alive.
    await stopping
    await client.closed
    expect(client.answer).toMatch(/^HTTP\/1\.1 \d{3} /)
  })

  test('after the grace, a trickled body and a reader that stopped lose their connections', async () => {
    const server = await startTestServer({ staticDir: dist, stopGraceMs: 200 })
    const slow = await trickler(portOf(server))
    const reader = await stoppedReader(portOf(server))
    await server.close()
    await slow.closed
    expect(await reader.readRest()).toBeLessThan(BIG_FILE_BYTES)
  })

  test('SIGTERM stops the server process with slow clients connected', async () => {
    const dataDir = join(parent, 'data')
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        KAMORA_DATA_DIR: dataDir,
        KAMORA_STATIC_DIR: dist,
        KAMORA_DEV_OTP: '123456',
      },
    })
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    try {
      let output = ''
      const port = await new Promise<number>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString()
          const address = /http:\/\/localhost:(\d+)/.exec(output)
          if (address) resolve(Number(address[1]))
        }
        child.stdout.on('data', read)
        child.stderr.on('data', read)
        void exited.then(() => reject(new Error(`the server did not start:\n${output}`)))
      })
      const slow = await trickler(port)
      const reader = await stoppedReader(port)
      child.kill('SIGTERM')
      expect(await exited).toBe(0)
      await slow.closed
      expect(await reader.readRest()).toBeLessThan(BIG_FILE_BYTES)
    } finally {
      child.kill('SIGKILL')
    }
  }, 60_000)
})
