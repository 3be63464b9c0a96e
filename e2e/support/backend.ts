// One local back end in a child process (server/src/main.ts under tsx), on a
// port and data directory of its own. `stop` kills the process, as a crashed
// or unplugged server would go; `start` again brings it back on the same port
// with the same data.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { ROOT } from './web-build'

/** The one-time code the back end accepts for every sign-in while testing. */
export const DEV_OTP = '123456'

export async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  await new Promise<void>((resolve) => server.close(() => resolve()))
  if (address === null || typeof address === 'string') throw new Error('no free port')
  return address.port
}

export class Backend {
  private _child: ChildProcess | null = null
  private _output = ''

  private constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  /**
   * A back end on a free port with a fresh temporary data directory, started.
   * A port found free can be taken by someone else before the server binds
   * it, so a failed first start tries again on another port.
   */
  static async launch(): Promise<Backend> {
    for (let attempt = 1; ; attempt++) {
      const backend = new Backend(await freePort(), mkdtempSync(join(tmpdir(), 'kamora-e2e-')))
      try {
        await backend.start()
        return backend
      } catch (error) {
        await backend.dispose()
        if (attempt === 3) throw error
      }
    }
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`
  }

  get running(): boolean {
    return this._child !== null
  }

  /** The server process's id while it runs (the benches read its memory). */
  get pid(): number | null {
    return this._child?.pid ?? null
  }

  async start(): Promise<void> {
    if (this._child !== null) return
    this._output = ''
    const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        KAMORA_DATA_DIR: this.dataDir,
        KAMORA_DEV_OTP: DEV_OTP,
        NODE_ENV: 'test',
      },
    })
    const keep = (chunk: Buffer) => {
      this._output = (this._output + chunk.toString()).slice(-4000)
    }
    child.stdout?.on('data', keep)
    child.stderr?.on('data', keep)
    child.on('exit', () => {
      if (this._child === child) this._child = null
    })
    this._child = child
    await this._waitUntilUp()
  }

  async stop(): Promise<void> {
    const child = this._child
    if (child === null) return
    this._child = null
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGKILL')
    })
  }

  async dispose(): Promise<void> {
    await this.stop()
    rmSync(this.dataDir, { recursive: true, force: true })
  }

  private async _waitUntilUp(): Promise<void> {
    const deadline = Date.now() + 60_000
    while (Date.now() < deadline) {
      if (this._child === null) break
      try {
        // The server names its address once it listens; an answer before that
        // line would come from someone else on this port.
        const listening = this._output.includes(`:${this.port}`)
        const answer = await fetch(`${this.origin}/api/mobile/cities`)
        if (answer.ok && listening) return
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
    await this.stop()
    throw new Error(`The back end did not come up on port ${this.port}:\n${this._output}`)
  }
}
