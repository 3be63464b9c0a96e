// Start-up benchmark (`npm run bench`): the web build in Debian's Chromium on a
// phone-sized page, the CPU slowed 4× and a slow mobile network emulated
// through the DevTools protocol. Every run uses a new browser with a new
// profile. It prints medians and ratios and asserts nothing about time; the
// one check it reports is whether a cold start with a stored sign-in token
// makes exactly the requests the boot order implies.
//
// Figures:
// - the gzip size of the JavaScript that index.html loads, and the script
//   bytes actually transferred during a start;
// - the shell's first paint: the frame in which the bottom tab bar appears;
// - the first bestseller card with a stored home and the back end stalled
//   (its answers are held until the run ends), so only the stored copy can
//   paint it;
// - the first bestseller card with nothing stored and a live back end;
// - the requests of a cold start with a stored token.
//
// Settings: BENCH_RUNS (runs per scenario, default 7), CHROMIUM_PATH.
import { chromium } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { Backend, DEV_OTP } from '../e2e/support/backend'
import { CHROMIUM_FLAGS, PHONE, chromiumPath, hostRules } from '../e2e/support/browser'
import { Edge } from '../e2e/support/edge'
import { APP_ORIGIN, ROOT, ensureWebBuild } from '../e2e/support/web-build'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const CPU_SLOWDOWN = 4
/** A slow mobile network: 400 ms round trip, 400 kbit/s each way. */
const NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
}
const RUN_TIMEOUT_MS = 180_000
/** The network counts as quiet once no request arrived for this long. */
const QUIET_MS = 2_500

/** What a cold start with a stored token should ask for, by the boot order. */
const EXPECTED_REQUESTS: Readonly<Record<string, number>> = {
  'GET /api/mobile/cities': 1, // the host probe
  'GET /api/mobile/me': 1, // session boot
  'GET /api/mobile/cart': 1, // after the session notifies; the second wave joins it
  'GET /api/mobile/favorites': 1, // likewise
  'GET /api/mobile/home': 1, // the home screen, once the area is known
}

type StoredValues = { name: string; value: string }[]

type RunResult = {
  shellMs: number
  bestsellerMs: number
  scriptBytes: number
  requests: Record<string, number>
}

type Marks = { shell?: number; bestseller?: number }

declare global {
  interface Window {
    __benchMarks?: Marks
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const ms = (value: number) => `${Math.round(value)} ms`

/** Scripts named by index.html with their raw and gzip sizes. */
function firstLoadScripts(buildDir: string): { path: string; raw: number; gzip: number }[] {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8')
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '')
  return sources.map((source) => {
    const bytes = readFileSync(join(buildDir, decodeURIComponent(source.split('?')[0] ?? '')))
    return { path: source, raw: bytes.length, gzip: gzipSync(bytes).length }
  })
}

/** Signs a buyer in with the development one-time code and returns the token. */
async function signIn(backend: Backend): Promise<string> {
  const identity = { method: 'email', identifier: 'bench@kamora.test' }
  const post = (path: string, body: unknown) =>
    fetch(`${backend.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    })
  const sent = await post('/api/mobile/auth/send-otp', identity)
  if (!sent.ok) throw new Error(`send-otp: ${sent.status} ${await sent.text()}`)
  const verified = await post('/api/mobile/auth/verify-otp', { ...identity, code: DEV_OTP })
  const answer = (await verified.json()) as { token?: unknown }
  if (!verified.ok || typeof answer.token !== 'string') {
    throw new Error(`verify-otp: ${verified.status} ${JSON.stringify(answer)}`)
  }
  return answer.token
}

/**
 * Watches the page from its first script on: `shell` is the frame in which
 * the tab bar first appears, `bestseller` the frame in which the given
 * product name first appears, both in ms since the navigation started. Kept
 * as plain JavaScript text: tsx would wrap the inner functions of a function
 * handed to the page in helpers that exist only in Node.
 */
function marksScript(bestsellerName: string): string {
  return `(() => {
    const name = ${JSON.stringify(bestsellerName)}
    const marks = {}
    window.__benchMarks = marks
    const stamp = (key) => {
      if (marks[key] !== undefined) return
      marks[key] = -1
      requestAnimationFrame((frame) => { marks[key] = frame })
    }
    const look = (node) => {
      if (marks.shell === undefined && node instanceof Element &&
          (node.matches('[role="tablist"]') || node.querySelector('[role="tablist"]') !== null)) {
        stamp('shell')
      }
      if (marks.bestseller === undefined && (node.textContent || '').includes(name)) {
        stamp('bestseller')
      }
    }
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') look(record.target)
        for (const node of record.addedNodes) look(node)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })()`
}

function countRequests(edge: Edge): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const seen of edge.seen) {
    const path = new URL(seen.url, APP_ORIGIN).pathname
    if (!path.startsWith('/api/') || path === '/api/media') continue
    const key = `${seen.method} ${path}`
    counts[key] = (counts[key] ?? 0) + 1
  }
  return counts
}

async function waitForQuiet(edge: Edge): Promise<void> {
  const deadline = Date.now() + 60_000
  let count = -1
  let since = Date.now()
  while (Date.now() < deadline) {
    if (edge.seen.length !== count) {
      count = edge.seen.length
      since = Date.now()
    } else if (Date.now() - since >= QUIET_MS) {
      return
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** One start in a new browser with a new profile holding `stored` in localStorage. */
async function startOnce(
  edge: Edge,
  options: { stored: StoredValues; stall: boolean; bestsellerName: string; throttle: boolean },
): Promise<RunResult> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, hostRules(edge.port)],
  })
  try {
    const context = await browser.newContext({
      ...PHONE,
      storageState: {
        cookies: [],
        origins: [{ origin: APP_ORIGIN, localStorage: options.stored }],
      },
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    let scriptBytes = 0
    const scripts = new Set<string>()
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId)
    })
    cdp.on('Network.loadingFinished', (event) => {
      if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength
    })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (options.throttle) {
      await cdp.send('Network.emulateNetworkConditions', NETWORK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    await page.addInitScript({ content: marksScript(options.bestsellerName) })

    edge.clearLog()
    if (options.stall) edge.hold()
    await page.goto(`${APP_ORIGIN}/`, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS })
    await page.waitForFunction(
      () => (window.__benchMarks?.shell ?? -1) > 0 && (window.__benchMarks?.bestseller ?? -1) > 0,
      undefined,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    )
    const marks = (await page.evaluate(() => window.__benchMarks)) as Required<Marks>
    if (!options.stall) await waitForQuiet(edge)
    return {
      shellMs: marks.shell,
      bestsellerMs: marks.bestseller,
      scriptBytes,
      requests: countRequests(edge),
    }
  } finally {
    edge.release()
    await browser.close()
  }
}

/** One unthrottled start that leaves the home stored; returns what it stored. */
async function warmUp(edge: Edge, token: StoredValues): Promise<StoredValues> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, hostRules(edge.port)],
  })
  try {
    const context = await browser.newContext({
      ...PHONE,
      storageState: { cookies: [], origins: [{ origin: APP_ORIGIN, localStorage: token }] },
    })
    const page = await context.newPage()
    await page.goto(`${APP_ORIGIN}/`)
    await page.waitForFunction(
      () => Object.keys(localStorage).some((key) => key.startsWith('ka_cache_home:')),
      undefined,
      { timeout: 60_000 },
    )
    const state = await context.storageState()
    return state.origins.find((origin) => origin.origin === APP_ORIGIN)?.localStorage ?? []
  } finally {
    await browser.close()
  }
}

function compareRequests(seen: Record<string, number>): string[] {
  const lines: string[] = []
  const keys = new Set([...Object.keys(EXPECTED_REQUESTS), ...Object.keys(seen)])
  for (const key of [...keys].sort()) {
    const want = EXPECTED_REQUESTS[key] ?? 0
    const got = seen[key] ?? 0
    lines.push(`  ${got === want ? ' ' : '✗'} ${key.padEnd(34)} seen ${got}, expected ${want}`)
  }
  return lines
}

async function main(): Promise<void> {
  const buildDir = process.env.KAMORA_WEB_BUILD ?? ensureWebBuild()
  const scripts = firstLoadScripts(buildDir)
  const backend = await Backend.launch()
  const edge = await Edge.start(buildDir, backend.port)
  try {
    const token: StoredValues = [{ name: 'ka_auth_token', value: await signIn(backend) }]
    const stored = await warmUp(edge, token)
    const homeEntry = stored.find((entry) => entry.name.startsWith('ka_cache_home:'))
    const home = JSON.parse(homeEntry?.value ?? '{}') as {
      v?: { bestsellers?: { name?: string }[] }
    }
    const bestsellerName = home.v?.bestsellers?.[0]?.name ?? ''
    if (bestsellerName === '') throw new Error('the stored home has no bestseller')

    console.log(
      `Start-up benchmark: ${RUNS} runs per scenario, CPU ${CPU_SLOWDOWN}× slower, ` +
        `network ${NETWORK.latency} ms / ${(NETWORK.downloadThroughput * 8) / 1000} kbit/s`,
    )
    console.log(`First bestseller looked for: «${bestsellerName}»\n`)

    const fresh: RunResult[] = []
    const cached: RunResult[] = []
    for (let run = 1; run <= RUNS; run++) {
      fresh.push(
        await startOnce(edge, { stored: token, stall: false, bestsellerName, throttle: true }),
      )
      cached.push(await startOnce(edge, { stored, stall: true, bestsellerName, throttle: true }))
      const f = fresh[fresh.length - 1] as RunResult
      const c = cached[cached.length - 1] as RunResult
      console.log(
        `run ${run}: fresh shell ${ms(f.shellMs)}, bestseller ${ms(f.bestsellerMs)}; ` +
          `stored+stalled shell ${ms(c.shellMs)}, bestseller ${ms(c.bestsellerMs)}`,
      )
    }

    const gzipTotal = scripts.reduce((sum, script) => sum + script.gzip, 0)
    const rawTotal = scripts.reduce((sum, script) => sum + script.raw, 0)
    const shellFresh = median(fresh.map((r) => r.shellMs))
    const shellCached = median(cached.map((r) => r.shellMs))
    const bestFresh = median(fresh.map((r) => r.bestsellerMs))
    const bestCached = median(cached.map((r) => r.bestsellerMs))
    const transferred = median(fresh.map((r) => r.scriptBytes))
    const cachedGap = median(cached.map((r) => r.bestsellerMs - r.shellMs))

    console.log('\nFirst-load JavaScript (scripts of index.html):')
    for (const script of scripts) {
      console.log(`  ${script.path}: ${kib(script.raw)} raw, ${kib(script.gzip)} gzip`)
    }
    console.log(
      `  total ${kib(rawTotal)} raw, ${kib(gzipTotal)} gzip; median transferred ${kib(transferred)}`,
    )
    console.log('\nMedians (ms since navigation start):')
    console.log(`  shell first paint, fresh start           ${ms(shellFresh)}`)
    console.log(`  shell first paint, stored home           ${ms(shellCached)}`)
    console.log(`  first bestseller, stored home, stalled   ${ms(bestCached)}`)
    console.log(`  first bestseller, fresh network          ${ms(bestFresh)}`)
    console.log('Ratios:')
    console.log(`  stored bestseller / fresh bestseller     ${(bestCached / bestFresh).toFixed(2)}`)
    console.log(`  stored bestseller − shell paint (per run) ${ms(cachedGap)}`)
    console.log(`  fresh bestseller / fresh shell paint     ${(bestFresh / shellFresh).toFixed(2)}`)

    console.log('\nRequests of a cold start with a stored token (first run):')
    const first = fresh[0]?.requests ?? {}
    for (const line of compareRequests(first)) console.log(line)
    const same = fresh.every((r) => JSON.stringify(r.requests) === JSON.stringify(first))
    const matches = compareRequests(first).every((line) => !line.includes('✗'))
    console.log(
      `  ${matches ? 'as the boot order implies' : 'DIFFERS from the boot order'}` +
        `${same ? '; the same in every run' : '; runs differ: ' + JSON.stringify(fresh.map((r) => r.requests))}`,
    )
    console.log('Requests while stalled (first run, all held):')
    for (const [key, count] of Object.entries(cached[0]?.requests ?? {})) {
      console.log(`    ${key.padEnd(34)} ${count}`)
    }

    const resultsDir = join(ROOT, 'bench', 'results')
    mkdirSync(resultsDir, { recursive: true })
    const file = join(resultsDir, `startup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
    writeFileSync(
      file,
      JSON.stringify(
        { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, network: NETWORK, scripts, fresh, cached },
        null,
        2,
      ),
    )
    console.log(`\nAll runs: ${file.slice(ROOT.length + 1)}`)
  } finally {
    await edge.close()
    await backend.dispose()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
