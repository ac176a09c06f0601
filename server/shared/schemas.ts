import type { FastifyTypeProvider } from 'fastify'
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
import { NO_CONTROL_PATTERN } from './text'

/**
 * Routes declared through `app.withTypeProvider<SchemaTypes>()` get the types of their body, query and
 * params derived from their JSON schemas: the schema is written once and checks the request at run time.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown
  serializer: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown
}

/** A code (store, goods, order): short, no control characters. */
export const codeSchema = { type: 'string', maxLength: 64, pattern: NO_CONTROL_PATTERN } as const

/** Status filters arrive as "" (any), a number or its text. */
export const statusFilterSchema = { type: ['string', 'number'], maxLength: 4 } as const
