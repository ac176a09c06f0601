import type { FastifyInstance } from 'fastify'

/** How long requests in flight may take to finish once the server is told to stop. */
export const STOP_GRACE_MS = 10_000

/**
 * Stops taking connections, lets the requests in flight finish (their connections are cut after `graceMs`), then
 * runs the close hooks, which close the database. Requests that arrive meanwhile on an open connection get 503.
 */
export async function stopGracefully(app: FastifyInstance, graceMs = STOP_GRACE_MS): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn(`requests still running after ${graceMs} ms: their connections are closed`)
    app.server.closeAllConnections()
  }, graceMs)
  cut.unref()
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
}

/** SIGTERM and SIGINT stop the server gracefully and end the process: 0 when it closed cleanly. */
export function stopOnSignals(app: FastifyInstance, exit: (code: number) => void = (code) => process.exit(code)): void {
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      app.log.info(`${signal}: stopping`)
      stopGracefully(app).then(
        () => exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'the server did not close cleanly')
          exit(1)
        },
      )
    })
  }
}
