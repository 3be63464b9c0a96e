// Accessibility checks of the journeys: axe-core, from its npm package, run in
// the page through Playwright. A check fails on every critical or serious
// finding, except the contrast of the few colour pairs that the product's look
// fixes (FIXED_CONTRASTS: each is listed with its ratio and where it is drawn).
//
// Journeys get the check without asking: the `accessibility` fixture in
// fixtures.ts checks each page the journey visits and the page as it stands at
// the end of the test. `expectAccessible(page)` checks the page now, for a
// journey that wants a state checked on the spot (an open dialog, a toast).
import { expect, type Page } from '@playwright/test'
import type { AxeResults, NodeResult, Result } from 'axe-core'
import { readFileSync } from 'node:fs'

import { palette } from '@/theme'

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** The impacts that fail a journey. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['critical', 'serious'])

export type FixedContrast = Readonly<{
  /** The text colour, #RRGGBB. */
  text: string
  /** The background colour behind it, #RRGGBB. */
  background: string
  /** Where the product's look puts this pair. */
  where: string
}>

/**
 * Text on background pairs whose colours the product's look fixes although
 * they fall short of 4.5:1. They stay as they are; any other pair that falls
 * short fails the check.
 */
export const FIXED_CONTRASTS: readonly FixedContrast[] = [
  {
    text: palette.faint,
    background: palette.white,
    where:
      'grid card: the brand line and the unit after the price; hints in white fields such as ' +
      '"Выберите" (2.56:1)',
  },
  {
    text: palette.accent,
    background: palette.page,
    where: 'home: the "Все" link of a section header (3.40:1)',
  },
  {
    text: palette.white,
    background: palette.accent,
    where: 'the "Хит" badge and filled buttons such as "В корзину" (3.55:1)',
  },
  {
    text: palette.accent,
    background: palette.white,
    where: 'sign-in: the three legal links of the consent row (3.55:1)',
  },
  {
    text: palette.faint,
    background: palette.page,
    where:
      'product page: the brand and the unit after the price; calculators: "Оценка, не смета."; ' +
      'seller editor: "нет фото" and the photo note (2.45:1)',
  },
  {
    text: palette.success,
    background: palette.page,
    where: 'product page: the stock line; support: "оператор онлайн" (3.14:1)',
  },
]

export type Finding = Readonly<{
  rule: string
  impact: string
  help: string
  /** The offending elements: their selectors and, for contrast, the colours found. */
  nodes: readonly string[]
}>

function hex(colour: string): string {
  return colour.slice(0, 7).toLowerCase()
}

function isFixedContrast(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined
  if (data?.fgColor === undefined || data.bgColor === undefined) return false
  const fg = hex(data.fgColor)
  const bg = hex(data.bgColor)
  return FIXED_CONTRASTS.some((pair) => hex(pair.text) === fg && hex(pair.background) === bg)
}

function describeNode(rule: string, node: NodeResult): string {
  const target = node.target.join(' ')
  if (rule !== 'color-contrast') return `${target}: ${node.failureSummary ?? ''}`.trim()
  const data = (node.any[0]?.data ?? {}) as {
    fgColor?: string
    bgColor?: string
    contrastRatio?: number
  }
  const text = (node.html.match(/>([^<]*)</)?.[1] ?? '').slice(0, 40)
  return `${target} "${text}": ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1`
}

function findingsOf(results: AxeResults): Finding[] {
  const findings: Finding[] = []
  for (const violation of results.violations as Result[]) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !isFixedContrast(node))
        : violation.nodes
    if (nodes.length === 0) continue
    findings.push({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: nodes.map((node) => describeNode(violation.id, node)),
    })
  }
  return findings
}

/**
 * Runs axe on the page as it stands and returns its critical and serious
 * findings, less the fixed-colour contrasts.
 */
export function accessibilityFindings(page: Page): Promise<Finding[]> {
  // axe runs one check at a time in a document: the watch's checks and a
  // journey's own wait for each other.
  const previous = running.get(page) ?? Promise.resolve()
  const run = previous.then(
    () => runAxe(page),
    () => runAxe(page),
  )
  running.set(page, run)
  return run
}

const running = new WeakMap<Page, Promise<unknown>>()

/** The longest wait for the page's running animations to end before a check. */
const ANIMATION_WAIT_MS = 1_000

async function runAxe(page: Page): Promise<Finding[]> {
  const results = await page.evaluate(
    async ([source, waitMs]) => {
      const scope = window as unknown as { axe?: typeof import('axe-core') }
      // The package's browser build, evaluated once per document.
      if (scope.axe === undefined) new Function(source)()
      // Let the frame the app has just changed be drawn.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      // A fade that is still running (a dialog opening) would be judged half
      // transparent; endless ones (spinners) and frozen ones are not waited for.
      const ending = document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
        .map((animation) => animation.finished.catch(() => undefined))
      await Promise.race([
        Promise.all(ending),
        new Promise((resolve) => setTimeout(resolve, waitMs)),
      ])
      return (scope.axe as typeof import('axe-core')).run(document, { resultTypes: ['violations'] })
    },
    [AXE_SOURCE, ANIMATION_WAIT_MS] as const,
  )
  return findingsOf(results)
}

/** Fails with a readable list when the page has a critical or serious finding. */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  await settle(page)
  const findings = await accessibilityFindings(page)
  expect(formatFindings(findings), `accessibility of ${where}`).toEqual([])
}

/**
 * Checks the page at every scroll position of its main content, a screen at a
 * time: axe judges the contrast of text on screen only.
 */
export async function expectAccessibleThroughout(page: Page, where = page.url()): Promise<void> {
  await settle(page)
  const steps = await page.evaluate(() => {
    const scroller = [...document.querySelectorAll('main *')].find((element) => {
      const style = getComputedStyle(element)
      return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight
    })
    if (scroller === undefined) return 1
    scroller.setAttribute('data-axe-scroller', '')
    return Math.ceil(scroller.scrollHeight / (scroller.clientHeight * 0.8))
  })
  const lines: string[] = []
  for (let step = 0; step < steps; step++) {
    await page.evaluate((at) => {
      const scroller = document.querySelector('[data-axe-scroller]')
      if (scroller !== null) scroller.scrollTop = at * scroller.clientHeight * 0.8
    }, step)
    for (const line of formatFindings(await accessibilityFindings(page), `${where} #${step}`)) {
      lines.push(line)
    }
  }
  expect(lines, `accessibility of ${where}, scrolled through`).toEqual([])
}

/** One line per finding, with its elements under it. */
export function formatFindings(findings: readonly Finding[], where?: string): string[] {
  return findings.map(
    (finding) =>
      `${where === undefined ? '' : `${where}: `}${finding.rule} (${finding.impact}) ${finding.help}` +
      finding.nodes.map((node) => `\n    ${node}`).join(''),
  )
}

/** The longest wait for a page to come to rest before it is checked as it is. */
const SETTLE_LIMIT_MS = 5_000
/** How long the document must stay unchanged to count as at rest. */
const QUIET_MS = 300

/**
 * Waits until the page has loaded and its document has stopped changing (the
 * app has drawn what its requests brought), or until SETTLE_LIMIT_MS have
 * passed. This only chooses the moment of a check: every state of a page must
 * pass, so a page that never rests is checked as it stands.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load')
  await page.evaluate(
    ([quiet, limit]) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quiet)
        const observer = new MutationObserver(() => {
          clearTimeout(timer)
          timer = setTimeout(done, quiet)
        })
        const stop = setTimeout(done, limit)
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        })
        function done() {
          observer.disconnect()
          clearTimeout(timer)
          clearTimeout(stop)
          resolve()
        }
      }),
    [QUIET_MS, SETTLE_LIMIT_MS] as const,
  )
}

/** A page that went away or navigated during a check: the next page gets its own. */
function isGoneError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error)
  return /Execution context was destroyed|Target page, context or browser has been closed|navigat|Frame was detached/i.test(
    text,
  )
}

/**
 * Watches one page for a journey: each main-frame navigation (a load or a
 * change of route) queues a check of the page once it has come to rest, and
 * `finish` checks the page as it stands at the end. Checks run one at a time
 * beside the journey; the findings of all of them are kept, once each.
 */
export class AccessibilityWatch {
  private _queue: Promise<void> = Promise.resolve()
  private readonly _lines = new Set<string>()
  private readonly _checked: string[] = []

  constructor(private readonly _page: Page) {
    _page.on('framenavigated', (frame) => {
      if (frame === _page.mainFrame()) void this._schedule()
    })
  }

  /** The locations checked so far, in order. */
  get checked(): readonly string[] {
    return this._checked
  }

  private _schedule(): Promise<void> {
    this._queue = this._queue.then(() => this._check())
    return this._queue
  }

  // Never rejects: a check that cannot run is a finding, unless the page went away.
  private async _check(): Promise<void> {
    if (this._page.isClosed() || !this._page.url().startsWith('http')) return
    const url = new URL(this._page.url())
    const where = url.pathname + url.search
    try {
      await settle(this._page)
      const findings = await accessibilityFindings(this._page)
      this._checked.push(where)
      for (const line of formatFindings(findings, where)) this._lines.add(line)
    } catch (error) {
      if (this._page.isClosed() || isGoneError(error)) return
      this._lines.add(`${where}: axe could not check the page: ${String(error)}`)
    }
  }

  /** Checks the page as it stands now, after the checks already queued. */
  check(): Promise<void> {
    return this._schedule()
  }

  /** Checks the page as it stands at the end and returns every finding of the journey. */
  async finish(): Promise<string[]> {
    await this._schedule()
    return [...this._lines]
  }
}
