import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { Settings } from '../settings'

export const REQUEST_ID_HEADER = 'x-request-id'

/** An id a proxy in front may hand on; anything else is replaced by one of our own. */
const GIVEN_ID = /^[\w.:-]{1,64}$/

const HIDDEN = '[hidden]'
/** Query fields that carry sign-in secrets or personal numbers (a stand-in auth code rides in a screen's address). */
const SECRET_FIELD = /code|token|auth|secret|key|pass|cookie|card|cert|acct|idno|phone|mobile/i
const IDENTITY_IN_TEXT = /(?<![0-9A-Za-z])[1-9]\d{16}[\dXx](?![0-9A-Za-z])/g
const LONG_NUMBER = /\d{11,}/g
/** Tokens and codes, and the generated names of uploaded pictures, which open them to whoever has them. */
const LONG_HEX = /[0-9a-f]{32,}/gi

/**
 * What a log line shows of a text that might hold a number or a secret: never a whole identity, card or mobile
 * number, nor a long hexadecimal string.
 */
export function maskNumbers(text: string): string {
  return text.replace(LONG_HEX, HIDDEN).replace(IDENTITY_IN_TEXT, HIDDEN).replace(LONG_NUMBER, HIDDEN)
}

/** The path of a request with its query's secrets and personal numbers hidden. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  const path = maskNumbers(at < 0 ? url : url.slice(0, at))
  if (at < 0) return path
  const query = new URLSearchParams(url.slice(at + 1))
  const shown: string[] = []
  for (const [name, value] of query) {
    const safeName = maskNumbers(name)
    shown.push(`${encodeURIComponent(safeName)}=${SECRET_FIELD.test(name) ? HIDDEN : encodeURIComponent(maskNumbers(value))}`)
  }
  return `${path}?${shown.join('&')}`
}

/** One line per answered request, in place of Fastify's two (which carry the whole address, query included). */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      route: request.routeOptions.url === undefined ? null : maskNumbers(request.routeOptions.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    }
    if (error) request.log.error({ ...line, err: error }, 'request errored')
    else request.log.info(line, 'request')
  }
}

type LoggerOption = boolean | { level: string; stream: { write(line: string): void } }

/** A number of proxies trusts that many hops from the server's side, as proxy-addr reads a number. */
function trustProxyOption(trust: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust
  return trust
}

/** Fastify's own JSON logger with one line per request, every line with the request's id. */
export function loggingOptions(settings: Settings, logger: LoggerOption | undefined): Pick<
  FastifyServerOptions,
  'logger' | 'logController' | 'genReqId' | 'trustProxy'
> {
  return {
    logger: typeof logger === 'object' ? logger : logger ? { level: process.env.LOG_LEVEL ?? 'info' } : false,
    logController: new OneLinePerRequest({ requestIdLogLabel: 'reqId' }),
    genReqId: (raw: IncomingMessage) => {
      const given = raw.headers[REQUEST_ID_HEADER]
      // Only a proxy we trust may name the request; a client's own id could pass for another request's.
      if (settings.trustProxy !== false && typeof given === 'string' && GIVEN_ID.test(given)) return given
      return randomUUID()
    },
    trustProxy: trustProxyOption(settings.trustProxy),
  }
}
