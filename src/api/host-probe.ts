// Which of the configured server base addresses answers. Every request waits
// for one shared probe; a finished probe is kept until it is reset.
import { type FetchFn, type FetchInit, fetchWhole } from './http'

export const PROBE_PATH = '/api/mobile/cities'

const PROBE_INIT: Omit<FetchInit, 'signal'> = {
  method: 'GET',
  headers: { Accept: 'application/json' },
  redirect: 'follow',
}

export class HostProbe {
  private readonly _hosts: readonly string[]
  private _hostInUse: string | null = null
  private _probe: Promise<void> | null = null
  private _generation = 0

  /**
   * `hosts` is the ordered host list (never empty); `timeoutMs` gives the time
   * limit of one candidate's whole answer.
   */
  constructor(
    hosts: readonly string[],
    private readonly _fetch: FetchFn,
    private readonly _timeoutMs: () => number,
  ) {
    this._hosts = [...hosts]
  }

  get hosts(): readonly string[] {
    return this._hosts
  }

  /** The host that answered last, or null before any did. */
  get hostInUse(): string | null {
    return this._hostInUse
  }

  /** The base address for the next request: the host in use, else the first of the list. */
  get base(): string {
    return this._hostInUse ?? (this._hosts[0] as string)
  }

  /** A request to `host` succeeded: it becomes the host in use. */
  markAlive(host: string): void {
    this._hostInUse = host
  }

  /**
   * Makes sure a host has been looked for. Concurrent callers share one probe;
   * a finished probe is kept until `reset`. Never fails.
   */
  ensure(): Promise<void> {
    if (this._probe === null) {
      const generation = ++this._generation
      this._probe = this._run(generation)
    }
    return this._probe
  }

  /** Makes the next request probe again; the host in use stays. */
  reset(): void {
    this._probe = null
    this._generation += 1
  }

  private async _run(generation: number): Promise<void> {
    const inUse = this._hostInUse
    const candidates =
      inUse === null ? this._hosts : [inUse, ...this._hosts.filter((host) => host !== inUse)]
    for (const candidate of candidates) {
      if (await this._isAlive(candidate)) {
        this._hostInUse = candidate
        return
      }
    }
    // Nobody answered: the next request probes again.
    if (this._generation === generation) this._probe = null
  }

  /**
   * A candidate is alive when it answers 2xx with a non-empty JSON body. Every
   * request waits for the probe, so the whole answer shares one time limit; a
   * candidate whose body does not end in time is aborted, closing its connection.
   */
  private async _isAlive(host: string): Promise<boolean> {
    try {
      const answer = await fetchWhole(this._fetch, host + PROBE_PATH, PROBE_INIT, this._timeoutMs())
      if (answer.status < 200 || answer.status > 299 || answer.text === '') return false
      JSON.parse(answer.text)
      return true
    } catch {
      return false
    }
  }
}
