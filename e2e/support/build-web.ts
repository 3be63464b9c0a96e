// `tsx e2e/support/build-web.ts`: exports the web build of the journeys when
// the sources changed and prints its directory as the last line.
import { ensureWebBuild } from './web-build'

try {
  const dir = ensureWebBuild((line) => process.stderr.write(`${line}\n`))
  process.stdout.write(`${dir}\n`)
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
  process.exit(1)
}
