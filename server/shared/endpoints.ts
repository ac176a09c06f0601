import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteOptions,
  RouteShorthandOptions,
} from 'fastify'
import { routePath, type Endpoint, type ReplyOf, type SignIn } from '../../contract/endpoints'
import type { Envelope } from './envelope'
import type { SchemaTypes } from './schemas'

/**
 * Every reply's envelope. `data` is described loosely on purpose: the serializer drops whatever a response
 * schema does not list, and the records carry more fields than any one screen reads.
 */
export const envelopeSchema = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: {} },
  additionalProperties: true,
} as const

type RouteSchemaOf<E extends Endpoint> = {
  body: E['method'] extends 'POST' ? E['request'] : undefined
  querystring: E['method'] extends 'GET' ? E['request'] : undefined
  params: E['params']
}

export type EndpointRequest<E extends Endpoint> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RouteSchemaOf<E>,
  SchemaTypes
>

/** A route answers with the envelope of its endpoint's reply, or sends a reply of its own (a file, a kept text). */
export type EndpointHandler<E extends Endpoint> = (
  request: EndpointRequest<E>,
  reply: FastifyReply,
) => Promise<(E['file'] extends true ? never : Envelope<ReplyOf<E>>) | FastifyReply>

export type EndpointOptions = Pick<RouteShorthandOptions, 'bodyLimit'>

/** The hook that checks each kind of sign-in: it answers the refusal itself, or lets the request on. */
export type SignInGuards = Partial<Record<Exclude<SignIn, 'none'>, onRequestHookHandler>>

/** The route's schemas: the request's from the endpoint's entry, the reply's envelope. */
export function schemaOf(endpoint: Endpoint): NonNullable<RouteOptions['schema']> {
  return {
    ...(endpoint.request && (endpoint.method === 'GET' ? { querystring: endpoint.request } : { body: endpoint.request })),
    ...(endpoint.params && { params: endpoint.params }),
    ...(!endpoint.file && { response: { 200: envelopeSchema } }),
  }
}

/**
 * Registers a scope's routes from their endpoints' entries: `on(endpoints.getCart, async (request) => …)`. The
 * method, path, request schemas and sign-in are the entry's. The sign-in is checked when the request arrives,
 * before its body is read, so a stranger learns nothing from validation replies; a scope that registers an
 * endpoint needing a sign-in without being given its guard fails as the server is built.
 */
export function endpointRoutes(app: FastifyInstance, guards: SignInGuards = {}) {
  function on<const E extends Endpoint>(endpoint: E, handler: EndpointHandler<E>): void
  function on<const E extends Endpoint>(endpoint: E, options: EndpointOptions, handler: EndpointHandler<E>): void
  function on(endpoint: Endpoint, ...rest: [EndpointHandler<Endpoint>] | [EndpointOptions, EndpointHandler<Endpoint>]): void {
    const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest
    const guard = endpoint.signIn === 'none' ? undefined : guards[endpoint.signIn]
    if (endpoint.signIn !== 'none' && !guard) throw new Error(`${routePath(endpoint)} needs the ${endpoint.signIn} sign-in, and no guard was given for it`)
    app.route({
      ...options,
      ...(guard && { onRequest: guard }),
      method: endpoint.method,
      url: routePath(endpoint),
      schema: schemaOf(endpoint),
      handler: handler as unknown as RouteHandlerMethod,
    })
  }
  return on
}
