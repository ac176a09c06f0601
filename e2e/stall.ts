import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface StallingPass {
  /** The address to open the app at: everything passes through to the reference server. */
  origin: string
  /** Replies of the chosen paths held (stopped after their headers and the first part of their body) or dropped so far. */
  stalled(): number
  close(): Promise<void>
}

/**
 * Stands between the browser and the real reference server and passes every request and reply through, except
 * that the replies of the chosen paths stop after their headers and the first half of their body, as a server
 * or a network that stalls mid-reply would. Nothing is answered here that the server did not answer.
 */
export async function stallBodiesOf(target: string, stallPath: (path: string) => boolean): Promise<StallingPass> {
  return passThrough(target, stallPath, 'stall')
}

/**
 * Passes everything through, except that the replies of the chosen paths are dropped: the server answers in full,
 * then the browser's connection is reset before a byte of the reply reaches it, as a network that fails at that
 * moment would. `stalled()` counts the replies dropped.
 */
export async function dropRepliesOf(target: string, dropPath: (path: string) => boolean): Promise<StallingPass> {
  return passThrough(target, dropPath, 'drop')
}

async function passThrough(target: string, chosen: (path: string) => boolean, how: 'stall' | 'drop'): Promise<StallingPass> {
  const upstream = new URL(target)
  let stalled = 0
  const server: Server = createServer((incoming: IncomingMessage, outgoing) => {
    const path = (incoming.url ?? '/').split('?')[0]
    const sent = forward(
      { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: upstream.host } },
      (reply) => {
        if (how === 'drop' && chosen(path)) {
          reply.resume()
          reply.on('end', () => {
            stalled += 1
            outgoing.socket?.resetAndDestroy()
          })
          return
        }
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers)
        if (!chosen(path)) {
          reply.pipe(outgoing)
          return
        }
        const parts: Buffer[] = []
        reply.on('data', (part: Buffer) => parts.push(part))
        reply.on('end', () => {
          const body = Buffer.concat(parts)
          outgoing.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))))
          stalled += 1
        })
      },
    )
    sent.on('error', () => outgoing.destroy())
    incoming.pipe(sent)
  })
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    stalled: () => stalled,
    close: () =>
      new Promise((closed) => {
        server.closeAllConnections()
        server.close(() => closed())
      }),
  }
}
