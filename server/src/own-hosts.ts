import { hostname, networkInterfaces } from 'node:os'

/** How long the list of the machine's addresses is trusted before a miss reads it again. */
const REFRESH_MS = 5000

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]'])
/** The addresses under which Android emulators reach the loopback of the machine they run on. */
const EMULATOR_ALIASES = new Set(['10.0.2.2', '10.0.3.2'])

/** A host name or address in one form: lower case, no brackets, no final dot, no zone. */
export function canonicalHost(name: string): string {
  let host = name.trim().toLowerCase()
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1)
  if (host.endsWith('.')) host = host.slice(0, -1)
  const zone = host.indexOf('%')
  return zone >= 0 ? host.slice(0, zone) : host
}

export function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(host)
  )
}

/** True when the interface the server listens on is one address rather than all of them. */
export function isWildcardHost(host: string): boolean {
  return WILDCARDS.has(host.trim())
}

/**
 * Tells whether a host name (without its port) names this server: a loopback
 * name or address, one of the machine's own addresses or names, or the interface
 * the server was told to listen on. An emulator's name for this machine counts
 * only for a request that came in over loopback, as an emulator's requests do.
 * The machine's addresses are read again when
 * a name is not among them and the last reading is a few seconds old, so an
 * address the machine gets later (a new Wi-Fi) is recognised too.
 */
export function ownHostChecker(
  configuredHost: string,
  clock: () => number = Date.now,
): (name: string, peer: string) => boolean {
  let known = new Set<string>()
  let readAt = Number.NEGATIVE_INFINITY

  const read = () => {
    const names = new Set<string>()
    for (const list of Object.values(networkInterfaces())) {
      for (const address of list ?? []) names.add(canonicalHost(address.address))
    }
    const machine = canonicalHost(hostname())
    if (machine !== '') {
      names.add(machine)
      names.add(`${machine}.local`)
    }
    if (!isWildcardHost(configuredHost)) names.add(canonicalHost(configuredHost))
    known = names
    readAt = clock()
  }

  return (name, peer) => {
    const host = canonicalHost(name)
    if (host === '') return false
    if (isLoopback(host) || known.has(host)) return true
    if (EMULATOR_ALIASES.has(host)) return isLoopback(canonicalHost(peer))
    if (clock() - readAt < REFRESH_MS) return false
    read()
    return known.has(host)
  }
}
