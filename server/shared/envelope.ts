import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  [extra: string]: unknown
}

export function ok<T>(data?: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: 200, msg: '操作成功', data, ...extra }
}

export function fail(msg: string, code = 500): Envelope<never> {
  return { code, msg }
}

export const SESSION_ENDED_MSG = '登录已失效，请重新登录'

/** Thrown by a route or rule to answer with a failure envelope: `throw new ApiError('门店不存在')`. */
export class ApiError extends Error {
  readonly code: number

  constructor(msg: string, code = 500) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
  }
}

/** Longer addresses are refused: no screen or endpoint needs one, and the log and router need not see them. */
export const URL_MAX_LENGTH = 8192

export const REQUEST_MSG = {
  badAddress: '请求地址格式错误',
  longAddress: '请求地址过长',
  largeHeaders: '请求头过大',
  timeout: '请求超时',
  malformed: '请求格式错误',
} as const

/**
 * A request the router cannot even read (bad percent-encoding, an over-long path parameter): the envelope
 * with a fitting status, never the address it was sent.
 */
export function frameworkError(error: FastifyError, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') reply.status(414).send(fail(REQUEST_MSG.longAddress, 414))
  else reply.status(400).send(fail(REQUEST_MSG.badAddress, 400))
}

/** A request that is not HTTP at all, too large or too slow: answered on the socket, in the envelope. */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout', REQUEST_MSG.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', REQUEST_MSG.largeHeaders]
        : [400, 'Bad Request', REQUEST_MSG.malformed]
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(fail(msg, status))
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
