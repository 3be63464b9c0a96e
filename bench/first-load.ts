// The first-load JavaScript of a web export: every script that index.html
// loads, with its raw and gzip sizes (level 6, as the start-up benchmark's
// front door serves them), then the total; the chunks that load later are
// listed after it. Prints figures and asserts nothing.
//
//   npx expo export -p web --output-dir <dir>
//   npx tsx bench/first-load.ts <dir>
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const GZIP_LEVEL = 6
const JS_DIR = join('_expo', 'static', 'js', 'web')

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

function sizes(buildDir: string, file: string): { raw: number; gzip: number } {
  const bytes = readFileSync(join(buildDir, file))
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: GZIP_LEVEL }).length }
}

function main(): void {
  const buildDir = process.argv[2]
  if (buildDir === undefined) throw new Error('usage: tsx bench/first-load.ts <web export dir>')
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8')
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    decodeURIComponent((match[1] ?? '').split('?')[0] ?? '').replace(/^\//, ''),
  )
  let total = 0
  for (const file of first) {
    const { raw, gzip } = sizes(buildDir, file)
    total += gzip
    console.log(`first  ${file}: ${kib(raw)} raw, ${kib(gzip)} gzip`)
  }
  console.log(`First-load JS, gzip ${GZIP_LEVEL}: ${kib(total)} in ${first.length} scripts`)
  for (const name of readdirSync(join(buildDir, JS_DIR)).sort()) {
    const file = join(JS_DIR, name)
    if (first.includes(file) || !name.endsWith('.js')) continue
    const { raw, gzip } = sizes(buildDir, file)
    console.log(`later  ${file}: ${kib(raw)} raw, ${kib(gzip)} gzip`)
  }
}

main()
