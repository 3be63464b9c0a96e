import { networkInterfaces } from 'node:os'

import { startServer } from './server'
import { settingsFromEnv } from './settings'
import { startBanner } from './start-banner'

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env)
  const server = await startServer(settings).catch((error: unknown) => {
    if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
      console.error(
        `[kamora] Порт ${settings.port} занят. Запустите с другим портом, например: PORT=8081 npm start`,
      )
      process.exit(1)
    }
    throw error
  })
  for (const line of startBanner({ settings, server, lanAddresses: lanAddresses() }))
    console.log(`[kamora] ${line}`)
  let stopping = false
  const stop = () => {
    // One Ctrl+C may come twice (from the terminal and relayed by tsx): the stop
    // under way goes on.
    if (stopping) return
    stopping = true
    // The close cuts off slow clients after a grace; should anything still hold
    // it, the process ends before a service manager's 10 s are out.
    setTimeout(() => process.exit(1), 9000).unref()
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
