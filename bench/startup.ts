// Start-up benchmark (`npm run bench`): Kamora's web build side by side with a
// blank one-screen Expo Router app (bench/blank-app) exported from the same
// packages and config, both served by the same front door with gzip level 6,
// in Debian's Chromium at 390 × 844 with the CPU slowed 4× and Lighthouse's
// slow 4G (562.5 ms round trip, 1.47 Mbit/s down). Every run uses a new
// browser with a new profile; the scenarios are interleaved run by run, and
// each ratio is the median of the per-round ratios, printed with its spread
// (min–max). The starts of a round run in a shuffled order, and the machine's
// load (1-minute load average) is recorded before and after each round: other
// work on the machine shows there. It prints figures and asserts nothing about
// time.
//
// Scenarios of one round:
// - blank: the blank app; its one screen's text drawn (its first paint, from
//   the pre-rendered page) and its script's first effect ("hydration");
// - stored: a returning buyer (token, area and home stored) with the back end
//   held (its answers wait until the run ends), so only the stored copy can
//   paint the first bestseller card;
// - fresh: nothing stored (no token) and a live back end;
// - token: only the token stored and a live back end: the requests of a cold
//   start with a token, which the boot order fixes exactly;
// - product: nothing stored, a product page opened by its link, until it is
//   interactive: "В корзину" drawn and the main thread then quiet for 5 s
//   (Lighthouse's window), the time being the end of the last long task after
//   the button was drawn (the button's frame when none came);
// - cart: a guest cart stored; once the first bestseller card is drawn the
//   cart tab is tapped, until the cart's line is drawn.
//
// Figures: the gzip size of the JavaScript that index.html loads; the shell's
// first paint (the frame in which the tab bar appears); the first bestseller
// card; the main-thread blocking time before it (the part of every long task
// beyond 50 ms, as Lighthouse's TBT counts it, up to the card); the product
// page; the cart tab; the requests.
// Also, exported before the runs: the Android bundle (Hermes bytecode) of both
// apps and the JavaScript each evaluates at start (reachable from the entry
// without import()), the same lines as scripts/check-android-bundle.ts prints
// in CI.
//
// Settings: BENCH_RUNS (rounds, default 7), BENCH_PROFILE=1 (one more stored
// start recorded by the DevTools CPU profiler, see bench/profile.ts; "only":
// that start alone), CHROMIUM_PATH.
import { chromium, type Page } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { CartItem } from '@/models/commerce'
import { TOKEN_KEY } from '@/storage/app-storage'
import { WEB_PROTECTED_PREFIX } from '@/storage/protected-store.web'

import { Backend, DEV_OTP } from '../e2e/support/backend'
import { CHROMIUM_FLAGS, PHONE, chromiumPath, hostRules } from '../e2e/support/browser'
import { Edge } from '../e2e/support/edge'
import { APP_BUILD, APP_ORIGIN, ROOT, ensureWebBuild } from '../e2e/support/web-build'
import { kibibytes } from '../scripts/android-start-modules'
import {
  androidBundleLine,
  androidBundleRatio,
  androidBundleSizes,
  androidStartLine,
  androidStartRatio,
  androidStartTopLines,
  megabytes,
} from '../scripts/check-android-bundle'

import { BLANK_BUILD } from './blank-build'
import { profileStart } from './profile'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const CPU_SLOWDOWN = 4
const GZIP_LEVEL = 6
/** Lighthouse's slow 4G: 150 ms × 3.75 round trip, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up. */
export const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const RUN_TIMEOUT_MS = 180_000
/** The network counts as quiet once no request arrived for this long. */
const QUIET_MS = 2_500
/** Long tasks are reported after they end: the wait for the last one before reading them. */
const LONG_TASK_SETTLE_MS = 500
/** A page is interactive once no long task came for this long (Lighthouse's TTI window). */
const QUIET_WINDOW_MS = 5000

/** The text of the blank app's one screen. */
const BLANK_TEXT = 'Пустое приложение'
/** The product page's button, drawn once the product has loaded. */
const PRODUCT_READY_TEXT = 'В корзину'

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
  /** The tab bar's frame (Kamora) or the screen's text (blank), ms since navigation. */
  shellMs: number
  /** The first bestseller card (Kamora) or the screen's text (blank). */
  contentMs: number
  /** Blocking time of long tasks before `contentMs`. */
  tbtMs: number
  longTasks: number
  scriptBytes: number
  requests: Record<string, number>
  /** From the tap on the cart tab to the frame with the cart's line (cart start only). */
  cartTapMs?: number
  /** The end of the last long task after the content, or the content (product start only). */
  interactiveMs?: number
}

type Marks = { shell?: number; content?: number; tasks?: [number, number][] }

declare global {
  interface Window {
    __benchMarks?: Marks
  }
}

/** The array in a random order (Fisher–Yates). */
function shuffled<T>(items: readonly T[]): T[] {
  const result = [...items]
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[result[i], result[j]] = [result[j] as T, result[i] as T]
  }
  return result
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const ms = (value: number) => `${Math.round(value).toLocaleString('en-US').replace(/,/g, ' ')} ms`
const msNumber = (value: number) => ms(value).slice(0, -3)

/** "median (min–max)" of the values, each shown by `show`. */
function spread(values: number[], show: (value: number) => string): string {
  if (values.length === 0) return '—'
  const low = Math.min(...values)
  const high = Math.max(...values)
  return `${show(median(values))} (${show(low)}–${show(high)})`
}
const msSpread = (values: number[]) => `${spread(values, msNumber)} ms`
const ratioSpread = (values: number[]) => spread(values, (value) => value.toFixed(2))

/** Scripts named by index.html with their raw and gzip sizes. */
function firstLoadScripts(buildDir: string): { path: string; raw: number; gzip: number }[] {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8')
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '')
  return sources.map((source) => {
    const bytes = readFileSync(join(buildDir, decodeURIComponent(source.split('?')[0] ?? '')))
    return { path: source, raw: bytes.length, gzip: gzipSync(bytes, { level: GZIP_LEVEL }).length }
  })
}

/** Signs a buyer in with the development one-time code and returns the token. */
export async function signIn(backend: Backend): Promise<string> {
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
 * the tab bar first appears, `content` the frame in which the given text
 * first appears, both in ms since the navigation started; `tasks` collects
 * the long tasks. Kept as plain JavaScript text: tsx would wrap the inner
 * functions of a function handed to the page in helpers that exist only in
 * Node.
 */
export function marksScript(
  contentText: string,
  shellIsContent: boolean,
  contentIsHydration = false,
): string {
  return `(() => {
    const text = ${JSON.stringify(contentText)}
    const marks = { tasks: [] }
    window.__benchMarks = marks
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) marks.tasks.push([entry.startTime, entry.duration])
      }).observe({ type: 'longtask', buffered: true })
    } catch (error) {}
    const stamp = (key) => {
      if (marks[key] !== undefined) return
      marks[key] = -1
      // Read in the frame callback: the frame's own time can precede the end
      // of the long task in which the text was drawn.
      requestAnimationFrame(() => { marks[key] = performance.now() })
    }
    const hydration = ${contentIsHydration}
    const look = (node) => {
      if ((node.textContent || '').includes(text)) {
        if (!hydration) stamp('content')
        if (${shellIsContent}) stamp('shell')
      }
      if (marks.shell === undefined && node instanceof Element &&
          (node.matches('[role="tablist"]') || node.querySelector('[role="tablist"]') !== null)) {
        stamp('shell')
      }
    }
    new MutationObserver((records) => {
      for (const record of records) {
        // The blank screen marks the root once its script has taken over the page.
        if (hydration && record.type === 'attributes') stamp('content')
        if (record.type === 'characterData') look(record.target)
        for (const node of record.addedNodes) look(node)
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributeFilter: ['data-hydrated'],
    })
  })()`
}

/** The part beyond 50 ms of every long task, counted up to `until`. */
function blockingBefore(tasks: [number, number][], until: number): { tbt: number; count: number } {
  let tbt = 0
  let count = 0
  for (const [start, duration] of tasks) {
    if (start >= until) continue
    const end = Math.min(start + duration, until)
    if (end - start > 50) {
      tbt += end - start - 50
      count += 1
    }
  }
  return { tbt, count }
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

export type StartOptions = {
  stored: StoredValues
  /** Hold the back end's answers until the run ends. */
  stall: boolean
  /** The text whose first frame is `content`. */
  contentText: string
  /** The page has no tab bar to wait for (the blank app, a product page): its text is also its shell. */
  blank: boolean
  /**
   * `content` is the page's hydration mark rather than its text (the blank
   * app, whose pre-rendered page already holds the text).
   */
  hydrationMark?: boolean
  /** The address opened, "/" when absent. */
  path?: string
  /** Called once the page is throttled and watched, before the navigation. */
  beforeNavigation?: (page: Page) => Promise<void>
  /** Called once the content is drawn. */
  afterContent?: (page: Page) => Promise<void>
  /** Once the content is drawn, tap the cart tab and time it until the cart's line is drawn. */
  tapCart?: boolean
  /** Once the content is drawn, wait for a quiet main thread and report `interactiveMs`. */
  interactive?: boolean
}

/** The end of the last long task that ends after `content`, else `content` itself. */
function interactiveAt(tasks: [number, number][], content: number): number {
  let at = content
  for (const [start, duration] of tasks) at = Math.max(at, start + duration)
  return at
}

/**
 * Waits until the main thread has had no long task for QUIET_WINDOW_MS since
 * the content was drawn, and returns when it became interactive.
 */
async function untilInteractive(page: Page): Promise<number> {
  await page.waitForFunction(
    (quiet) => {
      const marks = window.__benchMarks
      if (marks?.content === undefined || marks.content < 0) return false
      let last = marks.content
      for (const [start, duration] of marks.tasks ?? []) last = Math.max(last, start + duration)
      return performance.now() - last >= quiet
    },
    QUIET_WINDOW_MS,
    { timeout: RUN_TIMEOUT_MS, polling: 100 },
  )
  const marks = (await page.evaluate(() => window.__benchMarks)) as Required<Marks>
  return interactiveAt(marks.tasks, marks.content)
}

/**
 * Taps the cart tab and returns the time from the pointer's press to the
 * frame in which the first cart line appears.
 */
async function tapCart(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const cart = {}
    window.__benchCart = cart
    document.addEventListener('pointerdown', (event) => {
      if (cart.tap === undefined) cart.tap = event.timeStamp
    }, true)
    const look = () => {
      if (cart.lines !== undefined || document.querySelector('[data-testid="cart-line"]') === null) return
      cart.lines = -1
      // Read in the frame callback: the frame's own time can precede the tap
      // when the lines are drawn in the frame that handles it.
      requestAnimationFrame(() => { cart.lines = performance.now() })
    }
    new MutationObserver(look).observe(document, { childList: true, subtree: true })
  })()`)
  await page.getByRole('tablist').getByText('Корзина', { exact: true }).click()
  await page.waitForFunction('(window.__benchCart?.lines ?? -1) > 0', undefined, {
    timeout: RUN_TIMEOUT_MS,
    polling: 50,
  })
  const cart = (await page.evaluate('window.__benchCart')) as { tap: number; lines: number }
  return cart.lines - cart.tap
}

/** One throttled start in a new browser with a new profile holding `stored` in localStorage. */
export async function startOnce(edge: Edge, options: StartOptions): Promise<RunResult> {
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
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript({
      content: marksScript(options.contentText, options.blank, options.hydrationMark === true),
    })
    await options.beforeNavigation?.(page)

    edge.clearLog()
    if (options.stall) edge.hold()
    await page.goto(`${APP_ORIGIN}${options.path ?? '/'}`, {
      waitUntil: 'commit',
      timeout: RUN_TIMEOUT_MS,
    })
    await page.waitForFunction(
      () => (window.__benchMarks?.shell ?? -1) > 0 && (window.__benchMarks?.content ?? -1) > 0,
      undefined,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    )
    const cartTapMs = options.tapCart === true ? await tapCart(page) : undefined
    const interactiveMs = options.interactive === true ? await untilInteractive(page) : undefined
    await options.afterContent?.(page)
    await page.waitForTimeout(LONG_TASK_SETTLE_MS)
    const marks = (await page.evaluate(() => window.__benchMarks)) as Required<Marks>
    if (!options.stall) await waitForQuiet(edge)
    const blocking = blockingBefore(marks.tasks, marks.content)
    return {
      shellMs: marks.shell,
      contentMs: marks.content,
      tbtMs: blocking.tbt,
      longTasks: blocking.count,
      scriptBytes,
      requests: countRequests(edge),
      ...(cartTapMs === undefined ? {} : { cartTapMs }),
      ...(interactiveMs === undefined ? {} : { interactiveMs }),
    }
  } finally {
    edge.release()
    await browser.close()
  }
}

/** One unthrottled start that leaves the home stored; returns what it stored. */
export async function warmUp(edge: Edge, token: StoredValues): Promise<StoredValues> {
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

type Row = { figure: string; kamora: string; blank: string; ratio: string; goal: string }

function printTable(rows: Row[]): void {
  const head: Row = {
    figure: 'Figure',
    kamora: 'Kamora',
    blank: 'Blank',
    ratio: 'Ratio',
    goal: 'Goal',
  }
  const all = [head, ...rows]
  const width = (key: keyof Row) => Math.max(...all.map((row) => row[key].length))
  const line = (row: Row) =>
    `  ${row.figure.padEnd(width('figure'))}  ${row.kamora.padStart(width('kamora'))}  ` +
    `${row.blank.padStart(width('blank'))}  ${row.ratio.padStart(width('ratio'))}  ${row.goal}`
  console.log(line(head))
  for (const row of rows) console.log(line(row))
}

async function main(): Promise<void> {
  const appDir = process.env.KAMORA_WEB_BUILD ?? ensureWebBuild(console.log, APP_BUILD)
  const blankDir = ensureWebBuild(console.log, BLANK_BUILD)
  const appScripts = firstLoadScripts(appDir)
  const blankScripts = firstLoadScripts(blankDir)
  // Exported before any timed run, so that the exports' load does not slow one down.
  const android = process.env.BENCH_PROFILE === 'only' ? null : androidBundleSizes(console.log)
  if (android !== null) {
    console.log(androidBundleLine(android))
    console.log(androidStartLine(android))
    for (const line of androidStartTopLines(android)) console.log(line)
  }
  const backend = await Backend.launch()
  const appEdge = await Edge.start(appDir, backend.port, { gzipLevel: GZIP_LEVEL })
  const blankEdge = await Edge.start(blankDir, backend.port, { gzipLevel: GZIP_LEVEL })
  try {
    // Where the web build keeps the token now: nothing is moved at start.
    const token: StoredValues = [
      { name: WEB_PROTECTED_PREFIX + TOKEN_KEY, value: await signIn(backend) },
    ]
    const stored = await warmUp(appEdge, token)
    const homeEntry = stored.find((entry) => entry.name.startsWith('ka_cache_home:'))
    const home = JSON.parse(homeEntry?.value ?? '{}') as {
      v?: { bestsellers?: Record<string, unknown>[] }
    }
    const bestseller = home.v?.bestsellers?.[0] ?? {}
    const bestsellerName = typeof bestseller.name === 'string' ? bestseller.name : ''
    if (bestsellerName === '') throw new Error('the stored home has no bestseller')
    const guestCart: StoredValues = [
      {
        name: 'ka_guest_cart',
        value: JSON.stringify([
          CartItem.toJson(
            CartItem.fromJson({ ...bestseller, productId: bestseller.id, quantity: 1, stock: 99 }),
          ),
        ]),
      },
    ]

    console.log(
      `Start-up benchmark: ${RUNS} interleaved rounds, CPU ${CPU_SLOWDOWN}× slower, ` +
        `network ${NETWORK.latency} ms / ${((NETWORK.downloadThroughput * 8) / 1024 / 1000).toFixed(2)} Mbit/s, ` +
        `gzip level ${GZIP_LEVEL}, ${PHONE.viewport.width} × ${PHONE.viewport.height}`,
    )
    console.log(`First bestseller looked for: «${bestsellerName}»\n`)
    if (process.env.BENCH_PROFILE === 'only') {
      await profileStart(appEdge, { stored, contentText: bestsellerName })
      return
    }

    const app = (stall: boolean, values: StoredValues) => () =>
      startOnce(appEdge, { stored: values, stall, contentText: bestsellerName, blank: false })
    const starts = {
      blank: () =>
        startOnce(blankEdge, {
          stored: [],
          stall: false,
          contentText: BLANK_TEXT,
          blank: true,
          hydrationMark: true,
        }),
      stored: app(true, stored),
      fresh: app(false, []),
      token: app(false, token),
      product: () =>
        startOnce(appEdge, {
          stored: [],
          stall: false,
          contentText: PRODUCT_READY_TEXT,
          blank: true,
          path: `/product/${encodeURIComponent(String(bestseller.slug ?? ''))}`,
          interactive: true,
        }),
      cart: () =>
        startOnce(appEdge, {
          stored: guestCart,
          stall: false,
          contentText: bestsellerName,
          blank: false,
          tapCart: true,
        }),
    }
    type Scenario = keyof typeof starts
    type Round = Record<Scenario, RunResult> & { order: Scenario[]; load: [number, number] }
    const rounds: Round[] = []
    for (let run = 1; run <= RUNS; run++) {
      const order = shuffled(Object.keys(starts) as Scenario[])
      const loadBefore = loadavg()[0] as number
      const results: Partial<Record<Scenario, RunResult>> = {}
      for (const scenario of order) {
        results[scenario] = await starts[scenario]().catch((error: unknown) => {
          throw new Error(`round ${run}, the ${scenario} start failed`, { cause: error })
        })
      }
      const round = {
        ...(results as Record<Scenario, RunResult>),
        order,
        load: [loadBefore, loadavg()[0] as number] as [number, number],
      }
      rounds.push(round)
      console.log(
        `round ${run} (${order.join(', ')}; load ${round.load.map((l) => l.toFixed(2)).join(' → ')}): ` +
          `blank ${ms(round.blank.contentMs)} (TBT ${ms(round.blank.tbtMs)}); ` +
          `stored shell ${ms(round.stored.shellMs)}, card ${ms(round.stored.contentMs)} ` +
          `(TBT ${ms(round.stored.tbtMs)}); fresh card ${ms(round.fresh.contentMs)}; ` +
          `token card ${ms(round.token.contentMs)}; product ${ms(round.product.contentMs)} (interactive ${ms(round.product.interactiveMs ?? Number.NaN)}); ` +
          `cart tap ${ms(round.cart.cartTapMs ?? Number.NaN)}`,
      )
    }

    const sum = (scripts: { gzip: number }[]) => scripts.reduce((total, s) => total + s.gzip, 0)
    const appGzip = sum(appScripts)
    const blankGzip = sum(blankScripts)
    const med = (pick: (round: Round) => number) => median(rounds.map(pick))
    const time = (pick: (round: Round) => number) => msSpread(rounds.map(pick))
    const ratio = (pick: (round: Round) => number) => ratioSpread(rounds.map(pick))
    const hydration = `hydration ${time((r) => r.blank.contentMs)}`
    const first = rounds[0]?.token.requests ?? {}
    const requestCount = Object.values(first).reduce((total, count) => total + count, 0)

    console.log(
      '\nThe table (medians, min–max in brackets; ratios are medians of the per-round ratios):',
    )
    printTable([
      {
        figure: `First-load JS, gzip ${GZIP_LEVEL}`,
        kamora: kib(appGzip),
        blank: kib(blankGzip),
        ratio: (appGzip / blankGzip).toFixed(2),
        goal: '≤ 1.25',
      },
      ...(android === null
        ? []
        : [
            {
              figure: 'Android bundle, Hermes bytecode',
              kamora: megabytes(android.kamora.bytes),
              blank: megabytes(android.blank.bytes),
              ratio: androidBundleRatio(android),
              goal: '≤ 1.25',
            },
            {
              figure: 'Android JS evaluated at start',
              kamora: kibibytes(android.kamora.start.startBytes),
              blank: kibibytes(android.blank.start.startBytes),
              ratio: androidStartRatio(android),
              goal: '≤ 1.3',
            },
          ]),
      {
        figure: "Shell's first paint (tab bar), stored home",
        kamora: time((r) => r.stored.shellMs),
        blank: hydration,
        ratio: ratio((r) => r.stored.shellMs / r.blank.contentMs),
        goal: '≤ 1.05',
      },
      {
        figure: "First paint ÷ the blank's first paint",
        kamora: time((r) => r.stored.shellMs),
        blank: `paint ${time((r) => r.blank.shellMs)}`,
        ratio: ratio((r) => r.stored.shellMs / r.blank.shellMs),
        goal: '≤ 1.5',
      },
      {
        figure: 'First bestseller card, stored home, back end held',
        kamora: time((r) => r.stored.contentMs),
        blank: hydration,
        ratio: ratio((r) => r.stored.contentMs / r.blank.contentMs),
        goal: '≤ 1.15',
      },
      {
        figure: 'First bestseller card, nothing stored',
        kamora: time((r) => r.fresh.contentMs),
        blank: hydration,
        ratio: ratio((r) => r.fresh.contentMs / r.blank.contentMs),
        goal: '≤ 1.35',
      },
      {
        figure: 'Main-thread blocking before the stored card (TBT)',
        kamora: time((r) => r.stored.tbtMs),
        blank: time((r) => r.blank.tbtMs),
        ratio: ratio((r) => r.stored.tbtMs / Math.max(1, r.blank.tbtMs)),
        goal: '≤ 1.4',
      },
      {
        figure: 'Product page opened by a link, interactive',
        kamora: time((r) => r.product.interactiveMs ?? r.product.contentMs),
        blank: hydration,
        ratio: ratio((r) => (r.product.interactiveMs ?? r.product.contentMs) / r.blank.contentMs),
        goal: '≤ 1.25',
      },
      {
        figure: 'Cart tab tapped after start → lines drawn',
        kamora: time((r) => r.cart.cartTapMs ?? Number.NaN),
        blank: '—',
        ratio: '—',
        goal: '≤ 350 ms',
      },
      {
        figure: 'API requests at a cold start with a token',
        kamora: String(requestCount),
        blank: '—',
        ratio: '—',
        goal: '5',
      },
    ])
    console.log(
      '  (cards re-rendered when one heart is toggled: counted exactly by the render test ' +
        'of the product grid, not here)',
    )

    console.log('\nOther figures (medians, min–max in brackets):')
    console.log(
      `  shell first paint, fresh start (nothing stored)  ${time((r) => r.fresh.shellMs)}`,
    )
    console.log(
      `  shell first paint, token only                    ${time((r) => r.token.shellMs)}`,
    )
    console.log(
      `  first bestseller card, token only                ${time((r) => r.token.contentMs)}`,
    )
    const loads = rounds.flatMap((r) => r.load)
    console.log(
      `  machine load (1-minute average) around the rounds: ${spread(loads, (l) => l.toFixed(2))}`,
    )
    console.log(
      `  long tasks before the card: Kamora ${med((r) => r.stored.longTasks)}, ` +
        `blank ${med((r) => r.blank.longTasks)}`,
    )
    console.log(
      `  script bytes transferred: Kamora ${kib(med((r) => r.stored.scriptBytes))}, ` +
        `blank ${kib(med((r) => r.blank.scriptBytes))}`,
    )
    for (const [name, scripts] of [
      ['Kamora', appScripts],
      ['blank', blankScripts],
    ] as const) {
      for (const script of scripts) {
        console.log(`  ${name} ${script.path}: ${kib(script.raw)} raw, ${kib(script.gzip)} gzip`)
      }
    }

    console.log('\nRequests of a cold start with a token (first round):')
    for (const line of compareRequests(first)) console.log(line)
    const same = rounds.every((r) => JSON.stringify(r.token.requests) === JSON.stringify(first))
    const matches = compareRequests(first).every((line) => !line.includes('✗'))
    console.log(
      `  ${matches ? 'as the boot order implies' : 'DIFFERS from the boot order'}` +
        `${same ? '; the same in every round' : '; rounds differ: ' + JSON.stringify(rounds.map((r) => r.token.requests))}`,
    )
    console.log('Requests of a fresh start, nothing stored (first round):')
    for (const [key, count] of Object.entries(rounds[0]?.fresh.requests ?? {})) {
      console.log(`    ${key.padEnd(34)} ${count}`)
    }

    if (process.env.BENCH_PROFILE === '1') {
      await profileStart(appEdge, { stored, contentText: bestsellerName })
    }

    const resultsDir = join(ROOT, 'bench', 'results')
    mkdirSync(resultsDir, { recursive: true })
    const file = join(resultsDir, `startup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
    writeFileSync(
      file,
      JSON.stringify(
        {
          runs: RUNS,
          cpuSlowdown: CPU_SLOWDOWN,
          network: NETWORK,
          gzipLevel: GZIP_LEVEL,
          appScripts,
          blankScripts,
          // Each app's bundle and its bytes evaluated at start, without the module list.
          androidBundle:
            android === null
              ? null
              : Object.fromEntries(
                  Object.entries(android).map(([app, bundle]) => [
                    app,
                    {
                      bytes: bundle.bytes,
                      files: bundle.files,
                      startBytes: bundle.start.startBytes,
                    },
                  ]),
                ),
          rounds,
        },
        null,
        2,
      ),
    )
    console.log(`\nAll runs: ${file.slice(ROOT.length + 1)}`)
  } finally {
    await appEdge.close()
    await blankEdge.close()
    await backend.dispose()
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
