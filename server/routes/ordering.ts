import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

export default function routes(_app: FastifyInstance, _ctx: ServerContext): void {}
