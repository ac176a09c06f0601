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
