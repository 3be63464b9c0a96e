// A UI test fails when it writes to console.error or console.warn (React's
// "not wrapped in act(...)" warnings, prop-type and key warnings, library
// warnings), so that a real warning stands out instead of drowning in noise.
// A test that expects a message says so with `allowConsoleMessage`.

const allowed: RegExp[] = []
const unexpected: string[] = []
let installed = false

function textOf(args: readonly unknown[]): string {
  return args
    .map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg)))
    .join(' ')
}

/** Lets the current test write messages matching `pattern` (until the test ends). */
export function allowConsoleMessage(pattern: RegExp): void {
  allowed.push(pattern)
}

/** Records console.error and console.warn; each unexpected message is still printed. */
export function installConsoleGuard(): void {
  if (installed) return
  installed = true
  for (const kind of ['error', 'warn'] as const) {
    const original = console[kind].bind(console)
    console[kind] = (...args: unknown[]) => {
      const text = textOf(args)
      // An expected message is kept out of the output, so a clean run prints nothing.
      if (allowed.some((pattern) => pattern.test(text))) return
      original(...args)
      unexpected.push(`console.${kind}: ${text}`)
    }
  }
}

/** Forgets what earlier tests wrote and allowed. */
export function resetConsoleGuard(): void {
  allowed.length = 0
  unexpected.length = 0
}

/** Fails when the test wrote an unexpected message. */
export function checkConsoleGuard(): void {
  const messages = unexpected.splice(0)
  allowed.length = 0
  if (messages.length === 0) return
  const first = messages[0]?.split('\n').slice(0, 3).join('\n') ?? ''
  throw new Error(
    `The test wrote ${messages.length} unexpected console message(s); the first:\n${first}`,
  )
}
