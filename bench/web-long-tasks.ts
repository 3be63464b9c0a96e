// `npx tsx bench/web-long-tasks.ts`: the long tasks of three throttled web
// starts, with the benchmark's settings (bench/startup.ts): the blank app, a
// stored home with the back end held, and a product page opened by its link
// with nothing stored. Prints every long task (start and length, ms since the
// navigation) up to WEB_TASKS_UNTIL_MS, the moment the page's content was
// drawn, the scripts fetched and when, and for the product page the long tasks
// of the 3 s after its "В корзину" is drawn. Asserts nothing.
// Settings: BENCH_RUNS (rounds, default 3), KAMORA_WEB_BUILD.
import type { Page } from '@playwright/test'

import { TOKEN_KEY } from '@/storage/app-storage'
import { WEB_PROTECTED_PREFIX } from '@/storage/protected-store.web'

import { Backend } from '../e2e/support/backend'
import { Edge } from '../e2e/support/edge'
import { APP_BUILD, ensureWebBuild } from '../e2e/support/web-build'

import { BLANK_BUILD } from './blank-build'
import { signIn, startOnce, warmUp } from './startup'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const UNTIL_MS = Number(process.env.WEB_TASKS_UNTIL_MS ?? 8000)
const PRODUCT_WINDOW_MS = 3000

type Task = [number, number]
type Script = { name: string; start: number; end: number }
type Seen = { content: number; tasks: Task[]; scripts: Script[] }

/** Waits until UNTIL_MS after the navigation, then reads the long tasks and scripts. */
async function collect(page: Page, into: Seen[]): Promise<void> {
  await page.waitForFunction(`performance.now() > ${UNTIL_MS}`, undefined, {
    timeout: UNTIL_MS + 60_000,
    polling: 100,
  })
  const seen = (await page.evaluate(`({
    content: window.__benchMarks.content,
    tasks: window.__benchMarks.tasks,
    scripts: performance.getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      .map((entry) => ({ name: entry.name.split('/').pop(), start: entry.startTime, end: entry.responseEnd })),
  })`)) as Seen
  into.push(seen)
}

const round = (value: number) => Math.round(value)
const showTasks = (tasks: Task[]) =>
  tasks.map(([start, length]) => `${round(start)}+${round(length)}`).join(' ') || '—'

async function main(): Promise<void> {
  const appDir = process.env.KAMORA_WEB_BUILD ?? ensureWebBuild(console.log, APP_BUILD)
  const blankDir = ensureWebBuild(console.log, BLANK_BUILD)
  const backend = await Backend.launch()
  const appEdge = await Edge.start(appDir, backend.port, { gzipLevel: 6 })
  const blankEdge = await Edge.start(blankDir, backend.port, { gzipLevel: 6 })
  try {
    const token = [{ name: WEB_PROTECTED_PREFIX + TOKEN_KEY, value: await signIn(backend) }]
    const stored = await warmUp(appEdge, token)
    const home = JSON.parse(
      stored.find((entry) => entry.name.startsWith('ka_cache_home:'))?.value ?? '{}',
    ) as { v?: { bestsellers?: { name?: string; slug?: string }[] } }
    const bestseller = home.v?.bestsellers?.[0] ?? {}
    const results: Record<'blank' | 'stored' | 'product', Seen[]> = {
      blank: [],
      stored: [],
      product: [],
    }
    for (let run = 1; run <= RUNS; run++) {
      await startOnce(blankEdge, {
        stored: [],
        stall: false,
        contentText: 'Пустое приложение',
        blank: true,
        hydrationMark: true,
        afterContent: (page) => collect(page, results.blank),
      })
      await startOnce(appEdge, {
        stored,
        stall: true,
        contentText: bestseller.name ?? '',
        blank: false,
        afterContent: (page) => collect(page, results.stored),
      })
      await startOnce(appEdge, {
        stored: [],
        stall: false,
        contentText: 'В корзину',
        blank: true,
        path: `/product/${encodeURIComponent(bestseller.slug ?? '')}`,
        afterContent: (page) => collect(page, results.product),
      })
    }
    for (const [name, runs] of Object.entries(results)) {
      console.log(`\n${name}:`)
      for (const seen of runs) {
        console.log(
          `  content drawn at ${round(seen.content)}; long tasks: ${showTasks(seen.tasks)}`,
        )
        console.log(
          `  scripts: ${seen.scripts.map((s) => `${s.name?.slice(0, 24)} ${round(s.start)}–${round(s.end)}`).join(', ')}`,
        )
        if (name === 'product') {
          const early = seen.tasks.filter(
            ([start]) => start >= seen.content && start < seen.content + PRODUCT_WINDOW_MS,
          )
          console.log(`  in the 3 s after the content: ${showTasks(early)}`)
        }
      }
    }
  } finally {
    await appEdge.close()
    await blankEdge.close()
    await backend.dispose()
  }
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
