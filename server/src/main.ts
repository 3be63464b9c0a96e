import { networkInterfaces } from 'node:os'
import { startServer } from './server'
import { settingsFromEnv } from './settings'

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env)
  const server = await startServer(settings)
  console.log(`[kamora] Сервер запущен: ${server.url}`)
  for (const ip of lanAddresses())
    console.log(`[kamora] В локальной сети: http://${ip}:${server.port}`)
  if (settings.devOtp)
    console.log('[kamora] KAMORA_DEV_OTP задан: любой код входа — это его значение')
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
