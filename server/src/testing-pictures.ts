// A loopback picture host for tests of pictures given by address: each path
// answers as its route says (bytes with a type, a redirect, a status, or an
// answer that never comes), and the requests are counted.
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export type PictureRoute =
  { bytes: Buffer; type?: string } | { redirect: string } | { status: number } | { hang: true }

export type PictureHost = {
  /** The address of a path on this host ("http://127.0.0.1:port/path"). */
  url: (path: string) => string
  /** Sets or replaces what a path answers. */
  route: (path: string, route: PictureRoute) => void
  /** How many requests each path got. */
  hits: Map<string, number>
  /** Answers every request still waiting on a "hang" route with these bytes. */
  release: (bytes: Buffer) => void
  close: () => Promise<void>
}

export async function startPictureHost(): Promise<PictureHost> {
  const routes = new Map<string, PictureRoute>()
  const hits = new Map<string, number>()
  const hanging = new Set<ServerResponse>()
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/'
    hits.set(path, (hits.get(path) ?? 0) + 1)
    const route = routes.get(path) ?? { status: 404 }
    if ('hang' in route) {
      hanging.add(res)
      return
    }
    if ('redirect' in route) {
      res.writeHead(302, { Location: route.redirect }).end()
      return
    }
    if ('status' in route) {
      res.writeHead(route.status).end()
      return
    }
    res
      .writeHead(200, {
        'Content-Type': route.type ?? 'image/png',
        'Content-Length': route.bytes.length,
      })
      .end(route.bytes)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    route: (path, route) => routes.set(path, route),
    hits,
    release: (bytes) => {
      for (const res of hanging) res.writeHead(200, { 'Content-Type': 'image/png' }).end(bytes)
      hanging.clear()
    },
    close: async () => {
      for (const res of hanging) res.destroy()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
