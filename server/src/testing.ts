// Starts the back end for a test file: a free loopback port, a fresh temporary data
// directory, quiet console lines kept for the test to read, and the app's own
// ApiClient over AppStorage to drive it.
import AsyncStorage from '@react-native-async-storage/async-storage'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { ApiClient } from '@/api/client'
import { AppStorage } from '@/storage/app-storage'

import { FakeProtectedStore } from '../../test/fake-protected-store'

import { startServer } from './server'
import type { ServerOptions } from './settings'

export const DEMO_PASSWORDS = {
  buyer: 'buyer-secret-1',
  seller: 'seller-secret-1',
  admin: 'admin-secret-1',
}
export const DEMO = {
  buyer: 'buyer@kamora.test',
  seller: 'seller@kamora.test',
  admin: 'admin@kamora.test',
}

export type TestServer = {
  url: string
  dataDir: string
  /** Console lines of the server (start-up, sign-in codes). */
  lines: string[]
  close: () => Promise<void>
}

/**
 * A back end on a free loopback port. A given `dataDir` is used as it is and left in
 * place on close (to start again on the same data); otherwise a fresh one is made and
 * removed on close.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kamora-server-'))
  const lines: string[] = []
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: null,
    demoPasswords: DEMO_PASSWORDS,
    supportReplyDelayMs: 20,
    log: (line) => lines.push(line),
    ...options,
  })
  const url = `http://127.0.0.1:${server.port}`
  return {
    url,
    dataDir,
    lines,
    close: async () => {
      await server.close()
      if (ownDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A fresh client with its own (empty) protected store, as on a new device. */
export async function newClient(url: string): Promise<{ api: ApiClient; storage: AppStorage }> {
  const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
  return { api: new ApiClient(storage, [url]), storage }
}

/** A client signed in with a password (demo accounts) and its stored token. */
export async function signedIn(url: string, email: string, password: string) {
  const client = await newClient(url)
  const { token, user } = await client.api.signInPassword(email, password)
  await client.storage.setToken(token)
  return { ...client, token, user }
}

/** Plain JSON requests, for what the app never sends (malformed bodies, foreign tokens). */
export async function raw(
  url: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; rawBody?: string } = {},
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  let body: string | undefined
  if (options.rawBody !== undefined) {
    body = options.rawBody
    headers['Content-Type'] = 'application/json'
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body)
    headers['Content-Type'] = 'application/json'
  }
  const response = await fetch(url + path, { method, headers, body, redirect: 'manual' })
  const text = await response.text()
  let parsed: unknown = text
  try {
    parsed = text === '' ? null : JSON.parse(text)
  } catch {
    // keep the text
  }
  return { status: response.status, body: parsed, headers: response.headers }
}

/**
 * A request with a Host header of the caller's choice (fetch does not let one be set),
 * answered as parsed JSON.
 */
export function requestWithHost(
  url: string,
  method: string,
  path: string,
  host: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: unknown }> {
  const { port } = new URL(url)
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body)
  const headers: Record<string, string> = { Host: host, Accept: 'application/json' }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  if (payload !== undefined) headers['Content-Type'] = 'application/json'
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Waits until `check` gives a value, for answers that arrive later (the operator's
 * reply). It asks again and again; the deadline only stops a test whose event never
 * comes, and is far above the time the event takes on a busy machine.
 */
export async function eventually<T>(
  check: () => Promise<T | undefined>,
  timeoutMs = 20000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await check()
    if (value !== undefined) return value
    if (Date.now() > deadline) throw new Error('condition not reached in time')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
