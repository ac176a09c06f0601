import type { FastifyTypeProvider } from 'fastify'
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'

/**
 * Routes declared through `app.withTypeProvider<SchemaTypes>()` get the types of their body, query and
 * params derived from their JSON schemas: the schema is written once and checks the request at run time.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown
  serializer: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown
}
