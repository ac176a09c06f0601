import type { FastifyRequest } from 'fastify'
import { ApiError, SESSION_ENDED_MSG } from './envelope'

/** The signed-in user of a request, as the sign-in subsystem found it from the bearer token. */
export interface AuthUser {
  userId: number
  phoneNo: string
  merId: string | null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the sign-in's guard for the routes that need a signed-in user. */
    user: AuthUser | null
  }
}

/** The signed-in user of a route guarded by the sign-in. */
export function signedInUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(SESSION_ENDED_MSG, 401)
  return request.user
}
