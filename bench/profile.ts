// The CPU profile of one stored start (`BENCH_PROFILE=1 npm run bench`): the
// app exported with source maps (a build of its own), started with the stored
// home and the back end held, throttled like the benchmark's runs, recorded by
// Chromium's DevTools profiler from the navigation until the first bestseller
// card is drawn. Prints the functions and the source files with the most
// self time, mapped back to the sources, and keeps the profile for DevTools.
import type { CDPSession } from '@playwright/test'
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SourceMapConsumer, type RawSourceMap } from 'source-map'

import { Edge } from '../e2e/support/edge'
import { APP_BUILD, ROOT, ensureWebBuild, type WebBuildKind } from '../e2e/support/web-build'

import { startOnce } from './startup'

const PROFILE_BUILD: WebBuildKind = {
  ...APP_BUILD,
  name: 'kamora-bench-profile',
  args: ['--source-maps'],
}

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number }
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] }
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

/** Source maps of the build's scripts, by the path the browser asked for. */
function sourceMaps(buildDir: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.js.map')) {
        const raw = JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap
        const served = '/' + path.slice(buildDir.length + 1).replace(/\.map$/, '')
        maps.set(served, new SourceMapConsumer(raw))
      }
    }
  }
  walk(buildDir)
  return maps
}

function shortSource(source: string): string {
  const at = source.indexOf('node_modules/')
  if (at >= 0) return source.slice(at)
  const root = source.lastIndexOf('/src/')
  if (root >= 0) return source.slice(root + 1)
  const app = source.lastIndexOf('/app/')
  return app >= 0 ? source.slice(app + 1) : source
}

/** "name  src/file.tsx:line" for a frame in the app's own sources, else null. */
function ownKey(frame: CallFrame, maps: Map<string, SourceMapConsumer>): string | null {
  if (frame.url === '') return null
  const map = maps.get(new URL(frame.url).pathname)
  if (map === undefined) return null
  const original = map.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  })
  if (original.source === null) return null
  const file = shortSource(original.source)
  if (!file.startsWith('src/') && !file.startsWith('app/')) return null
  return `${original.name ?? frame.functionName ?? '(anonymous)'}  ${file}:${original.line ?? 0}`
}

export async function profileStart(
  _appEdge: Edge,
  options: { stored: { name: string; value: string }[]; contentText: string },
): Promise<void> {
  const buildDir = ensureWebBuild(console.log, PROFILE_BUILD)
  const maps = sourceMaps(buildDir)
  const edge = await Edge.start(buildDir, _appEdge.backendPort, { gzipLevel: 6 })
  let cdp: CDPSession | null = null
  let profile: CpuProfile | null = null
  try {
    await startOnce(edge, {
      stored: options.stored,
      stall: true,
      contentText: options.contentText,
      blank: false,
      beforeNavigation: async (page) => {
        cdp = await page.context().newCDPSession(page)
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
        await cdp.send('Profiler.start')
      },
      afterContent: async () => {
        if (cdp === null) return
        const stopped = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
        profile = stopped.profile
      },
    })
  } finally {
    await edge.close()
  }
  if (profile === null) throw new Error('no CPU profile was recorded')
  const recorded: CpuProfile = profile

  const selfByNode = new Map<number, number>()
  recorded.samples.forEach((node, index) => {
    const delta = (recorded.timeDeltas[index] ?? 0) / 1000
    selfByNode.set(node, (selfByNode.get(node) ?? 0) + delta)
  })
  const byFunction = new Map<string, number>()
  const byFile = new Map<string, number>()
  let total = 0
  for (const node of recorded.nodes) {
    const self = selfByNode.get(node.id) ?? 0
    if (self === 0) continue
    total += self
    const frame = node.callFrame
    let where = frame.url === '' ? `(${frame.functionName || 'program'})` : frame.url
    let name = frame.functionName || '(anonymous)'
    const path = frame.url === '' ? '' : new URL(frame.url).pathname
    const map = maps.get(path)
    if (map !== undefined) {
      const original = map.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      })
      if (original.source !== null) {
        where = `${shortSource(original.source)}:${original.line ?? 0}`
        name = original.name ?? name
        const file = shortSource(original.source)
        byFile.set(file, (byFile.get(file) ?? 0) + self)
      }
    } else {
      byFile.set(where, (byFile.get(where) ?? 0) + self)
    }
    const key = `${name}  ${where}`
    byFunction.set(key, (byFunction.get(key) ?? 0) + self)
  }

  // Inclusive time of the app's own functions (src/ and app/): which components
  // and start-up steps cost the most, with everything they called.
  const byId = new Map(recorded.nodes.map((node) => [node.id, node]))
  const totalOf = new Map<number, number>()
  const total_ = (id: number): number => {
    const known = totalOf.get(id)
    if (known !== undefined) return known
    const node = byId.get(id)
    const sum =
      (selfByNode.get(id) ?? 0) +
      (node?.children ?? []).reduce((acc, child) => acc + total_(child), 0)
    totalOf.set(id, sum)
    return sum
  }
  const ownTotal = new Map<string, number>()
  const visit = (id: number, onStack: Set<string>) => {
    const node = byId.get(id)
    if (node === undefined) return
    const key = ownKey(node.callFrame, maps)
    const fresh = key !== null && !onStack.has(key)
    if (fresh) ownTotal.set(key, (ownTotal.get(key) ?? 0) + total_(id))
    const next = fresh ? new Set([...onStack, key]) : onStack
    for (const child of node.children ?? []) visit(child, next)
  }
  const root = recorded.nodes[0]
  if (root !== undefined) visit(root.id, new Set())

  const top = (table: Map<string, number>, count: number) =>
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, value]) => `  ${value.toFixed(0).padStart(6)} ms  ${key}`)
  console.log(`\nCPU profile of one stored start until the card (${total.toFixed(0)} ms sampled):`)
  console.log('Self time by source file:')
  for (const line of top(byFile, 25)) console.log(line)
  console.log('Self time by function:')
  for (const line of top(byFunction, 30)) console.log(line)
  console.log("Total time of the app's own functions (with what they call):")
  for (const line of top(ownTotal, 30)) console.log(line)
  const dir = join(ROOT, 'bench', 'results')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `startup-${new Date().toISOString().replace(/[:.]/g, '-')}.cpuprofile`)
  writeFileSync(file, JSON.stringify(recorded))
  console.log(`Profile for DevTools: ${file.slice(ROOT.length + 1)}`)
}
