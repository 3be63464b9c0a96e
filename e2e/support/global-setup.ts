// Makes sure a web build of the current sources exists before any worker
// starts; scripts/run-e2e.sh has usually built it already and says where.
import { ensureWebBuild } from './web-build'

export default function globalSetup(): void {
  process.env.KAMORA_WEB_BUILD ??= ensureWebBuild()
}
