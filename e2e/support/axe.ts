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

import { palette } from '../../src/theme'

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
export const FIXED_CONTRASTS: readonly FixedContrast[] = []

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
    | { fgColor?: string; bgColor?: string }
    | undefined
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
 * findings, less the fixed-colour contrasts. The page's document is checked
 * after the next two frames have been drawn, so a change the app has just
 * made is on screen.
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  const results = await page.evaluate(async (source) => {
    const scope = window as unknown as { axe?: typeof import('axe-core') }
    if (scope.axe === undefined) {
      // The package's browser build, evaluated once per document.
      new Function(source)()
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const axe = scope.axe as typeof import('axe-core')
    return axe.run(document, { resultTypes: ['violations'] })
  }, AXE_SOURCE)
  return findingsOf(results)
}

/** Fails with a readable list when the page has a critical or serious finding. */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  const findings = await accessibilityFindings(page)
  expect(formatFindings(findings), `accessibility of ${where}`).toEqual([])
}

/** One line per finding, with its elements under it. */
export function formatFindings(findings: readonly Finding[], where?: string): string[] {
  return findings.map(
    (finding) =>
      `${where === undefined ? '' : `${where}: `}${finding.rule} (${finding.impact}) ${finding.help}` +
      finding.nodes.map((node) => `\n    ${node}`).join(''),
  )
}

// The palette is imported so that the fixed pairs above name colours by role.
void palette
