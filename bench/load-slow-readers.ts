// Slow readers of one photo (`npm run bench:load-slow`, not part of `npm test`).
//
// It starts a back end of its own (server/src/main.ts in a child process, on a
// free loopback port, with a temporary data directory removed at the end),
// uploads one photo of the largest size a seller may upload (8 MB) as the demo
// seller, then opens BENCH_READERS (200) connections that each ask for that
// photo and never read a byte of the answer. It prints the server's resident
// memory before, at its highest while the readers hold their connections
// (BENCH_HOLD_SEC, 5 s), and after they have gone, with the time one other
// request took meanwhile. It asserts nothing; it stops by itself after the hold,
// or at BENCH_TIME_LIMIT_SEC (60). Connections go to 127.0.0.1 only.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'

import { Backend } from '../e2e/support/backend'

const PHOTO_BYTES = 8 * 1024 * 1024

function setting(name: string, fallback: number, min: number, max: number): number {
  // A Node script's own settings, read at run time; nothing here is bundled.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const text = process.env[name]
  if (text === undefined || text.trim() === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  return value
}

/** Resident memory of a process in megabytes: /proc on Linux, `ps` elsewhere. */
function residentMb(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)
    if (line) return Number(line[1]) / 1024
  } catch {
    // not Linux: ask ps
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' })) / 1024
}

/** A PNG header of 100 × 100 followed by zeros up to `bytes`: the upload reads only the header. */
function photo(bytes: number): Buffer {
  const file = Buffer.alloc(bytes)
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(file, 0)
  file.writeUInt32BE(13, 8)
  file.write('IHDR', 12, 'latin1')
  file.writeUInt32BE(100, 16)
  file.writeUInt32BE(100, 20)
  return file
}

async function uploadPhoto(origin: string): Promise<string> {
  const signIn = await fetch(`${origin}/api/mobile/auth/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'seller@kamora.test', password: 'kamora-seller' }),
  })
  const { token } = (await signIn.json()) as { token?: string }
  if (!signIn.ok || !token) throw new Error(`seller sign-in: ${signIn.status}`)
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(photo(PHOTO_BYTES))]), 'photo.png')
  const upload = await fetch(`${origin}/api/mobile/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  })
  const { url } = (await upload.json()) as { url?: string }
  if (upload.status !== 201 || !url) throw new Error(`upload: ${upload.status}`)
  return new URL(url).pathname
}

/** A connection that asks for `path` and never reads the answer. */
function slowReader(port: number, path: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.pause()
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`)
      resolve(socket)
    })
    socket.once('error', reject)
  })
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function main(): Promise<void> {
  const readers = setting('BENCH_READERS', 200, 1, 1000)
  const holdSec = setting('BENCH_HOLD_SEC', 5, 1, 60)
  const limitSec = setting('BENCH_TIME_LIMIT_SEC', 60, 10, 600)
  const limit = setTimeout(() => {
    console.error(`Stopped at the time limit of ${limitSec} s`)
    process.exit(1)
  }, limitSec * 1000)
  limit.unref()

  const backend = await Backend.launch()
  const sockets: Socket[] = []
  try {
    const pid = backend.pid
    if (pid === null) throw new Error('the back end is not running')
    const path = await uploadPhoto(backend.origin)
    await wait(1000)
    const before = residentMb(pid)

    for (let i = 0; i < readers; i++) sockets.push(await slowReader(backend.port, path))
    let highest = residentMb(pid)
    const holdEnds = performance.now() + holdSec * 1000
    let otherMs = 0
    while (performance.now() < holdEnds) {
      await wait(200)
      highest = Math.max(highest, residentMb(pid))
      if (otherMs === 0) {
        const started = performance.now()
        await fetch(`${backend.origin}/api/mobile/cities`).then((answer) => answer.arrayBuffer())
        otherMs = performance.now() - started
      }
    }
    for (const socket of sockets) socket.destroy()
    await wait(1000)
    const after = residentMb(pid)

    console.log(
      `Slow readers: ${readers} connections to one ${PHOTO_BYTES / 1024 / 1024} MB photo, ` +
        `none reading, held ${holdSec} s; back end on 127.0.0.1:${backend.port} (temporary data)`,
    )
    console.log(`Server resident memory: before ${before.toFixed(0)} MB`)
    console.log(`                        during ${highest.toFixed(0)} MB (highest)`)
    console.log(`                        after  ${after.toFixed(0)} MB`)
    console.log(`Another request meanwhile: ${otherMs.toFixed(1)} ms`)
  } finally {
    for (const socket of sockets) socket.destroy()
    await backend.dispose()
  }
  process.exit(0)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
